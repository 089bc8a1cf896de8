/** Touch, mouse and keyboard on one group message: long press for actions, a sideways swipe to reply, double tap to like. */
import { Reply } from "lucide-react";
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { isMessageMenuKey } from "./messageMenuKey";

export const LONG_PRESS_MS = 450;
export const DOUBLE_TAP_MS = 350;
/**
 * The browser sends its click after the pointer is lifted, when the gesture has already been
 * handled; clicks are swallowed for this long.
 */
export const CLICK_GUARD_MS = 500;
export const SWIPE_REPLY_PX = 30;
/**
 * Limits only how far the bubble moves, not the distance that is measured for a reply.
 */
const SWIPE_MAX_PX = 72;

/** Buttons inside the bubble that take part in the gestures carry this mark. */
export const GESTURE_MARK = "data-gesture";

export interface GroupMessageGestureProps {
  children: ReactNode;
  onLike: () => void;
  onReply: () => void;
  onLongPress: () => void;
  disabled?: boolean;
  className?: string;
}

interface Tracked {
  x: number;
  y: number;
  pointerId: number;
  /**
   * Once true it stays so until the press ends, and the vertical test no longer applies.
   */
  dragging: boolean;
  distance: number;
}

const within = (target: EventTarget | null, selector: string) =>
  target instanceof Element ? target.closest(selector) !== null : false;

/** A pointer down that starts no gesture: other buttons, links, fields and menus keep their own handling. */
function ownedElsewhere(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const button = target.closest("button");
  // The nearest enclosing button decides, so an icon inside a marked button still takes part in
  // the gestures.
  if (button && !button.hasAttribute(GESTURE_MARK)) return true;
  return within(target, "a, input, textarea, [role='menu']");
}

export function GroupMessageGesture({
  children,
  onLike,
  onReply,
  onLongPress,
  disabled = false,
  className,
}: GroupMessageGestureProps) {
  // Null means no gesture is running; moves then do nothing, and a release only tidies up.
  const tracked = useRef<Tracked | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Time of a tap waiting for its partner; 0 means there is none.
  const lastTap = useRef(0);
  const suppressed = useRef(false);
  const suppressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [offset, setOffset] = useState(0);
  const handlers = useRef({ onLike, onReply, onLongPress });
  // Refreshed in each render so that a press timer started earlier calls the present callbacks,
  // not those from when the press began.
  handlers.current = { onLike, onReply, onLongPress };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const suppressClicks = () => {
    suppressed.current = true;
    if (suppressTimer.current) clearTimeout(suppressTimer.current);
    suppressTimer.current = setTimeout(() => {
      suppressed.current = false;
    }, CLICK_GUARD_MS);
  };

  // Without this, a message removed during a press would still open its actions when the timer ran
  // out.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
      if (suppressTimer.current) clearTimeout(suppressTimer.current);
    },
    [],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a button inside the message bubble up here with another target, and they
    // belong to that button.
    if (disabled || event.target !== event.currentTarget) return;
    if (isMessageMenuKey(event)) {
      event.preventDefault();
      handlers.current.onLongPress();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || event.button !== 0 || ownedElsewhere(event.target)) return;
    tracked.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId, dragging: false, distance: 0 };
    // Capture redirects later pointer events to the wrapper and could take the click from a marked
    // button or a link. For those it waits until a drag has begun.
    if (!within(event.target, "button, a")) event.currentTarget.setPointerCapture?.(event.pointerId);
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      if (!tracked.current) return;
      suppressClicks();
      lastTap.current = 0;
      // With tracking cleared, the release that ends a long press counts neither as a tap nor as a
      // swipe.
      tracked.current = null;
      setOffset(0);
      handlers.current.onLongPress();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = tracked.current;
    if (!start || start.pointerId !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // Up to 6 pixels of tremble still count as holding still; beyond that the long press is off,
    // whichever way the pointer goes.
    if (Math.abs(dx) > 6 || Math.abs(dy) > 6) cancelPress();
    if (!start.dragging) {
      if (Math.abs(dy) > 12 && Math.abs(dy) > 1.4 * Math.abs(dx)) {
        tracked.current = null;
        return;
      }
      // Sideways has to win clearly: dx 9 with dy 8 passes, as 9 is over 8.8, while 9 with 9
      // decides nothing yet and waits for the next move.
      if (Math.abs(dx) > 8 && Math.abs(dx) > 1.1 * Math.abs(dy)) {
        start.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
    }
    if (start.dragging) {
      start.distance = dx;
      // At dx 100 the bubble stops at 72 while the recorded distance stays 100.
      setOffset(Math.max(-SWIPE_MAX_PX, Math.min(SWIPE_MAX_PX, dx)));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    const start = tracked.current;
    tracked.current = null;
    setOffset(0);
    if (!start) return;
    if (start.dragging) {
      suppressClicks();
      lastTap.current = 0;
      const final = event.clientX - start.x;
      // Takes the larger of the last move and the release point, in either direction, so 30 or -30
      // replies and 29 doesn't.
      if (Math.max(Math.abs(start.distance), Math.abs(final)) >= SWIPE_REPLY_PX) handlers.current.onReply();
      return;
    }
    const now = Date.now();
    // Taps 300 ms apart like, and 350 no longer do. Clearing the time afterwards makes a third
    // quick tap a new first tap instead of a second like.
    if (lastTap.current && now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      suppressClicks();
      handlers.current.onLike();
    } else {
      lastTap.current = now;
    }
  };

  const onPointerCancel = () => {
    cancelPress();
    tracked.current = null;
    setOffset(0);
    // Browsers cancel the pointer when they take a touch over for scrolling; forgetting the tap
    // keeps it from pairing with one made afterwards.
    lastTap.current = 0;
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    // Runs in the capture phase, before the handlers of the content, so a stopped click never
    // reaches them. Menus are exempt so that an action can be chosen while the guard is still up.
    if (suppressed.current && !within(event.target, "[role='menu']")) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // A right click opens the same actions as a long press, while buttons and links keep the
    // browser's own menu.
    if (disabled || within(event.target, "button, a")) return;
    event.preventDefault();
    handlers.current.onLongPress();
  };

  // Vertical panning is left to the browser, so sideways moves reach the handlers. The bubble
  // follows the finger without a transition and eases back over 140 ms once the offset is 0; the
  // reply icon shows past 10 pixels, on the side the bubble moves away from.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a message is a focusable group of its quote, bubble and reactions
    <div
      role="group"
      aria-label="Message"
      tabIndex={disabled ? -1 : 0}
      className={`relative touch-pan-y select-none ${className ?? ""}`}
      style={{ WebkitUserSelect: "none", WebkitTouchCallout: "none" }}
      onDragStart={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      onContextMenu={onContextMenu}
    >
      {Math.abs(offset) > 10 && (
        <Reply
          aria-hidden
          data-testid="swipe-reply-icon"
          className={`absolute top-1/2 h-5 w-5 -translate-y-1/2 text-gray-400 ${offset > 0 ? "left-2" : "right-2"}`}
        />
      )}
      <div
        style={{
          transform: `translateX(${offset}px)`,
          transition: offset === 0 ? "transform 140ms ease" : "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}
