/** The ride event a share link in the address points at; the rest of the events subsystem builds on it. */
import { parseShareLink } from "@/shell/navigation/shareLinks";

export function eventIdFromShareLink(location: Location | URL | string = window.location): string | null {
  const target = parseShareLink(location);
  return target?.kind === "event" ? target.id : null;
}
