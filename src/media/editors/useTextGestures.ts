/*
 * Turns pointer and touch events into changes of the text list. A press on a text starts a drag
 * that follows the pointer through window listeners, while two-finger touches size and turn one
 * text. Both keep their progress in refs, so handlers and frame callbacks read the latest values
 * without a render. A running pinch holds back drag moves. Each gesture calls `recordReview` just
 * before its first real change, so a press or touch that changes nothing records nothing.
 */
import {
  type Dispatch,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  type SetStateAction,
  useEffect,
  useRef,
} from "react";
import { fingerAngle, fingerDistance, type PinchStart, pinchStep, type TextOverlay } from "./photoEditorRules";

interface TextDrag {
  id: string;
  lastX: number;
  lastY: number;
  pointerX: number;
  pointerY: number;
  recorded: boolean;
}

interface TextGestureInput {
  canvasRef: RefObject<HTMLCanvasElement | null>;
  textsRef: RefObject<TextOverlay[]>;
  selectedId: string | null;
  setSelectedId: (id: string | null) => void;
  setTexts: Dispatch<SetStateAction<TextOverlay[]>>;
  /** Called once before the first change of each gesture. */
  recordReview: () => void;
}

/** Moving a text with one finger or the mouse, and sizing and turning it with two fingers. */
export function useTextGestures({
  canvasRef,
  textsRef,
  selectedId,
  setSelectedId,
  setTexts,
  recordReview,
}: TextGestureInput) {
  const textDrag = useRef<TextDrag | null>(null);
  const dragFrame = useRef(0);
  const pinch = useRef<(PinchStart & { id: string; recorded: boolean }) | null>(null);

  // Drops a frame still waiting at unmount, so it does not run afterwards.
  useEffect(() => () => cancelAnimationFrame(dragFrame.current), []);

  // Text drags: moves are applied once per animation frame; a newer move replaces the pending frame.
  const onTextPointerDown = (event: ReactPointerEvent<HTMLElement>, id: string) => {
    event.stopPropagation();
    setSelectedId(id);
    textDrag.current = {
      id,
      lastX: event.clientX,
      lastY: event.clientY,
      pointerX: event.clientX,
      pointerY: event.clientY,
      recorded: false,
    };
    const move = (moveEvent: PointerEvent) => {
      const drag = textDrag.current;
      if (!drag) return;
      drag.pointerX = moveEvent.clientX;
      drag.pointerY = moveEvent.clientY;
      cancelAnimationFrame(dragFrame.current);
      dragFrame.current = requestAnimationFrame(() => {
        const canvas = canvasRef.current;
        const current = textDrag.current;
        if (!canvas || !current || pinch.current) return;
        const box = canvas.getBoundingClientRect();
        // Screen pixels become canvas pixels: on a canvas 384 wide shown at 192, a move of 10
        // counts as 20. The fallback of 1 avoids dividing by zero when the box has no size.
        const dx = Math.round(((current.pointerX - current.lastX) * canvas.width) / (box.width || 1));
        const dy = Math.round(((current.pointerY - current.lastY) * canvas.height) / (box.height || 1));
        // The last position is left alone here, so slow moves add up until they reach a whole
        // canvas pixel. At a quarter of a canvas pixel per screen pixel, one pixel rounds to 0,
        // but two give 0.5, which rounds to 1.
        if (dx === 0 && dy === 0) return;
        current.lastX = current.pointerX;
        current.lastY = current.pointerY;
        if (!current.recorded) {
          current.recorded = true;
          recordReview();
        }
        // Working from the list passed in keeps other queued changes, and a text that has since
        // been removed is simply not matched.
        setTexts((list) =>
          list.map((text) => (text.id === current.id ? { ...text, x: text.x + dx, y: text.y + dy } : text)),
        );
      });
    };
    // Clearing the drag also makes a frame that is still pending return without moving the text.
    const end = () => {
      textDrag.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    // Listening on the window keeps the drag going when the pointer leaves the text. Each press
    // adds its own three listeners, and `end` removes the same three.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const onEditorTouch = (event: ReactTouchEvent<HTMLDivElement>) => {
    if (event.touches.length !== 2) return;
    const first = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    const second = { x: event.touches[1].clientX, y: event.touches[1].clientY };
    const distance = fingerDistance(first, second);
    const angle = fingerAngle(first, second);
    const current = textsRef.current;
    if (!pinch.current) {
      // The text under a drag comes first, then the selected one, then the last in the list. With
      // no texts nothing is found and no pinch starts.
      const id = textDrag.current?.id ?? selectedId ?? current[current.length - 1]?.id;
      const target = current.find((text) => text.id === id);
      if (!target) return;
      // The first two-finger event only stores the starting values; changes begin with the next
      // one.
      pinch.current = {
        id: target.id,
        distance,
        angle,
        rotation: target.rotation,
        previousDistance: distance,
        recorded: false,
      };
      return;
    }
    const gesture = pinch.current;
    const target = current.find((text) => text.id === gesture.id);
    if (!target) return;
    const next = pinchStep(target, gesture, distance, angle);
    // The text's size already contains the earlier steps, so only the newest change may be added.
    // Going from 100 to 120 to 140 adds 5 and 5; measured from the start it would add 5 and then
    // 10.
    gesture.previousDistance = distance;
    if (next.size === target.size && next.rotation === target.rotation) return;
    if (!gesture.recorded) {
      gesture.recorded = true;
      recordReview();
    }
    setTexts((list) => list.map((text) => (text.id === gesture.id ? { ...text, ...next } : text)));
  };

  const onEditorTouchEnd = (event: ReactTouchEvent<HTMLDivElement>) => {
    // The list holds the fingers still down, so lifting one of two ends the pinch and a later pair
    // starts afresh.
    if (event.touches.length < 2) pinch.current = null;
  };

  return { onTextPointerDown, onEditorTouch, onEditorTouchEnd };
}
