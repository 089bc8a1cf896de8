import type { ComponentProps } from "react";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { useChatPhotoUrl } from "./chatQueries";

/** An image for chat photos: a chat-bucket URL is shown through its signed URL, any other picture as it is. */
export function ChatPhoto({ src, alt, className, style, ref, ...rest }: ComponentProps<"img">) {
  const { objectName, signedUrl, failed } = useChatPhotoUrl(src);
  if (objectName !== null && !signedUrl) {
    return (
      <span
        role="img"
        aria-label={failed ? "Photo unavailable" : "Loading photo"}
        className={className}
        style={{ display: "inline-block", background: "#f3f4f6", overflow: "hidden", ...style }}
      />
    );
  }
  return (
    <ImageWithFallback
      {...rest}
      ref={ref}
      src={objectName !== null ? signedUrl : src}
      alt={failed ? "Photo unavailable" : alt}
      className={className}
      style={style}
    />
  );
}
