import { beforeEach, describe, expect, test, vi } from "vitest";

const calls: unknown[][] = [];
/**
 * Not reset between tests, so they match the lib- prefix and not an exact number.
 */
let generated = 0;
function record(kind: string) {
  return (...args: unknown[]) => {
    calls.push([kind, ...args]);
    return kind === "dismiss" ? args[0] : `lib-${++generated}`;
  };
}
// Vitest hoists this call above the imports, but the factory runs only when sonner is first
// imported, by which time the log and the recorder exist.
vi.mock("sonner", () => ({
  toast: Object.assign(record("default"), {
    success: record("success"),
    error: record("error"),
    warning: record("warning"),
    info: record("info"),
    message: record("message"),
    loading: record("loading"),
    dismiss: record("dismiss"),
  }),
  Toaster: () => null,
}));

beforeEach(() => {
  // Emptied in place, since the recorders hold on to this same array.
  calls.length = 0;
  vi.resetModules();
});

describe("toasts raised before the toast library has loaded", () => {
  test("are replayed in order once it arrives, none lost, each under the id it returned", async () => {
    const { toast, loadToastLibrary } = await import("./toast");
    const spinner = toast.loading("Publishing…");
    const named = toast.error("Screen Error", { id: "screen-error:chat", description: "Failed" });
    toast.success("Post published");
    toast.warning("Slow network");
    toast.info("Already logged in", { description: "You are already signed in" });
    toast.message("Plain");
    toast("Default");
    toast.dismiss(spinner);
    // Nothing may reach the library yet, though the callers already hold ids.
    expect(calls).toEqual([]);
    expect(named).toBe("screen-error:chat");

    await loadToastLibrary();
    expect(calls.map(([kind, message]) => `${kind}:${String(message)}`)).toEqual([
      "loading:Publishing…",
      "error:Screen Error",
      "success:Post published",
      "warning:Slow network",
      "info:Already logged in",
      "message:Plain",
      "default:Default",
      `dismiss:${String(spinner)}`,
    ]);
    // The spinner's returned id must be the one replayed, or the queued dismiss would miss it.
    expect(calls[0]).toEqual(["loading", "Publishing…", { id: spinner }]);
    expect(calls[1]).toEqual(["error", "Screen Error", { id: "screen-error:chat", description: "Failed" }]);
    expect(calls[4]).toEqual([
      "info",
      "Already logged in",
      expect.objectContaining({ description: "You are already signed in" }),
    ]);
    // Leaves out the eighth call, the dismiss, whose argument is an id and not options.
    const ids = calls.slice(0, 7).map((call) => (call[2] as { id: unknown }).id);
    expect(new Set(ids).size).toBe(7);
  });

  test("a toast alone starts the load, and later toasts go straight through with the library's ids", async () => {
    const { toast, loadToastLibrary } = await import("./toast");
    toast.error("Sign In Failed");
    await loadToastLibrary();
    expect(calls).toHaveLength(1);
    const id = toast.success("Welcome back!", { description: "Admin access granted" });
    // The options arrive without an added id, so the library makes its own.
    expect(calls.at(-1)).toEqual(["success", "Welcome back!", { description: "Admin access granted" }]);
    expect(id).toMatch(/^lib-/);
    expect(toast.dismiss()).toBeUndefined();
    expect(calls.at(-1)).toEqual(["dismiss", undefined]);
  });
});
