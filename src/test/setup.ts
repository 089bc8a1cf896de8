import nodeConsole from "node:console";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// The page's own network notes ("GET … 500", a hung-up socket) go to the console the DOM was given before the runner
// took over the global one; they are passed on to the runner's, which shows them for a failing test only.
for (const level of ["debug", "error", "info", "log", "warn"] as const) {
  const own = nodeConsole[level].bind(nodeConsole);
  nodeConsole[level] = (...args: unknown[]) => {
    const current = globalThis.console;
    if (current === nodeConsole) own(...args);
    else current[level](...args);
  };
}

// A screen waited for is found as soon as it shows; on a busy machine that can take longer than the 1 s default.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
