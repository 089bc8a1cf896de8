import { type Dispatch, type RefObject, useReducer, useRef } from "react";

/** A conversation's state as its helpers take it: this render's value, the latest one, and the way to change it. */
export interface ThreadHandle<State, Event> {
  thread: State;
  /** The latest value, for callbacks that outlive the render that made them. */
  live: RefObject<State>;
  dispatch: Dispatch<Event>;
}

/** One value changed by named events through a pure reducer, with the latest value kept for long-lived callbacks. */
export function useThreadState<State, Event>(
  reducer: (state: State, event: Event) => State,
  start: () => State,
): ThreadHandle<State, Event> {
  const [thread, dispatch] = useReducer(reducer, undefined, start);
  const live = useRef(thread);
  live.current = thread;
  return { thread, live, dispatch };
}
