/*
 * Draws a chat avatar at one of three fixed sizes, choosing by the form of the picture string:
 * inline data, a loadable address, or initials on a gradient when neither fits.
 */
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { chatAvatarInitialsV2 } from "./chatV2Format";

const AVATAR_SIZES = { sm: 32, md: 40, lg: 48 } as const;

export function ChatAvatarV2({
  picture,
  name,
  size = "md",
}: {
  picture?: string | null;
  name: string;
  size?: keyof typeof AVATAR_SIZES;
}) {
  const pixels = AVATAR_SIZES[size];
  const style = { width: pixels, height: pixels };
  if (picture?.startsWith("data:")) {
    return (
      <span style={style} className="inline-block shrink-0">
        <DataUriAvatar dataUri={picture} name={name} className="size-full rounded-full" />
      </span>
    );
  }
  // Anything else, such as a bare storage path, is not tried as an image and falls through to the
  // initials.
  if (picture && (picture.startsWith("http") || picture.startsWith("/"))) {
    return <ImageWithFallback src={picture} alt={name} style={style} className="shrink-0 rounded-full object-cover" />;
  }
  // Hidden from screen readers, so the name must be given in text nearby.
  return (
    <span
      style={{ ...style, background: "linear-gradient(135deg, #3b82f6, #a855f7)" }}
      className="flex shrink-0 items-center justify-center rounded-full text-sm font-semibold text-white"
      aria-hidden="true"
    >
      {chatAvatarInitialsV2(name)}
    </span>
  );
}
