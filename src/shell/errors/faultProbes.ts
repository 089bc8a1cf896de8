// Faults that the browser tests provoke on purpose. Callers guard every use with E2E_HOOKS, so ordinary builds
// drop this module entirely.

function probeParam(name: string): string | null {
  try {
    return new URLSearchParams(window.location.search).get(name);
  } catch {
    return null;
  }
}

/** `?e2e-startup-error=<message>` throws before the first render. */
export function throwStartupProbe(): void {
  const message = probeParam("e2e-startup-error");
  if (message !== null) throw new Error(message);
}

/** `?e2e-render-error=shell|screen` makes that part of the tree throw while rendering. */
export function renderProbeTarget(): "shell" | "screen" | null {
  const target = probeParam("e2e-render-error");
  return target === "shell" || target === "screen" ? target : null;
}

export function RenderFaultProbe(): null {
  throw new Error("Render fault provoked by a browser test");
}

/** `?e2e-screen-build-error=<screen>` makes building that screen's element throw. */
export function screenBuildProbe(): string | null {
  return probeParam("e2e-screen-build-error");
}
