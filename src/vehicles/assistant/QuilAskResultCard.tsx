/*
 * Draws one result of an answer as a clickable card. The raw type is mapped to a kind once, and
 * that kind helps pick the link, the image, the labels and the extra rows: price and facts for a
 * vehicle; fee, date and riders for an event. Rows for place, text and host appear only when the
 * item has a value for them. A plain click is passed to onOpen, while the href keeps the card
 * usable as an ordinary link.
 */
import { CalendarDays, MapPin, Package, Users } from "lucide-react";
import { resultCardLink } from "./quilAskLinks";
import type { QuilAskResultItem } from "./quilAskService";
import {
  cardKind,
  eventDate,
  eventFee,
  eventRiders,
  hostLabel,
  KIND_LABELS,
  resultCardImage,
  resultCardPlace,
  resultCardTitle,
  vehicleFacts,
  vehiclePrice,
} from "./resultCardFields";

export interface QuilAskResultCardProps {
  type: string;
  item: QuilAskResultItem;
  /**
   * Zero-based place in the list; the card shows it plus one, so index 0 reads 1.
   */
  index: number;
  onOpen: (link: string) => void;
}

export function QuilAskResultCard({ type, item, index, onOpen }: QuilAskResultCardProps) {
  const kind = cardKind(type);
  const title = resultCardTitle(item);
  const link = resultCardLink(kind, item);
  const image = resultCardImage(kind, item);
  // An empty destination also falls through to the location, because || is used and not ??.
  const place = item.destination || resultCardPlace(item.location);
  // A host without a name is passed over for the seller, and with neither named the row is left
  // out. The avatar of the chosen one is drawn only when it is an https address.
  const host = item.host?.name ? item.host : item.seller?.name ? item.seller : null;
  const text = item.description || item.content;
  const Placeholder = kind === "event" ? CalendarDays : Package;
  return (
    <a
      href={link}
      aria-label={`Open ${type}: ${title}`}
      className="flex gap-3 rounded-xl border border-border bg-card p-3 text-left shadow-sm transition hover:border-amber-400"
      onClick={(event) => {
        // With Ctrl or Cmd held, the browser follows the href itself, normally into a new tab, and
        // onOpen is not called.
        if (event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        onOpen(link);
      }}
    >
      <div className="flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-muted">
        {image ? (
          <img src={image} alt="" className="h-full w-full object-cover" loading="lazy" />
        ) : (
          <Placeholder className="h-6 w-6 text-muted-foreground" aria-hidden />
        )}
      </div>
      <div className="min-w-0 flex-1 space-y-1 text-sm">
        <div className="flex items-center gap-1 text-muted-foreground text-xs">
          <span>
            {index + 1} · {KIND_LABELS[kind]}
          </span>
          <Placeholder className="h-3 w-3" aria-hidden />
        </div>
        <h4 className="font-semibold leading-snug">{title}</h4>
        {kind === "vehicle" && (
          <>
            <p className="font-medium text-amber-600">{vehiclePrice(item)}</p>
            {vehicleFacts(item) && <p className="text-muted-foreground text-xs">{vehicleFacts(item)}</p>}
          </>
        )}
        {kind === "event" && (
          <>
            <p className="font-medium text-amber-600">{eventFee(item)}</p>
            <p className="flex items-center gap-1 text-muted-foreground text-xs">
              <CalendarDays className="h-3 w-3" aria-hidden />
              {eventDate(item)}
            </p>
          </>
        )}
        {place && (
          <p className="flex items-center gap-1 text-muted-foreground text-xs">
            <MapPin className="h-3 w-3" aria-hidden />
            {place}
          </p>
        )}
        {kind === "event" && (
          <p className="flex items-center gap-1 text-muted-foreground text-xs">
            <Users className="h-3 w-3" aria-hidden />
            {eventRiders(item)}
          </p>
        )}
        {text && <p className="line-clamp-3 whitespace-pre-line text-muted-foreground text-xs">{text}</p>}
        {host && (
          <p className="flex items-center gap-1 text-xs">
            {host.avatar?.startsWith("https://") && <img src={host.avatar} alt="" className="h-4 w-4 rounded-full" />}
            {hostLabel(kind)} · {host.name}
          </p>
        )}
      </div>
    </a>
  );
}
