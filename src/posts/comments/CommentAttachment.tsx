/*
 * Shows a comment's attachment in one of two ways, depending on whether a set of media variants is
 * given or can be parsed from its URL. Without one, the URL goes into a plain image that does not
 * open. With one, a small preview button sets the open state, and the dialog draws the larger
 * picture or the video with controls. Pictures try a fallback source before the caller's onError
 * hears of a failure, while videos and plain images report their errors directly.
 */
import { Dialog as DialogPrimitive } from "radix-ui";
import { useEffect, useState } from "react";
import { type PipelineMediaUrls, parsePipelineMediaUrl } from "@/media/mediaPipeline";

/** A picture that switches to its fallback on the first error and reports a second one. */
function PictureWithFallback(props: {
  src: string;
  fallbackSrc?: string;
  alt: string;
  full?: boolean;
  onFinalError?: () => void;
}) {
  const { src, fallbackSrc, alt, full = false, onFinalError } = props;
  const [current, setCurrent] = useState(src);
  // useState reads src only on the first render, so a changed prop has to be copied in here;
  // otherwise the old picture, or its fallback, would stay on screen.
  useEffect(() => setCurrent(src), [src]);
  return (
    <img
      src={current}
      alt={alt}
      decoding="async"
      loading={full ? "eager" : "lazy"}
      className={full ? "max-h-[80vh] w-full object-contain" : "w-full object-cover"}
      onError={() => {
        // With src a.webp and fallback a.jpg, the first error switches to a.jpg; the second finds
        // current equal to the fallback and calls onFinalError. With no fallback, or one equal to
        // src, the first error is already final, so a broken fallback is not set again and again.
        if (fallbackSrc && current !== fallbackSrc) setCurrent(fallbackSrc);
        else onFinalError?.();
      }}
    />
  );
}

export interface CommentAttachmentProps {
  src: string;
  variants?: PipelineMediaUrls;
  alt?: string;
  onError?: () => void;
}

/** A comment's photo, GIF or video; uploads of the media pipeline open full-screen. */
export function CommentAttachment({ src, variants, alt = "Comment attachment", onError }: CommentAttachmentProps) {
  const [open, setOpen] = useState(false);
  // Variants handed in by the caller win, and the URL is parsed only when there are none.
  const media = variants ?? parsePipelineMediaUrl(src);
  if (!media) {
    return (
      <img
        src={src}
        alt={alt}
        className="mt-2 max-h-[350px] max-w-[280px] rounded-lg object-contain"
        onError={onError}
      />
    );
  }
  const isVideo = media.video;
  return (
    <>
      <button
        type="button"
        aria-label={`Open ${alt}`}
        className="mt-2 block w-[200px] max-w-full overflow-hidden rounded-lg"
        onClick={(event) => {
          // Keeps the opening click from also triggering click handlers on the elements around the
          // attachment.
          event.stopPropagation();
          setOpen(true);
        }}
      >
        {isVideo ? (
          <video
            src={media.primary}
            poster={media.thumbnailJpeg || media.thumbnail}
            muted
            loop
            autoPlay
            playsInline
            preload="metadata"
            className="max-h-[200px] w-full object-cover"
            onError={onError}
          />
        ) : (
          <PictureWithFallback
            src={media.thumbnail || media.primary}
            fallbackSrc={media.thumbnailJpeg || media.fallback}
            alt={alt}
            onFinalError={onError}
          />
        )}
      </button>
      <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
        <DialogPrimitive.Portal>
          <DialogPrimitive.Overlay className="fixed inset-0 z-80 bg-black/80" />
          <DialogPrimitive.Content
            data-modal="fullscreen-image"
            data-slot="dialog-content"
            aria-describedby={undefined}
            className="fixed top-1/2 left-1/2 z-80 w-[min(720px,calc(100vw-32px))] -translate-x-1/2 -translate-y-1/2"
          >
            <DialogPrimitive.Title className="sr-only">{alt}</DialogPrimitive.Title>
            {isVideo ? (
              <video
                src={media.primary}
                controls
                muted
                loop
                autoPlay
                playsInline
                className="max-h-[80vh] w-full"
                onError={onError}
              />
            ) : (
              <PictureWithFallback
                src={media.primary}
                fallbackSrc={media.fallback}
                alt={alt}
                full
                onFinalError={onError}
              />
            )}
          </DialogPrimitive.Content>
        </DialogPrimitive.Portal>
      </DialogPrimitive.Root>
    </>
  );
}
