/*
 * Drives a ShellRouter against the test page's own window.history and checks three things: the
 * router's state, the entry in history.state, and the prompts, toasts and sign-outs it asked for.
 * Session, clock, ids and layers come from a harness whose fields a test may change between calls.
 * Tests that depend on a starting address or a kept entry write it into history before the step
 * that reads it. Where a real back or forward step would land later, the browser call is mocked
 * and the resulting pop is played by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { UserData } from "@/core/records";
import {
  type NotificationTapPayload,
  type RouteEntry,
  type RouterSession,
  routeEntryOf,
  type ScreenTarget,
  ShellRouter,
} from "./router";

/**
 * The router's dependencies read these fields at call time, so changing session, clock or
 * layerOpen after construction takes effect at the router's next call.
 */
interface Harness {
  router: ShellRouter;
  session: RouterSession;
  prompts: string[];
  toasts: Array<[string, string, string | undefined]>;
  signOuts: number;
  layerOpen: boolean;
  clock: number;
  sessionUser: string | null;
  resolve: (payload: NotificationTapPayload) => Promise<ScreenTarget | null> | ScreenTarget | null;
}

function harness(session: Partial<RouterSession> = {}): Harness {
  let ids = 0;
  const h: Harness = {
    session: { isAuthenticated: false, userData: null, signedOutLocally: false, ...session },
    prompts: [],
    toasts: [],
    signOuts: 0,
    layerOpen: false,
    clock: 1_000,
    sessionUser: null,
    // Unless a test replaces it, the resolver opens the screen named in the payload.
    resolve: (payload: NotificationTapPayload) => ({ screen: String(payload.screen) }),
  } as unknown as Harness;
  // Constructing the router already reads window.history.state and the address, through the
  // default value of its second parameter. The router is also made last because its callbacks
  // close over h.
  h.router = new ShellRouter({
    session: () => h.session,
    showLoginPrompt: (feature) => h.prompts.push(feature),
    signOutLocally: () => {
      h.signOuts += 1;
    },
    toast: {
      info: (title, options) => h.toasts.push(["info", title, options?.description]),
      error: (title, options) => h.toasts.push(["error", title, options?.description]),
    },
    // Closing works once: the first call reports the open layer and clears it, the next one
    // returns false.
    closeTopLayer: () => {
      const open = h.layerOpen;
      h.layerOpen = false;
      return open;
    },
    sessionUserId: async () => h.sessionUser,
    resolveNotificationTarget: (payload) => h.resolve(payload),
    now: () => h.clock,
    // Ids count up from view-1, so a test can tell from the number how many entries were given a
    // new identity.
    newId: () => `view-${++ids}`,
    // A frame runs inside the call that asks for it, so delayed scrolling needs no waiting in the
    // tests.
    nextFrame: (run) => run(),
  });
  return h;
}

/**
 * Reads what the browser holds, not what the router believes, so a test can catch the two drifting
 * apart.
 */
function entry(): RouteEntry | null {
  return routeEntryOf(window.history.state);
}

function container(scrollTop = 0): HTMLElement {
  const element = document.createElement("div");
  element.id = "main-content-container";
  // happy-dom does no layout: give the element room to scroll.
  Object.defineProperty(element, "scrollHeight", { value: 10_000 });
  element.scrollTop = scrollTop;
  document.body.appendChild(element);
  return element;
}

const rider: UserData = { id: "rider-1", email: "rider@example.com" };
const admin: UserData = { ...rider, isAdmin: true };

// The history is shared by the whole file. Without this reset, a new router would start from the
// entry the test before it left behind.
beforeEach(() => {
  window.history.replaceState(null, "", "/");
});
// Restoring the mocks gives window.history its real methods back; a mocked back or forward would
// otherwise leak into later tests.
afterEach(() => {
  document.getElementById("main-content-container")?.remove();
  vi.restoreAllMocks();
});

describe("entry rules of navigateTo", () => {
  test.each([
    ["signed out, a protected screen", { isAuthenticated: false }, "profile", "home", { prompt: "profile" }],
    [
      "signed out, ride event creation",
      { isAuthenticated: false },
      "createRideEvent",
      "home",
      { prompt: "createRideEvent" },
    ],
    ["signed out, an unprotected screen", { isAuthenticated: false }, "chat-list", "chat-list", {}],
    ["a refused name", { isAuthenticated: true, userData: rider }, "comments", "home", {}],
    [
      "a rider on the admin screen",
      { isAuthenticated: true, userData: rider },
      "admin",
      "home",
      { toast: ["error", "Access Denied", "You need admin privileges to access this page"] },
    ],
    ["an administrator on the admin screen", { isAuthenticated: true, userData: admin }, "admin", "admin", {}],
    [
      "signed in, the sign-up screen",
      { isAuthenticated: true, userData: rider },
      "signUp",
      "home",
      { toast: ["info", "Already logged in", "You are already signed in to your account"] },
    ],
  ] as const)("%s", (_name, session, target, shown, expected) => {
    const h = harness(session);
    // Starting from the showroom lets a refusal, which leaves the screen alone, be told from a
    // redirect to home.
    h.router.navigateTo("showroom");
    h.router.navigateTo(target);
    // Refusals that prompt or toast stay on the showroom. The sign-up row is the exception: it has
    // a toast but is redirected, so it lands on home. The comments row is refused without either,
    // which the next line handles.
    const landed = target === "signUp" || !("prompt" in expected || "toast" in expected) ? shown : "showroom";
    expect(h.router.getState().currentScreen).toBe(target === "comments" ? "showroom" : landed);
    expect(h.prompts).toEqual("prompt" in expected ? [expected.prompt] : []);
    expect(h.toasts).toEqual("toast" in expected ? [expected.toast] : []);
  });

  // The requested name is swapped for rideEvents before anything is written, so the entry never
  // holds createRideEvent. The flag is worked out anew by each navigation and therefore falls back
  // to false on the way home.
  test("ride event creation opens the event list with its form, and the next navigation clears the flag", () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    h.router.navigateTo("createRideEvent");
    expect(h.router.getState()).toMatchObject({ currentScreen: "rideEvents", creatingRideEvent: true });
    expect(entry()?.screen).toBe("rideEvents");
    h.router.navigateTo("home");
    expect(h.router.getState().creatingRideEvent).toBe(false);
  });

  test("on the event list, ride event creation only sets the flag and adds no entry", () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    h.router.navigateTo("rideEvents");
    // A push from the newest entry would make the history longer, so an equal length shows that
    // none happened.
    const length = window.history.length;
    h.router.navigateTo("createRideEvent");
    expect(h.router.getState()).toMatchObject({ currentScreen: "rideEvents", creatingRideEvent: true });
    expect(window.history.length).toBe(length);
  });

  // The second call comes 200 ms after the first, inside the 350 ms window, but the guard's key
  // ends in signed-out for the first and signed-in for the second, so they do not match.
  test("a profile refused for the sign-in prompt does not swallow the profile asked for right after signing in", () => {
    const h = harness();
    h.router.navigateTo("profile");
    expect(h.prompts).toEqual(["profile"]);
    h.session = { isAuthenticated: true, userData: rider, signedOutLocally: false };
    h.clock += 200;
    h.router.navigateTo("profile");
    expect(h.router.getState().currentScreen).toBe("profile");
  });

  // The calls fall at 1000, 1200 and 1600. The second is 200 ms after the first and is dropped,
  // yet it is recorded, so the third is measured from 1200; 400 ms is past the window and prompts
  // again.
  test("a double tap on the profile while signed out asks for sign-in once: the guard runs before the sign-in rule", () => {
    const h = harness();
    h.router.navigateTo("profile");
    h.clock += 200;
    h.router.navigateTo("profile");
    expect(h.prompts).toEqual(["profile"]);
    h.clock += 400;
    h.router.navigateTo("profile");
    expect(h.prompts).toEqual(["profile", "profile"]);
  });

  // Rider a at 1000 opens and at 1200 is dropped. Rider b at 1300 has another key and opens, and b
  // again at 1700 is 400 ms later, so it is pushed even though that screen is already shown.
  test("the same rider's profile twice within 350 ms opens once; another rider's opens at once", () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    const push = vi.spyOn(window.history, "pushState");
    h.router.navigateTo("user-profile", { userId: "a" });
    h.clock += 200;
    h.router.navigateTo("user-profile", { userId: "a" });
    expect(push).toHaveBeenCalledTimes(1);
    h.clock += 100;
    h.router.navigateTo("user-profile", { userId: "b" });
    expect(push).toHaveBeenCalledTimes(2);
    h.clock += 400;
    h.router.navigateTo("user-profile", { userId: "b" });
    expect(push).toHaveBeenCalledTimes(3);
  });
});

describe("history entries", () => {
  test("a navigation keeps the outgoing entry's scroll position and pushes the target without transient data", () => {
    const element = container(0);
    const h = harness({ isAuthenticated: true, userData: rider });
    h.router.setupFirstEntry();
    element.scrollTop = 420;
    const replace = vi.spyOn(window.history, "replaceState");
    const file = new Blob(["x"]);
    h.router.navigateTo("chat", { otherUserEmail: "friend@example.com", initialAttachment: file });

    // The outgoing entry is written with replaceState and the target with pushState, so the last
    // replace call holds the entry being left. It keeps the id view-1 from the setup, which is why
    // the target gets view-2.
    const outgoing = replace.mock.calls.at(-1)?.[0];
    expect(routeEntryOf(outgoing)).toMatchObject({ screen: "home", viewId: "view-1", scrollTop: 420 });
    expect(entry()).toMatchObject({
      screen: "chat",
      viewId: "view-2",
      data: { otherUserEmail: "friend@example.com" },
      stack: [{ screen: "home" }, { screen: "chat", data: { otherUserEmail: "friend@example.com" } }],
      scrollTop: 0,
    });
    expect(entry()?.data).not.toHaveProperty("initialAttachment");
    // The picked file has to reach the chat screen through the router's state, since the entry is
    // stripped of it.
    expect(h.router.getState().routeData?.initialAttachment).toBe(file);
    expect(h.router.getState().scrollPositions.home).toBe(420);
    expect(window.location.pathname).toBe("/app/chat");

    // Browser back reads the kept entry and restores its position.
    element.scrollTop = 0;
    // Putting the outgoing state back by hand gives handlePopState what it would find after a real
    // step back: it reads history.state and needs no event.
    window.history.replaceState(outgoing, "", "/");
    h.router.handlePopState();
    expect(h.router.getState()).toMatchObject({ currentScreen: "home", viewId: "view-1" });
    expect(element.scrollTop).toBe(420);
  });

  test("tapping home on home adds no entry, clears the opened post and scrolls to the top", () => {
    const element = container(0);
    // The address must be in place before the harness is made, because the new router and the
    // first entry both take the shared post from it.
    window.history.replaceState(null, "", "/?post=abc");
    const h = harness();
    h.router.setupFirstEntry();
    expect(h.router.getState().openPostId).toBe("abc");
    element.scrollTop = 300;
    const push = vi.spyOn(window.history, "pushState");
    h.router.navigateTo("home");
    expect(push).not.toHaveBeenCalled();
    expect(h.router.getState()).toMatchObject({ openPostId: null, routeData: null });
    expect(entry()).toMatchObject({ screen: "home", data: null, openPostId: null });
    expect(window.location.search).toBe("");
    expect(element.scrollTop).toBe(0);
  });

  test("the first navigation after sign-in replaces the sign-in entry with home and pushes the target", () => {
    window.history.replaceState(null, "", "/sign-in");
    const h = harness();
    h.router.setupFirstEntry();
    expect(h.router.getState().currentScreen).toBe("signIn");
    h.session = { isAuthenticated: true, userData: rider, signedOutLocally: false };
    // The spy starts after the setup, so its last call is the sign-in entry being overwritten with
    // home. The profile is then pushed on top, and a back press reaches home instead of the
    // sign-in form.
    const replace = vi.spyOn(window.history, "replaceState");
    h.router.navigateTo("profile");
    expect(routeEntryOf(replace.mock.calls.at(-1)?.[0])?.screen).toBe("home");
    expect(entry()).toMatchObject({ screen: "profile", stack: [{ screen: "home" }, { screen: "profile" }] });
    expect(h.router.getState()).toMatchObject({ currentScreen: "profile", previousScreen: "home" });
  });

  // A path with an unknown name keeps that name as its screen instead of falling back to home. The
  // garage and guide rows show the id and slug being lifted from the path into the entry's data.
  test.each([
    ["/", "home", null],
    ["/buy-sell", "showroom", null],
    ["/app/leaderboard", "leaderboard", null],
    ["/app/no-such-screen", "no-such-screen", null],
    ["/garage/vehicles/vehicle-1-abc", "vehicleSpecs", { id: "vehicle-1-abc" }],
    ["/guides/weekend-rides", "guides", { slug: "weekend-rides" }],
    ["/#leaderboard", "leaderboard", null],
  ])("the first entry of %s shows %s", (address, screen, data) => {
    window.history.replaceState(null, "", address);
    const h = harness();
    h.router.setupFirstEntry();
    expect(entry()).toMatchObject({ screen, data, stack: [{ screen }], scrollTop: 0 });
    expect(h.router.getState()).toMatchObject({ currentScreen: screen, routeData: data });
  });

  test("a reload keeps the entry the browser held: screen, data, stack and scroll position", () => {
    const element = container(0);
    const kept: RouteEntry = {
      screen: "clubDetail",
      viewId: "kept",
      data: { clubId: "club-1" },
      stack: [{ screen: "home" }, { screen: "clubDetail", data: { clubId: "club-1" } }],
      scrollTop: 250,
    };
    window.history.replaceState({ roadquillRoute: kept }, "", "/club/club-1");
    const h = harness();
    h.router.setupFirstEntry();
    // A newly written entry would have the id view-1, so finding "kept" shows that the setup left
    // the browser's entry alone. The previous screen, home, comes from the second-last step of its
    // stack.
    expect(entry()?.viewId).toBe("kept");
    expect(h.router.getState()).toMatchObject({
      currentScreen: "clubDetail",
      routeData: { clubId: "club-1" },
      previousScreen: "home",
      viewId: "kept",
    });
    expect(element.scrollTop).toBe(250);
  });
});

describe("syncing from history", () => {
  // Writes an entry behind the router's back, as if the browser had moved there. Fields in value
  // override the defaults, which describe a lone entry with no data.
  function showEntry(value: Partial<RouteEntry> & { screen: string }, address = "/"): void {
    window.history.replaceState(
      { roadquillRoute: { viewId: "old", data: null, stack: [{ screen: value.screen }], scrollTop: 0, ...value } },
      "",
      address,
    );
  }

  test("a signed-in rider reaching an old sign-in entry sees home instead", () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    showEntry({ screen: "signUp" }, "/sign-up");
    h.router.syncRouteFromHistory();
    expect(h.router.getState().currentScreen).toBe("home");
    expect(entry()?.screen).toBe("home");
    expect(window.location.pathname).toBe("/");
  });

  test("a conversation entry without a partner is replaced by the list", () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    // The data is present but holds none of the fields a conversation needs. The stack names no
    // other screen to fall back on, so the fallback from the screen's own row is used.
    showEntry({ screen: "chat", data: { note: "no partner" } }, "/app/chat");
    h.router.syncRouteFromHistory();
    expect(h.router.getState().currentScreen).toBe("chat-list");
    expect(entry()).toMatchObject({ screen: "chat-list", data: null });
  });

  // The count depends on the screen reached: profile and coinsWallet are marked to repeat the
  // sign-out, and showroom is not.
  test.each([
    ["profile", 1],
    ["coinsWallet", 1],
    ["showroom", 0],
  ])("after the local sign-out, reaching %s through history signs out %i times", (screen, signOuts) => {
    const h = harness({ signedOutLocally: true });
    showEntry({ screen });
    h.router.syncRouteFromHistory();
    expect(h.signOuts).toBe(signOuts);
  });

  test("a back press with a layer open only closes the layer and steps forward again", () => {
    const h = harness();
    h.router.setupFirstEntry();
    h.router.navigateTo("showroom");
    // The mocked forward causes no pop of its own, so the test plays it below. The entry is set to
    // home first because the browser has already moved by the time the router hears of a back
    // press.
    const forward = vi.spyOn(window.history, "forward").mockImplementation(() => {});
    showEntry({ screen: "home" });
    h.layerOpen = true;
    h.router.handlePopState();
    expect(forward).toHaveBeenCalledTimes(1);
    expect(h.router.getState().currentScreen).toBe("showroom");
    // The pop that the forward step causes is synced as it is.
    showEntry({ screen: "showroom" });
    // This second pop is accepted without asking about layers, and the count staying at one shows
    // that no further forward step is made.
    h.router.handlePopState();
    expect(h.router.getState().currentScreen).toBe("showroom");
    expect(forward).toHaveBeenCalledTimes(1);
  });
});

describe("goBack", () => {
  test("with earlier entries it steps back in the browser, keeping the position of the entry it leaves", () => {
    const element = container(0);
    const h = harness();
    h.router.setupFirstEntry();
    h.router.navigateTo("showroom");
    element.scrollTop = 180;
    // With back mocked the page stays on the entry being left, so its saved scroll position can
    // still be read afterwards.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    h.router.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(entry()?.scrollTop).toBe(180);
  });

  test.each([
    ["vehicleDetail", "showroom"],
    ["activity", "profile"],
    ["vehicleSpecs", "myride"],
    ["leaderboard", "home"],
  ])("from a lone %s entry it goes to %s", (screen, parent) => {
    // The rider is signed in because one of the parents, profile, would otherwise end in a login
    // prompt.
    const h = harness({ isAuthenticated: true, userData: rider });
    window.history.replaceState(
      { roadquillRoute: { screen, viewId: "v", data: null, stack: [{ screen }], scrollTop: 0 } },
      "",
      "/",
    );
    h.router.syncRouteFromHistory();
    h.router.goBack();
    expect(h.router.getState().currentScreen).toBe(parent);
  });

  test.each([
    ["solutionCategories", { id: "vehicle-1-a", brand: "Tata", model: "Nexon" }, "vehicleSpecs"],
    ["questionsAnswers", { id: "vehicle-1-a", brand: "Tata", model: "Nexon" }, "vehicleSpecs"],
    ["solutionCategories", undefined, "myride"],
  ])(
    "back from a lone %s entry with a vehicle filter goes to the held vehicle's help tab, else the garage",
    (screen, held, target) => {
      const h = harness({ isAuthenticated: true, userData: rider });
      const data = { vehicleFilter: { brand: "Tata", model: "Nexon" } };
      window.history.replaceState(
        { roadquillRoute: { screen, viewId: "v", data, stack: [{ screen, data }], scrollTop: 0, vehicle: held } },
        "",
        `/app/${screen}`,
      );
      h.router.syncRouteFromHistory();
      h.router.goBack();
      const state = h.router.getState();
      expect(state.currentScreen).toBe(target);
      // The vehicle comes from the entry's own vehicle field, not from the filter, and the help
      // tab is added to it.
      if (held) expect(state.routeData).toEqual({ ...held, vehicleTab: "help" });
    },
  );

  test("on a lone home entry nothing happens", () => {
    const h = harness();
    h.router.setupFirstEntry();
    const push = vi.spyOn(window.history, "pushState");
    h.router.goBack();
    expect(push).not.toHaveBeenCalled();
    expect(h.router.getState().currentScreen).toBe("home");
  });

  test("an open layer is closed first and the screen stays", () => {
    const h = harness();
    h.router.setupFirstEntry();
    h.router.navigateTo("showroom");
    h.layerOpen = true;
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    h.router.goBack();
    expect(back).not.toHaveBeenCalled();
    expect(h.router.getState().currentScreen).toBe("showroom");
  });

  test("back from a lone conversation goes to the previous screen, and from a group to the list's groups tab", () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    h.router.setupFirstEntry();
    h.router.navigateTo("showroom");
    window.history.replaceState(
      {
        roadquillRoute: {
          screen: "chat",
          viewId: "c",
          data: { otherUserId: "u2" },
          stack: [{ screen: "chat", data: { otherUserId: "u2" } }],
          scrollTop: 0,
        },
      },
      "",
      "/app/chat",
    );
    // The synced entry has a stack of one step, so the previous screen becomes home, although the
    // showroom was shown just before. That is where the back press then leads.
    h.router.syncRouteFromHistory();
    h.router.goBack();
    expect(h.router.getState().currentScreen).toBe("home");

    h.router.navigateTo("chat-list");
    h.router.navigateTo("group-chat", { groupId: "g1" });
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    // Here the step before the group is the chat list itself, so one browser back is enough; the
    // tab is handed over through session storage.
    h.router.goBack();
    expect(sessionStorage.getItem("roadquill-chat-tab")).toBe("groups");
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("openNotificationTarget", () => {
  test("a notification for another account opens nothing and the spinner clears", async () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    h.router.setupFirstEntry();
    h.sessionUser = "rider-1";
    await h.router.openNotificationTarget({ recipientId: "someone-else", screen: "chat-list" });
    expect(h.router.getState()).toMatchObject({ currentScreen: "home", openingNotification: false });
  });

  test("of two quick taps only the second one's target opens", async () => {
    const h = harness({ isAuthenticated: true, userData: rider });
    h.router.setupFirstEntry();
    h.sessionUser = "rider-1";
    let releaseFirst: (target: ScreenTarget) => void = () => {};
    h.resolve = (payload) =>
      payload.screen === "leaderboard"
        ? new Promise<ScreenTarget>((resolve) => {
            releaseFirst = resolve;
          })
        : { screen: String(payload.screen) };
    const first = h.router.openNotificationTarget({ recipientId: "rider-1", screen: "leaderboard" });
    // These turns let the first call get past its session check and into the resolver. Without
    // them the second tap would stop it at that check, and there would be no pending target to
    // release.
    await Promise.resolve();
    await Promise.resolve();
    const second = h.router.openNotificationTarget({ recipientId: "rider-1", screen: "achievements" });
    await second;
    // The first target arrives last. Its call number is 1 while the counter stands at 2, so it
    // neither navigates nor touches the spinner.
    releaseFirst({ screen: "leaderboard" });
    await first;
    expect(h.router.getState()).toMatchObject({ currentScreen: "achievements", openingNotification: false });
  });

  test("a sign-out while a notification opens silences it", async () => {
    const h = harness();
    h.router.setupFirstEntry();
    let release: (target: ScreenTarget) => void = () => {};
    h.resolve = () =>
      new Promise<ScreenTarget>((resolve) => {
        release = resolve;
      });
    // The payload names no recipient, so the resolver is reached before the first await and
    // release is already set when the next line runs.
    const opening = h.router.openNotificationTarget({ screen: "leaderboard" });
    h.router.cancelNotificationOpens();
    release({ screen: "leaderboard" });
    await opening;
    expect(h.router.getState().currentScreen).toBe("home");
  });

  // An error with an empty message falls back to the general sentence, so the toast is not blank.
  test.each([
    [new Error("Notification expired"), "Notification expired"],
    [new Error(""), "Unable to open notification. Please try again."],
  ])("a failure shows its message in a toast", async (failure, message) => {
    const h = harness();
    h.router.setupFirstEntry();
    h.resolve = () => Promise.reject(failure);
    await h.router.openNotificationTarget({ screen: "home" });
    expect(h.toasts).toEqual([["error", message, undefined]]);
    expect(h.router.getState().openingNotification).toBe(false);
  });
});
