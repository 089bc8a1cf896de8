/*
 * Checks startOwnPresence against a simulated page. Each case gives `run` a list of steps, which
 * it plays through injected visibility, connection, listener and timer functions while logging
 * what was sent after each one. No real timer or browser event takes part, so a beat comes only
 * when a step causes it. The whole log is compared, which makes silence after a step as binding as
 * a message.
 */
import { expect, test } from "vitest";
import { OWN_PRESENCE_MS, type OwnPresenceDeps, startOwnPresence } from "./ownPresence";

type Step = "tick" | "hide" | "show" | "offline" | "online" | "pagehide";

/** A page the test turns hidden, visible, offline and online, with what the presence sent after each step. */
function run(steps: Step[], start: { visible: boolean; online: boolean } = { visible: true, online: true }) {
  let { visible, online } = start;
  let listener: Parameters<OwnPresenceDeps["listen"]>[0] = () => {};
  let tick = () => {};
  const sent: string[] = [];
  const stop = startOwnPresence({
    send: (status, leaving) => sent.push(leaving ? `${status} (leaving)` : status),
    visible: () => visible,
    online: () => online,
    listen: (next) => {
      listener = next;
      return () => {
        listener = () => {};
      };
    },
    every: (milliseconds, next) => {
      expect(milliseconds).toBe(OWN_PRESENCE_MS);
      tick = next;
      return () => {
        tick = () => {};
      };
    },
  });
  // splice(0) empties `sent` while reading it, so each entry holds only what its own step caused;
  // this first one catches the immediate beat.
  const log = [`start: ${sent.splice(0).join(", ")}`];
  for (const step of steps) {
    if (step === "tick") tick();
    if (step === "hide" || step === "show") {
      // Changed before the listener is called, because the handler reads visibility afresh instead
      // of receiving it with the event.
      visible = step === "show";
      listener("visibility");
    }
    // Only the flag changes: the listener knows no event for losing the connection.
    if (step === "offline") online = false;
    if (step === "online") {
      online = true;
      listener("online");
    }
    if (step === "pagehide") listener("pagehide");
    log.push(`${step}: ${sent.splice(0).join(", ")}`);
  }
  // Both sources are fired once more after stopping; an empty last entry shows that neither still
  // sends.
  stop();
  tick();
  listener("online");
  log.push(`stopped: ${sent.join(", ")}`);
  return log;
}

test.each<[string, Step[], { visible: boolean; online: boolean } | undefined, string[]]>([
  [
    "a visible page beats at once and on every tick",
    ["tick", "tick"],
    undefined,
    ["start: online", "tick: online", "tick: online", "stopped: "],
  ],
  [
    "hiding says offline, showing says online again",
    ["hide", "tick", "show"],
    undefined,
    ["start: online", "hide: offline", "tick: ", "show: online", "stopped: "],
  ],
  [
    "offline nothing is sent, and the connection coming back beats at once",
    ["offline", "tick", "hide", "tick", "show", "online"],
    undefined,
    ["start: online", "offline: ", "tick: ", "hide: ", "tick: ", "show: ", "online: online", "stopped: "],
  ],
  [
    "a page opened hidden waits until it is shown",
    ["tick", "show"],
    { visible: false, online: true },
    ["start: ", "tick: ", "show: online", "stopped: "],
  ],
  [
    "the page going away says offline",
    ["pagehide"],
    undefined,
    ["start: online", "pagehide: offline (leaving)", "stopped: "],
  ],
])("%s", (_case, steps, start, expected) => {
  expect(run(steps, start)).toEqual(expected);
});
