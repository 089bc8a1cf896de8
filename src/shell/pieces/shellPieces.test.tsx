/*
 * Exercises the small pieces around the screens: the login prompt, the connection notices, the
 * bottom dock and the session user id. The backend client is replaced by a mock that hands its
 * auth listener to the tests, which then fire sign-in and sign-out events by hand. Connection
 * changes are simulated through the browser's own flag and events, with fake timers where a notice
 * has to expire. The session test depends on its order, since the id outlives the component that
 * first asked for it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { closeTopLayer } from "@/shell/navigation/backLayers";
import { BottomDock, shellShowsDock } from "@/shell/BottomDock";
import {
  DEFAULT_LOGIN_PROMPT_TEXT,
  LoginRequiredPrompt,
  loginPromptFeatureFor,
  loginPromptText,
} from "@/shell/session/LoginPrompt";
import { useSessionUserId } from "@/shell/session/useSessionUserId";
import { ConnectivityToast } from "./ConnectivityToast";
import { BACK_ONLINE_TEXT, OFFLINE_TEXT, OfflineBar, ScreenLoadingFallback } from "./shellPieces";

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses must be created with
 * `vi.hoisted` or it would not exist yet when the mocked module loads.
 */
const auth = vi.hoisted(() => ({
  listener: null as null | ((event: string, session: { user: { id: string } } | null) => void),
  subscriptions: 0,
}));
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "",
  getJwtToken: async () => null,
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: { user: { id: "user-1" } } } }),
      // Like the real client: every new listener hears the stored session first, after the call returns.
      onAuthStateChange: (listener: NonNullable<typeof auth.listener>) => {
        auth.listener = listener;
        auth.subscriptions += 1;
        queueMicrotask(() => listener("INITIAL_SESSION", { user: { id: "user-1" } }));
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
    },
  },
}));

/**
 * The flag is set before the event so that a handler which reads `navigator.onLine` sees the new
 * value. ConnectivityToast itself goes by the event once mounted and reads the flag only for its
 * first state.
 */
function setOnline(online: boolean): void {
  Object.defineProperty(navigator, "onLine", { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

// The flag is overridden on the shared navigator object, so without this reset a test that ends
// offline would make the next one start offline.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(navigator, "onLine", { value: true, configurable: true });
});

describe("login prompt", () => {
  // `toString` is a name plain objects inherit, so a careless table lookup would find a function
  // there. It has to fall back to the default text just like the empty feature.
  test.each([
    ["profile", "To access your profile and manage your account, please sign in or create an account."],
    ["createRideEvent", "Sign in or create an account to create a ride event."],
    ["chat_seller", DEFAULT_LOGIN_PROMPT_TEXT],
    ["add_listing", DEFAULT_LOGIN_PROMPT_TEXT],
    ["", DEFAULT_LOGIN_PROMPT_TEXT],
    ["toString", DEFAULT_LOGIN_PROMPT_TEXT],
  ])("feature %s", (feature, text) => {
    expect(loginPromptText(feature)).toBe(text);
  });

  // The general `chat` feature gives way to the ride events wording on that screen, while the more
  // specific `createRideEvent` keeps its own there and `chat` stays as it is on the showroom.
  test.each([
    ["chat", "rideEvents", "rideEvents"],
    ["createRideEvent", "rideEvents", "createRideEvent"],
    ["chat", "showroom", "chat"],
  ])("%s asked on %s shows as %s", (feature, screenName, shown) => {
    expect(loginPromptFeatureFor(feature, screenName)).toBe(shown);
  });

  test("its buttons reach their actions and the backdrop does nothing", () => {
    const actions = { onSignIn: vi.fn(), onSignUp: vi.fn(), onCancel: vi.fn() };
    render(<LoginRequiredPrompt feature="post" {...actions} />);
    expect(screen.getByRole("heading", { name: "Login Required" })).toBeTruthy();
    expect(screen.getByAltText("Roadquill Logo")).toBeTruthy();
    // The click lands on the dialog element itself, outside its buttons, and must not count as a
    // cancel.
    fireEvent.click(screen.getByRole("dialog"));
    expect(actions.onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Sign Up" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    fireEvent.click(screen.getByRole("button", { name: "Close sign-in prompt" }));
    expect([actions.onSignUp, actions.onSignIn, actions.onCancel].map((action) => action.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  test("Escape and a back press close it", () => {
    const onCancel = vi.fn();
    render(<LoginRequiredPrompt feature="chat" onSignIn={vi.fn()} onSignUp={vi.fn()} onCancel={onCancel} />);
    fireEvent.keyDown(document.body, { key: "Escape" });
    // `onCancel` is a mock that leaves the prompt mounted after Escape, so the back press still
    // finds a layer to close. One call from each route makes the two expected below.
    expect(closeTopLayer({ rendered: () => true })).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe("connectivity notices", () => {
  test("offline shows until the connection returns, then Back online for 3 seconds", () => {
    vi.useFakeTimers();
    render(<ConnectivityToast />);
    expect(screen.queryByRole("status")).toBeNull();
    act(() => setOnline(false));
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_TEXT);
    // Going offline starts no hide timer, so a whole minute later the notice must still stand.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_TEXT);
    act(() => setOnline(true));
    expect(screen.getByRole("status").textContent).toBe(BACK_ONLINE_TEXT);
    // The hide timer runs for 3,000 ms: at 2,999 the notice is still up, and the next millisecond
    // removes it.
    act(() => vi.advanceTimersByTime(2_999));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("going offline again before the Back online notice ends keeps the offline notice", () => {
    vi.useFakeTimers();
    render(<ConnectivityToast />);
    act(() => setOnline(true));
    // The Back online timer would fire at 3,000 ms. Going offline at 1,000 ms must clear it, and
    // advancing to 6,000 ms passes the moment at which a leftover timer would have hidden the
    // offline notice.
    act(() => vi.advanceTimersByTime(1_000));
    act(() => setOnline(false));
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_TEXT);
  });

  test("the offline notice does not claim that anything is saved for later", () => {
    expect(OFFLINE_TEXT).not.toMatch(/saved/i);
  });

  test("a page opened offline shows the notice and the strip at once", () => {
    // No event is sent here, so both pieces must take their first state from the flag alone.
    Object.defineProperty(navigator, "onLine", { value: false, configurable: true });
    render(
      <>
        <ConnectivityToast />
        <OfflineBar />
      </>,
    );
    const texts = screen.getAllByRole("status").map((node) => node.textContent);
    expect(texts).toEqual([OFFLINE_TEXT, "Offline. Connect to refresh."]);
  });

  test("the loading placeholder says so", () => {
    render(<ScreenLoadingFallback />);
    expect(screen.getByText("Loading...")).toBeTruthy();
  });
});

describe("bottom dock", () => {
  const rider = { id: "u1", email: "r@x.in", name: "Asha", profilePicture: "https://img.test/a.jpg" };

  test("signed out, the profile tab asks for sign-in; the tabs navigate and mark the current page", () => {
    const onNavigate = vi.fn();
    const onAuthRequired = vi.fn(() => true);
    render(<BottomDock activeScreen="myAds" onNavigate={onNavigate} rider={null} onAuthRequired={onAuthRequired} />);
    const nav = screen.getByRole("navigation", { name: "Main navigation" });
    expect(nav).toBeTruthy();
    // The dock has no tab named after `myAds`; that screen is marked under Buy/Sell.
    expect(screen.getByRole("button", { name: "Buy/Sell" }).getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    fireEvent.click(screen.getByRole("button", { name: "Garage" }));
    expect(onAuthRequired).toHaveBeenCalledWith("profile");
    // Profile was stopped by the sign-in request, so the Garage tap is the only navigation
    // recorded, under the screen name `myride`.
    expect(onNavigate.mock.calls).toEqual([["myride"]]);
  });

  test("signed in, the rider's picture is shown and a tap on the profile screen stays put", () => {
    const onNavigate = vi.fn();
    const { container, rerender } = render(
      <BottomDock activeScreen="profile" onNavigate={onNavigate} rider={rider} isAuthenticated />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe(rider.profilePicture);
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(onNavigate).not.toHaveBeenCalled();
    // The same tap navigates once another screen is active, which shows that the earlier silence
    // came from already being on the profile.
    rerender(<BottomDock activeScreen="home" onNavigate={onNavigate} rider={rider} isAuthenticated />);
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(onNavigate).toHaveBeenCalledWith("profile");
  });

  // Either cause conceals the tabs: the screen itself, as with `quilask`, or the `hide` prop on a
  // screen that otherwise shows them.
  test.each([
    ["quilask", false, true],
    ["home", true, true],
    ["home", false, false],
  ])("on %s with hide %s the tab area is concealed: %s", (activeScreen, hide, concealed) => {
    const { container } = render(
      <BottomDock activeScreen={activeScreen} onNavigate={vi.fn()} rider={null} hide={hide} translateY={20} />,
    );
    const area = container.querySelector("[data-hidden]") as HTMLElement;
    expect(area.getAttribute("data-hidden")).toBe(String(concealed));
    expect(area.hasAttribute("inert")).toBe(concealed);
    const tabIndexes = [...container.querySelectorAll("button")].map((button) => button.tabIndex);
    // The set collapses equal values, so a single button with a different tab index fails the
    // check. Concealed buttons must leave the tab order together.
    expect(new Set(tabIndexes)).toEqual(new Set([concealed ? -1 : 0]));
  });

  test.each([
    ["home", false, true],
    ["chat", false, false],
    ["vehicleSpecs", false, false],
    ["showroom", true, false],
    ["profile", false, true],
  ])("the shell shows the dock on %s (lightbox %s): %s", (screenName, lightbox, shown) => {
    expect(shellShowsDock(screenName, lightbox)).toBe(shown);
  });
});

function SessionProbe() {
  return <output data-testid="id">{useSessionUserId() ?? "none"}</output>;
}

test("the session user id follows the backend's auth events through one shared subscription", async () => {
  const { unmount } = render(<SessionProbe />);
  expect(await screen.findByText("user-1")).toBeTruthy();
  // The listener updates a mounted component, so the call is wrapped in `act` to let React draw
  // the new id before it is read. The later call after the unmount has nothing to redraw and needs
  // no wrapper.
  act(() => auth.listener?.("SIGNED_IN", { user: { id: "user-2" } }));
  expect(screen.getByTestId("id").textContent).toBe("user-2");
  act(() => auth.listener?.("SIGNED_OUT", null));
  expect(screen.getByTestId("id").textContent).toBe("none");
  unmount();
  // With no probe mounted the id still follows, so a later screen draws the current rider at once.
  auth.listener?.("SIGNED_IN", { user: { id: "user-3" } });
  render(<SessionProbe />);
  expect(screen.getByTestId("id").textContent).toBe("user-3");
  // Two mounts with an unmount between them must still have subscribed just once.
  expect(auth.subscriptions).toBe(1);
});
