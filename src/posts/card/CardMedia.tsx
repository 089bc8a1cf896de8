/*
 * Lays out a post's images and videos in one grid and reports taps to the parent. Media of other
 * types is filtered out first. An image tap hands back its position among the images, while a
 * video tap hands back its URL, so what opens next is up to the callbacks.
 */
import type { MediaItem } from "@/core/records";

export interface CardMediaProps {
  media: MediaItem[];
  views: number;
  autoplay: boolean;
  onImageClick: (index: number) => void;
  onVideoClick: (url: string) => void;
}

/** The post's pictures and videos, shown plainly until the carousel joins the card. */
export function CardMedia({ media, onImageClick, onVideoClick }: CardMediaProps) {
  const visual = media.filter((item) => item.type === "image" || item.type === "video");
  // Counts images alone and starts again at each render: for image, video, image the taps report 0
  // and 1, not 0 and 2.
  let pictureIndex = -1;
  return (
    <div className="grid gap-1">
      {visual.map((item, index) => {
        if (item.type === "image") {
          pictureIndex += 1;
          // A fresh constant for each image, because the click handler runs after the loop has
          // moved pictureIndex on to the last one.
          const at = pictureIndex;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one address may be attached twice
            <button key={`${item.url}-${index}`} type="button" onClick={() => onImageClick(at)} className="block">
              <img
                src={item.webpUrl || item.url}
                alt={`Attachment ${at + 1}`}
                loading="lazy"
                decoding="async"
                className="max-h-[28rem] w-full object-cover"
              />
            </button>
          );
        }
        return (
          <video
            // biome-ignore lint/suspicious/noArrayIndexKey: one address may be attached twice
            key={`${item.url}-${index}`}
            src={item.url}
            poster={item.thumbnailUrl}
            preload="metadata"
            muted
            playsInline
            className="max-h-[28rem] w-full bg-black"
            onClick={() => onVideoClick(item.url)}
          />
        );
      })}
    </div>
  );
}
