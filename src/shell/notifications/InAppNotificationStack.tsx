/*
 * Keeps the list of open message cards and draws them. On mount it registers a handler with
 * `inAppNotifications`, through which `showInAppNotification` delivers cards; the handler gives
 * each one an id and starts its timer. The timer, a tap and the cross all remove a card by that
 * id. On unmount the handler is withdrawn, and later cards are dropped by the sender.
 */
import { BellIcon, XIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { CARD_LIFETIME_MS, type InAppNotification, registerInAppStack } from "./inAppNotifications";

/** The message cards at the top right: each lives 5 seconds; a tap runs its action, the cross only closes it. */
export function InAppNotificationStack() {
  const [cards, setCards] = useState<InAppNotification[]>([]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    registerInAppStack((card) => {
      // The id is made here because one conversation can have several cards open; it serves as
      // React key and for removal.
      const id = crypto.randomUUID();
      setCards((current) => [...current, { ...card, id }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setCards((current) => current.filter((entry) => entry.id !== id));
      }, CARD_LIFETIME_MS);
      // Kept so that unmounting can cancel the timers still pending; a timer that fires takes
      // itself out.
      timers.add(timer);
    });
    return () => {
      registerInAppStack(null);
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  // Drawing nothing still leaves the component mounted, so the handler stays registered for the
  // next card.
  if (cards.length === 0) return null;
  // The card's timer keeps running after this; when it fires, its filter finds no such id and
  // changes nothing.
  const remove = (id: string) => setCards((current) => current.filter((entry) => entry.id !== id));
  return (
    <div
      className="fixed right-3 z-[80] flex w-[min(22rem,calc(100vw-1.5rem))] flex-col gap-2"
      style={{ top: "calc(max(52px, env(safe-area-inset-top, 28px)) + 16px)" }}
    >
      {cards.map((card) => (
        <div
          key={card.id}
          role="status"
          className="flex items-center gap-3 rounded-2xl border bg-background p-3 shadow-lg rq-slide-in"
        >
          <button
            type="button"
            className="flex min-w-0 flex-1 items-center gap-3 text-left"
            onClick={() => {
              card.onClick?.();
              remove(card.id);
            }}
          >
            <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-blue-100 text-blue-600">
              <BellIcon className="size-4" aria-hidden />
            </span>
            <span className="min-w-0">
              <span className="block truncate text-sm font-semibold">{card.title}</span>
              <span className="block truncate text-sm text-muted-foreground">{card.body}</span>
            </span>
          </button>
          <button
            type="button"
            aria-label="Dismiss notification"
            className="rounded-full p-1 text-muted-foreground hover:bg-muted"
            onClick={() => remove(card.id)}
          >
            <XIcon className="size-4" aria-hidden />
          </button>
        </div>
      ))}
    </div>
  );
}
