/** Club post and comment texts: web addresses as links or inline GIFs and photos, and tappable mentions. */
import { Fragment, type ReactNode } from "react";

const DEFAULT_GIF_HOSTS = "giphy.com,tenor.com";

/** The GIF hosts whose addresses show as inline images: a build setting, host names separated by commas. */
export function clubGifHosts(text: string = import.meta.env.VITE_CLUB_GIF_HOSTS ?? DEFAULT_GIF_HOSTS): string[] {
  return text
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

const GIF_HOSTS = clubGifHosts();
const ADDRESS = /(https?:\/\/\S+)/gi;
const IMAGE_FILE = /\.(gif|png|jpe?g|webp)(\?\S*)?$/i;
const MENTION = /(@[A-Za-z0-9_]+)/g;

/** Whether an address names a picture: an image file, or any address on a GIF host. */
export function isInlineImageAddress(address: string, hosts: readonly string[] = GIF_HOSTS): boolean {
  if (IMAGE_FILE.test(address)) return true;
  let host = "";
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hosts.some((gifHost) => host === gifHost || host.endsWith(`.${gifHost}`));
}

function mentions(text: string, onMention: (name: string) => void, keyBase: string): ReactNode[] {
  return text.split(MENTION).map((piece, index) => {
    const key = `${keyBase}-${index}`;
    if (/^@[A-Za-z0-9_]+$/.test(piece)) {
      return (
        <button
          key={key}
          type="button"
          className="font-semibold text-primary"
          onClick={(event) => {
            event.stopPropagation();
            onMention(piece.slice(1));
          }}
        >
          {piece}
        </button>
      );
    }
    return <Fragment key={key}>{piece}</Fragment>;
  });
}

/** The text with its addresses (inline images unless showImages is off) and its mentions. */
export function renderClubText(text: string, onMention: (name: string) => void, showImages = true): ReactNode {
  return (text ?? "").split(ADDRESS).map((piece, index) => {
    const key = `t-${index}`;
    if (index % 2 === 1) {
      if (showImages && isInlineImageAddress(piece)) {
        return (
          <img key={key} src={piece} alt="GIF" loading="lazy" className="my-1 block max-h-64 max-w-full rounded" />
        );
      }
      return (
        <a
          key={key}
          href={piece}
          target="_blank"
          rel="noopener noreferrer"
          className="break-all text-primary underline"
        >
          {piece}
        </a>
      );
    }
    return <Fragment key={key}>{mentions(piece, onMention, key)}</Fragment>;
  });
}
