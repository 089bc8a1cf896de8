import { ImageIcon, Music } from "lucide-react";
import type { ReactNode } from "react";
import { type DeviceMediaItem, nativeFileUrl } from "../nativeGallery";
import { galleryMediaKey } from "./clipAudio";
import type { PickedMediaItem } from "./galleryRules";

/** One row of the drawer: a device item in the shell, a picked file in the browser. */
export interface Tile {
  id: string;
  type: "image" | "video" | "audio";
  key: string;
  native?: DeviceMediaItem;
  picked?: PickedMediaItem;
}

export function tileOf(item: DeviceMediaItem | PickedMediaItem, native: boolean): Tile {
  if (native) {
    const device = item as DeviceMediaItem;
    return { id: device.id, type: device.type, key: galleryMediaKey(device.name, device.size), native: device };
  }
  const picked = item as PickedMediaItem;
  return { id: picked.id, type: picked.type, key: galleryMediaKey(picked.file.name, picked.file.size), picked };
}

/** A hint in the middle of an empty or refused gallery, with its buttons. */
export function Card({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <div className="mx-auto mt-10 flex max-w-sm flex-col items-center gap-3 rounded-xl bg-white/5 p-6 text-center">
      <p className="font-semibold">{title}</p>
      <p className="text-sm text-white/70">{text}</p>
      <div className="flex gap-2">{children}</div>
    </div>
  );
}

/** A tile's thumbnail: the device's own, or the picked file itself. */
export function TilePicture({ tile }: { tile: Tile }) {
  if (tile.native) {
    const thumb = nativeFileUrl(tile.native.thumbPath);
    return thumb ? (
      <img src={thumb} alt="" loading="lazy" className="size-full object-cover" />
    ) : (
      <ImageIcon className="m-auto size-6 text-white/40" aria-hidden="true" />
    );
  }
  if (!tile.picked) return <Music className="m-auto size-6 text-white/40" aria-hidden="true" />;
  return tile.type === "video" ? (
    <video src={tile.picked.url} muted preload="metadata" className="pointer-events-none size-full object-cover" />
  ) : (
    <img src={tile.picked.url} alt="" className="size-full object-cover" />
  );
}
