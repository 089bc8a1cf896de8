/*
 * Builds the in-app links that result cards carry, and follows links from answers or cards when
 * they are opened. Builder and opener share one format: a kind, then one or two percent-encoded
 * ids separated by "/". A change to the segments on one side needs the same change on the other,
 * or a card lands on the wrong screen.
 */
import type { Navigate } from "@/shell/navigation/types";
import type { QuilAskResultItem } from "./quilAskService";

const SCHEME = "quilask://";

export function isAllowedAnswerUrl(text: string): boolean {
  // The URL constructor throws on relative or malformed text, so such input ends as false instead
  // of an exception.
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "quilask:";
  } catch {
    return false;
  }
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export function resultCardLink(kind: string, item: QuilAskResultItem): string {
  const id = text(item.id);
  switch (kind) {
    case "vehicle":
      return `${SCHEME}showroom/${encodeURIComponent(id)}`;
    case "event":
      return item.club_id && !item.ride_event
        ? `${SCHEME}event/${encodeURIComponent(text(item.club_id))}/${encodeURIComponent(id)}`
        : `${SCHEME}event/${encodeURIComponent(id)}`;
    case "club":
      return `${SCHEME}clubs/${encodeURIComponent(id)}`;
    default:
      return `${SCHEME}post/${encodeURIComponent(id)}`;
  }
}

function decoded(part: string | undefined): string {
  if (!part) return "";
  try {
    return decodeURIComponent(part);
  } catch {
    // A malformed escape such as "50%" makes decodeURIComponent throw, and the raw part is then
    // used as the id.
    return part;
  }
}

export interface LinkToast {
  success: (message: string) => unknown;
}

/** Follows a link of an answer or a card: the app's own links navigate, https opens apart, anything else is ignored. */
export function openAnswerLink(link: string, navigate: Navigate, toast: LinkToast): void {
  if (link.startsWith(SCHEME)) {
    // Splitting comes before decoding, so a slash encoded inside an id stays within its segment.
    const [kind, first, second] = link.slice(SCHEME.length).split("/");
    switch (kind) {
      case "showroom":
        if (first) {
          toast.success("Opening vehicle details...");
          navigate("vehicleDetail", { vehicleId: decoded(first) });
        } else navigate("showroom");
        return;
      case "event":
        // Both ids are decoded, so an event id that needed encoding opens the right event.
        if (first && second) navigate("clubDetail", { clubId: decoded(first), eventId: decoded(second) });
        else navigate("eventDetail", { eventId: decoded(first) });
        return;
      case "clubs":
        if (first) navigate("clubDetail", { clubId: decoded(first) });
        else navigate("clubs");
        return;
      case "post":
        navigate("home", { openPostId: decoded(first) });
        return;
      default:
        navigate("home");
        return;
    }
  }
  if (isAllowedAnswerUrl(link)) window.open(link, "_blank", "noopener,noreferrer");
}
