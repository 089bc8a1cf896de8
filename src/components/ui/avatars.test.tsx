/*
 * Tests the pieces that show a rider's or a post's pictures, from choosing the address and
 * decoding inline images to fallbacks and animated icons, together with the hook for the signed-in
 * user's id. Browser features the components rely on, such as object URLs, image loading and
 * element animation, are replaced so that each outcome can be triggered and counted. The backend
 * client is mocked for the whole file, and its session events are sent by hand through one shared
 * object.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isNewlyCreatedAccount, resolveAvatarUrl } from "./avatarUrl";
import { DataUriAvatar } from "./data-uri-avatar";
import { CommentIcon, LikeIcon, ShareIcon } from "./engagement-icons";
import { ImageWithFallback } from "./image-with-fallback";

/**
 * Shared between the mock and the hook test. The emit function does nothing until a subscriber
 * registers, when it is replaced by that subscriber's callback.
 */
const session = vi.hoisted(() => ({
  emit: (_event: string, _session: { user: { id: string } } | null) => {},
  subscriptions: 0,
}));

vi.mock("@/core/backendClient", () => ({
  backendClient: {
    auth: {
      onAuthStateChange(callback: typeof session.emit) {
        // Counted so that the hook test can prove that several users of the hook share one
        // subscription.
        session.subscriptions += 1;
        session.emit = callback;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  },
}));

describe("resolveAvatarUrl", () => {
  // The first row is the subtle one: a profile field holding only blanks still wins and gives the
  // empty text, whereas an empty metadata field is passed over in favour of the next.
  test.each([
    ["an empty profile picture wins over the metadata", { profilePicture: "  " }, { picture: "https://g/p.png" }, ""],
    ["a profile address is trimmed", { avatar_url: "  https://cdn/a.jpg  " }, undefined, "https://cdn/a.jpg"],
    ["profile fields are read in order", { profileImage: "d", profile_picture: "c" }, undefined, "c"],
    ["an empty metadata field is skipped", {}, { avatar_url: "", picture: "https://g/p.png" }, "https://g/p.png"],
    ["values that are not text are ignored", { profilePicture: 42 }, { avatar_url: { url: "x" } }, ""],
    ["nothing at all gives the empty text", null, null, ""],
  ])("%s", (_label, profile, metadata, expected) => {
    expect(resolveAvatarUrl(profile, metadata)).toBe(expected);
  });
});

describe("isNewlyCreatedAccount", () => {
  const created = Date.parse("2026-03-01T10:00:00Z");
  // Turns an offset in milliseconds from the creation time into the text form the function parses.
  const at = (offset: number) => new Date(created + offset).toISOString();
  // The rows sit on both sides of each limit: 240 s passes and 300 s does not, a first sign-in at
  // exactly 30 s is too late, and a device clock may lag by 4 s but not by 6 s.
  test.each([
    ["4 minutes old, first sign-in after 10 s", at(10_000), created + 240_000, true],
    ["exactly 5 minutes old", at(10_000), created + 300_000, false],
    ["first sign-in 30 s after creation", at(30_000), created + 60_000, false],
    ["server clock 4 s ahead of the device", at(1_000), created - 4_000, true],
    ["server clock 6 s ahead of the device", at(1_000), created - 6_000, false],
    ["sign-in before creation", at(-1), created + 1_000, false],
    ["unreadable sign-in time", "not a time", created + 1_000, false],
  ])("%s", (_label, lastSignIn, now, expected) => {
    expect(isNewlyCreatedAccount({ created_at: at(0), last_sign_in_at: lastSignIn }, now)).toBe(expected);
  });

  test("an account without both times is never new", () => {
    // With the sign-in time absent, the function returns before it parses anything.
    expect(isNewlyCreatedAccount({ created_at: at(0) }, created)).toBe(false);
    expect(isNewlyCreatedAccount(null)).toBe(false);
  });
});

// A 1 by 1 transparent PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

describe("DataUriAvatar", () => {
  // Keeps every blob handed to the browser, so that its type and bytes can be examined.
  let created: Blob[];
  beforeEach(() => {
    created = [];
    // Numbered addresses let a test tell the first object URL from its replacement.
    let counter = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      counter += 1;
      return `blob:avatar-${counter}`;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  });
  // Puts back the real URL functions and console after each test, so call counts do not carry
  // over.
  afterEach(() => vi.restoreAllMocks());

  // Base64 that has lost its padding or picked up a line break must still decode to the same
  // picture.
  test.each([
    ["valid Base64", `data:image/png;base64,${PNG_BASE64}`],
    ["lost padding", `data:image/png;base64,${PNG_BASE64.replace(/=+$/, "")}`],
    ["line breaks", `data:image/png;base64,${PNG_BASE64.slice(0, 20)}\n${PNG_BASE64.slice(20)}`],
  ])("a PNG data URI with %s shows the picture", async (_label, dataUri) => {
    render(<DataUriAvatar dataUri={dataUri} name="Ravi" />);
    // The picture is awaited because it is not there right after the first render.
    const picture = await screen.findByRole("img", { name: "Ravi" });
    expect(picture.getAttribute("src")).toBe("blob:avatar-1");
    expect(created[0].type).toBe("image/png");
    const bytes = new Uint8Array(await created[0].arrayBuffer());
    // Bytes 1 to 3 of every PNG file spell "PNG", so this shows that the data was really decoded
    // and not just wrapped as text.
    expect(Array.from(bytes.slice(1, 4), (code) => String.fromCharCode(code)).join("")).toBe("PNG");
  });

  // Only data URIs are drawn by this component. A web address falls back to the upper-case
  // initial, and a missing name gives "A".
  test.each([
    ["a web address", "https://cdn.example/a.png", "ravi", "R"],
    ["no picture and no name", undefined, undefined, "A"],
  ])("with %s it shows only the initial", (_label, dataUri, name, initial) => {
    render(<DataUriAvatar dataUri={dataUri} name={name} />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText(initial)).toBeTruthy();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  test("a new value releases the previous object URL, and leaving the page releases the current one", async () => {
    const first = `data:image/png;base64,${PNG_BASE64}`;
    const view = render(<DataUriAvatar dataUri={first} name="Ravi" />);
    await screen.findByRole("img");
    // Dropping the last two characters makes a different value that still yields a picture, which
    // forces a second object URL.
    view.rerender(<DataUriAvatar dataUri={`${first.slice(0, -2)}`} name="Ravi" />);
    await waitFor(() => expect(screen.getByRole("img").getAttribute("src")).toBe("blob:avatar-2"));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:avatar-1");
    view.unmount();
    // Object URLs hold their blob in memory until they are revoked, so the current one has to go
    // on unmount too.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:avatar-2");
  });

  test("a data URI the hand decode refuses is handed to the browser, and a second failure is only a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Kept for the finally block: the class is assigned directly, so restoring the mocks would not
    // bring it back.
    const original = window.Image;
    // An image that never decodes, as a browser would report for this URI.
    window.Image = class extends original {
      /**
       * Setting the source reports the error in a microtask, so it arrives after the running code
       * has had the chance to attach its handler, much as a real load would.
       */
      override set src(_value: string) {
        queueMicrotask(() => this.onerror?.(new Event("error")));
      }
    } as typeof Image;
    try {
      // The URI has no comma and no data after it, so there is nothing to decode.
      render(<DataUriAvatar dataUri="data:image/png;base64" name="kiran" />);
      await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
      expect(screen.getByText("K")).toBeTruthy();
      expect(screen.queryByRole("img")).toBeNull();
    } finally {
      window.Image = original;
    }
  });

  test("a picture that fails to show falls back to the initial", async () => {
    render(<DataUriAvatar dataUri={`data:image/png;base64,${PNG_BASE64}`} name="meera" className="size-12" />);
    // The error event is sent by hand, since the test page does not load images by itself.
    fireEvent.error(await screen.findByRole("img"));
    expect(screen.queryByRole("img")).toBeNull();
    // The caller's size class must be on the initial as well, or the layout would jump when the
    // picture fails.
    expect(screen.getByText("M").className).toContain("size-12");
  });
});

describe("ImageWithFallback", () => {
  // Besides the empty text, these are values that are not addresses at all, such as the words null
  // and undefined; none of them may reach an image element. The %j puts quotes around the source
  // in the test name, so the empty one stays visible.
  test.each(["", "null", "undefined", "[BASE64_STRIPPED:120kb]"])("source %j shows the unavailable box", (src) => {
    render(<ImageWithFallback src={src} alt="Ride photo" className="h-40" />);
    expect(screen.getByRole("img", { name: "Image unavailable" })).toBeTruthy();
    expect(screen.getByText("Image unavailable").parentElement?.className).toContain("h-40");
    expect(screen.queryByRole("img", { name: "Ride photo" })).toBeNull();
  });

  test("a source that fails shows the error box, and a new source is tried again", () => {
    const view = render(<ImageWithFallback src="https://cdn.example/broken.jpg" alt="Ride photo" />);
    fireEvent.error(screen.getByRole("img", { name: "Ride photo" }));
    const errorPicture = screen.getByRole("img", { name: "Error loading image" });
    expect(errorPicture.getAttribute("data-original-url")).toBe("https://cdn.example/broken.jpg");
    // The same component instance gets the new source, so a failure remembered from the old one
    // must not keep the error box up.
    view.rerender(<ImageWithFallback src="https://cdn.example/next.jpg" alt="Ride photo" />);
    expect(screen.getByRole("img", { name: "Ride photo" }).getAttribute("src")).toBe("https://cdn.example/next.jpg");
  });
});

describe("engagement icons", () => {
  let animate: ReturnType<typeof vi.fn>;
  let cancel: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    cancel = vi.fn();
    animate = vi.fn(() => ({ cancel }));
    // The test page has no element animation of its own. The property stays configurable so that
    // it can be defined again before each test.
    Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true, writable: true });
  });

  test("a like icon shown active at first does not spin; switching it off spins it backwards once", () => {
    const view = render(<LikeIcon active />);
    expect(animate).not.toHaveBeenCalled();
    view.rerender(<LikeIcon active={false} />);
    expect(animate).toHaveBeenCalledTimes(1);
    // The first recorded call holds the keyframes and the timing; the second keyframe carries the
    // final rotation, negative when the icon is switched off.
    const [keyframes, options] = animate.mock.calls[0];
    expect(keyframes[1].transform).toBe("rotate(-360deg)");
    expect(options).toMatchObject({ duration: 1300, easing: "cubic-bezier(0.2, 0.65, 0.25, 1)" });
    view.rerender(<LikeIcon active />);
    // Switching back on cancels the earlier spin, so two animations do not compete for the same
    // icon.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[1][0][1].transform).toBe("rotate(360deg)");
  });

  test("under reduced motion a change never spins", () => {
    // Every media query reports a match here, including the one for reduced motion.
    vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
    const view = render(<LikeIcon />);
    view.rerender(<LikeIcon active />);
    expect(animate).not.toHaveBeenCalled();
    // This group has no clean-up step of its own, so the spy is removed here to let later tests
    // see the real setting.
    vi.restoreAllMocks();
  });

  test("icons are hidden from assistive technology, marked, sized and blue when active", () => {
    const { container } = render(
      <div>
        <LikeIcon size={24} active />
        <CommentIcon />
        <ShareIcon className="text-gray-500" />
      </div>,
    );
    const like = container.querySelector("[data-like-icon]") as SVGElement;
    expect(like.getAttribute("width")).toBe("24");
    expect(like.querySelector("path")?.getAttribute("fill")).toBe("#3b82f6");
    expect(container.querySelector("[data-comment-icon] path")?.getAttribute("fill")).toBe("currentColor");
    expect(container.querySelector("[data-share-icon]")?.getAttribute("class")).toContain("text-gray-500");
    for (const icon of container.querySelectorAll("svg")) expect(icon.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("useCurrentUserId", () => {
  test("is not yet known until the first session event, then follows sign-in, account change and sign-out", async () => {
    const { useCurrentUserId } = await import("./useCurrentUserId");
    const first = renderHook(() => useCurrentUserId());
    const second = renderHook(() => useCurrentUserId());
    // Two hooks are mounted, yet the backend is subscribed to only once.
    expect(session.subscriptions).toBe(1);
    // Undefined means that the session is not known yet, while null means that nobody is signed
    // in; callers can tell the two apart.
    expect(first.result.current).toBeUndefined();
    act(() => session.emit("INITIAL_SESSION", null));
    expect(first.result.current).toBeNull();
    act(() => session.emit("SIGNED_IN", { user: { id: "rider-1" } }));
    expect(first.result.current).toBe("rider-1");
    expect(second.result.current).toBe("rider-1");
    // An account change without a sign-out in between must replace the id, and in both hooks.
    act(() => session.emit("SIGNED_IN", { user: { id: "rider-2" } }));
    expect(second.result.current).toBe("rider-2");
    act(() => session.emit("SIGNED_OUT", null));
    expect(first.result.current).toBeNull();
  });
});
