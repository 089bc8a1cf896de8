/*
 * Renders one line of question buttons that keeps scrolling left and can be dragged, flung or
 * tapped. A single motion value, x, holds the position; the looped scroll, the drag and the glide
 * after a fling take turns moving it, so the running animation sits in a ref and is stopped at
 * each handover. A second ref records whether the press moved, and the button's click reads it to
 * tell a tap from a drag. A short press or a finished glide leads back to scrolling from wherever
 * x then stands.
 */
import { type AnimationPlaybackControls, animate, motion, useMotionValue } from "motion/react";
import { useEffect, useMemo, useRef } from "react";

export interface TrendingQuestionsLineProps {
  questions: readonly string[];
  lineIndex: number;
  onQuestionClick: (question: string) => void;
}

export const TAP_SLOP_PX = 10;
const MAX_GLIDE_SECONDS = 4;
const GLIDE_EASE = [0.25, 0.1, 0.25, 1] as const;

export const lineQuestions = (questions: readonly string[], lineIndex: number) =>
  questions.filter((_, index) => index % 3 === lineIndex);
export const loopDistance = (count: number) => Math.max(900, 140 * count);
export const loopSeconds = (lineIndex: number) => 200 + 30 * lineIndex;

/** A release after a longer move glides on with its momentum, never for more than 4 s. */
export function glideFor(velocity: number): { seconds: number; distance: number } {
  // Up to 2000 px/s both time and distance grow; beyond that only the distance does. A velocity of
  // 500 gives 1 s and 150 px, and its sign sets the direction.
  const seconds = Math.min(Math.abs(velocity) / 500, MAX_GLIDE_SECONDS);
  return { seconds, distance: velocity * seconds * 0.3 };
}

export function TrendingQuestionsLine({ questions, lineIndex, onQuestionClick }: TrendingQuestionsLineProps) {
  const line = useMemo(() => lineQuestions(questions, lineIndex), [questions, lineIndex]);
  const distance = loopDistance(line.length);
  const x = useMotionValue(0);
  const animation = useRef<AnimationPlaybackControls | null>(null);
  const gesture = useRef({ startX: 0, moved: false, dragging: false });

  const scrollOn = () => {
    animation.current?.stop();
    const from = x.get();
    // Each round starts from the current x, not from 0, and repeats by jumping back to that start,
    // so resuming after a drag causes no jump.
    animation.current = animate(x, [from, from - distance], {
      duration: loopSeconds(lineIndex),
      ease: "linear",
      repeat: Number.POSITIVE_INFINITY,
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scrolling restarts when the line's questions change
  useEffect(() => {
    // During a drag the handlers below restart the scrolling; starting it here would compete with
    // the pointer for x.
    if (!gesture.current.dragging) scrollOn();
    return () => animation.current?.stop();
  }, [line, distance]);

  return (
    <div className="overflow-hidden py-1">
      <motion.div
        className="flex w-max cursor-grab gap-2 active:cursor-grabbing"
        style={{ x }}
        drag="x"
        dragConstraints={{ left: -distance, right: 500 }}
        dragElastic={0.05}
        dragMomentum={false}
        dragTransition={{ bounceStiffness: 200, bounceDamping: 30 }}
        onPointerDown={(event) => {
          gesture.current = { startX: event.clientX, moved: false, dragging: true };
          animation.current?.stop();
        }}
        onPointerMove={(event) => {
          if (gesture.current.dragging && Math.abs(event.clientX - gesture.current.startX) > TAP_SLOP_PX) {
            gesture.current.moved = true;
          }
        }}
        onPointerUp={(event) => {
          if (!gesture.current.dragging) return;
          gesture.current.dragging = false;
          // Longer moves are left to onDragEnd, which has the release velocity.
          if (Math.abs(event.clientX - gesture.current.startX) <= TAP_SLOP_PX) scrollOn();
        }}
        onDragEnd={(_event, info) => {
          gesture.current.dragging = false;
          const glide = glideFor(info.velocity.x);
          animation.current?.stop();
          if (glide.seconds === 0) {
            scrollOn();
            return;
          }
          animation.current = animate(x, x.get() + glide.distance, {
            duration: glide.seconds,
            ease: GLIDE_EASE,
            onComplete: scrollOn,
          });
        }}
      >
        {[...line, ...line].map((question, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the line is shown twice, so a question appears twice
            key={`${index}-${question}`}
            type="button"
            aria-hidden={index >= line.length ? true : undefined}
            tabIndex={index >= line.length ? -1 : undefined}
            className="whitespace-nowrap rounded-full border border-border bg-card px-3 py-1.5 text-sm shadow-sm hover:border-amber-400"
            onClick={() => {
              // The click comes after pointer up, so the flag has to outlive the gesture. Clearing
              // it here lets a later keyboard click, which has no pointer down to reset it, go
              // through.
              const moved = gesture.current.moved;
              gesture.current.moved = false;
              if (!moved) onQuestionClick(question);
            }}
          >
            {question}
          </button>
        ))}
      </motion.div>
    </div>
  );
}
