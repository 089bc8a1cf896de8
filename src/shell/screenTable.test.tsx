/*
 * Checks which screen a name draws, where a screen that refuses its visitor sends the router, and
 * how route data becomes chat props and instance keys. The modules under test are imported only
 * after the mocks are set up. Rendering cases go through draw, which wraps renderScreen in a query
 * client and a Suspense boundary and hands back the navigate mock, so a case can check either the
 * heading on screen or the navigation asked for. The last two groups call the pure helpers
 * directly and render nothing.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, test, vi } from "vitest";
import type { UserData } from "@/core/records";
import { initialRouterState, type RouteData, type RouterState } from "@/shell/navigation/router";

// Fixes the team account to one id and one e-mail, either of which is enough, so the partner cases
// below can reach it by both routes.
vi.mock("@/components/ui/team-account", () => ({
  isOfficialTeamAccount: (record: Record<string, unknown>) =>
    record.otherUserId === "team-id" || record.otherUserEmail === "team@roadquill.app",
}));

/**
 * Reached through a wrapper arrow in the mock below, so the variable is read when a toast is
 * raised and not when the mock factory runs.
 */
const toastError = vi.fn();
vi.mock("@/components/ui/toast", () => ({
  toast: { error: (...args: unknown[]) => toastError(...args), success: vi.fn() },
}));

/**
 * Awaited imports run in place, after toastError has its value, whereas static imports would be
 * evaluated before this module's own statements.
 */
const { renderScreen } = await import("./screenTable");
const { screenInstanceKey } = await import("./screens");
const { chatScreenProps } = await import("./lazyScreens");
const { TEAM_AVATAR_IMAGE } = await import("@/components/ui/team-avatar");

const rider: UserData = { id: "me", email: "me@example.com", name: "Me" };

/**
 * Renders one screen with inert handlers. Leaving out the user and passing null both give a
 * visitor; options.router is spread last, so it can override any router field set here.
 */
function draw(
  currentScreen: string,
  options: { data?: RouteData; user?: UserData | null; router?: Partial<RouterState> } = {},
) {
  const navigate = vi.fn();
  const user = options.user === undefined ? null : options.user;
  const router: RouterState = {
    ...initialRouterState(),
    currentScreen,
    routeData: options.data ?? null,
    viewId: "entry-1",
    ...options.router,
  };
  // Retries are off so that a failed query settles at once instead of holding the screen in its
  // loading state through repeated attempts.
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <Suspense fallback={<p>Loading...</p>}>
        {renderScreen({
          router,
          navigate,
          goBack: vi.fn(),
          onAuthRequired: vi.fn(() => user !== null),
          isAuthenticated: user !== null,
          userData: user,
          sessionUserId: user?.id ?? null,
          onLogout: vi.fn(),
          garageHandlers: {
            onSetPrimary: vi.fn(),
            onAddVehicle: vi.fn(),
            onUpdateVehicle: vi.fn(),
            onDeleteVehicle: vi.fn(),
          },
          profileHandlers: { onUpdateVehicle: vi.fn(), onUpdateProfile: vi.fn() },
          newPost: null,
          clearNewPost: vi.fn(),
          onPost: vi.fn(),
          setLightboxOpen: vi.fn(),
          setDockHidden: vi.fn(),
          setDockOffset: vi.fn(),
          updateBusinessRoute: vi.fn(),
          keepEntryFields: vi.fn(),
        })}
      </Suspense>
    </QueryClientProvider>,
  );
  return navigate;
}

describe("what each name draws", () => {
  // Feedback appears twice because the choice depends on userData: without a rider the guest
  // report is drawn, with one the name goes on to the screen table. The reserved name "garage"
  // ends at home, while an unknown name gets the not-found page.
  test.each([
    ["an unknown name", "no-such-screen", null, "Page not found"],
    ["a reserved name outside the table", "garage", null, "Roadquill"],
    ["the garage list", "vehicleManagement", rider, "Garage"],
    ["the garage", "myride", rider, "Garage"],
    ["feedback for a visitor", "feedback", null, "Report a login problem"],
    ["feedback for a rider", "feedback", rider, "App Feedback"],
    ["the migration dashboard for a rider", "migrate-user", rider, "Roadquill"],
    ["a shared garage vehicle on the web", "vehicleSpecs", rider, "Vehicle unavailable"],
    ["the leaderboard", "leaderboard", null, "Leaderboard"],
  ] as const)("%s", async (_name, name, user, heading) => {
    // Only vehicleSpecs needs route data: an id that is not among the rider's vehicles leads to
    // the unavailable page. For the other rows draw turns undefined into null.
    draw(name, { user, data: name === "vehicleSpecs" ? { id: "someone-elses" } : undefined });
    // Screens load on first use; a busy machine may take a while over it.
    expect(await screen.findByRole("heading", { name: heading, level: 1 }, { timeout: 5000 })).toBeTruthy();
  });

  test.each([
    ["a conversation without a partner", "chat", rider, {}, "home"],
    ["a listing without its id", "vehicleDetail", null, {}, "showroom"],
    ["the admin screen for a rider", "admin", rider, {}, "home"],
    ["the composer signed out", "post", null, {}, "home"],
  ] as const)("%s sends the router elsewhere", async (_name, name, user, data, target) => {
    // Installed before drawing, so timers set while rendering are already fake and can be fired by
    // hand.
    vi.useFakeTimers();
    try {
      const navigate = draw(name, { user, data });
      // The home feed drawn meanwhile loads on first use: the redirect runs once it has been drawn.
      for (let round = 0; round < 3 && navigate.mock.calls.length === 0; round += 1) {
        // The async act lets chunk promises and effects settle after the timers fire. Timers
        // created in one round are not run until the next, which is why up to three rounds are
        // allowed.
        await act(async () => {
          vi.runOnlyPendingTimers();
        });
      }
      expect(navigate).toHaveBeenCalledWith(target);
    } finally {
      // Restored even when the expectation fails; otherwise later tests would inherit a clock that
      // does not move.
      vi.useRealTimers();
    }
  });

  test("a rider on the admin screen is told Access Denied", async () => {
    // The mock is shared by the whole module and the redirect case above draws the same admin
    // screen. A leftover call would end the loop before its first round and satisfy the
    // expectation by itself.
    toastError.mockClear();
    vi.useFakeTimers();
    try {
      draw("admin", { user: rider });
      for (let round = 0; round < 3 && toastError.mock.calls.length === 0; round += 1) {
        await act(async () => {
          vi.runOnlyPendingTimers();
        });
      }
    } finally {
      vi.useRealTimers();
    }
    expect(toastError).toHaveBeenCalledWith(
      "Access Denied",
      expect.objectContaining({ description: "You need admin privileges to access this page" }),
    );
  });
});

describe("the conversation's partner", () => {
  // The rows fix the order of preference: the team account beats the name "Someone", a username
  // beats "Ravi" and has its leading "@@" reduced to one "@", and "Rider" is the last resort.
  test.each([
    [
      "the team account by id",
      { otherUserId: "team-id", otherUserName: "Someone" },
      "Roadquill Team",
      TEAM_AVATAR_IMAGE,
    ],
    ["the team account by e-mail", { otherUserEmail: "team@roadquill.app" }, "Roadquill Team", TEAM_AVATAR_IMAGE],
    ["a username", { otherUserId: "u2", otherUserUsername: "@@rider_2", otherUserName: "Ravi" }, "@rider_2", undefined],
    ["a name", { otherUserId: "u2", otherUserName: "Ravi", otherUserProfilePic: "p.png" }, "Ravi", "p.png"],
    ["nothing but an id", { otherUserId: "u2" }, "Rider", undefined],
  ])("%s", (_name, route, name, picture) => {
    const props = chatScreenProps(route, rider, "entry-1");
    expect(props).toMatchObject({ otherUserName: name, userEmail: "me@example.com", enquiryEntryId: "entry-1" });
    expect(props.otherUserProfilePic).toBe(picture);
  });
});

describe("instance keys", () => {
  test("two riders' profiles get separate instances; the same rider from two places shares one", () => {
    // Holds everything but the route data constant, so a difference between two keys can only come
    // from that data.
    const key = (data: RouteData) => screenInstanceKey("user-profile", data, rider, true, "entry");
    expect(key({ userId: "a" })).not.toBe(key({ userId: "b" }));
    // Where the rider came from is left out of the key, so React keeps the same instance and its
    // state.
    expect(key({ userId: "a", from: "feed" })).toBe(key({ userId: "a", from: "comments" }));
    expect(screenInstanceKey("user-profile", { userId: "a" }, null, false, "entry")).toBe("view:guest:a");
  });

  // For home the key follows the signed-in e-mail, so a change of account remounts the screen.
  // Missing parts get fixed words, such as "index" for no slug or "all" after the brand.
  test.each([
    ["home", {}, rider, "me@example.com"],
    ["home", {}, null, "guest"],
    ["guides", {}, null, "index"],
    ["guides", { slug: "weekend-rides" }, null, "weekend-rides"],
    ["profile", {}, rider, "own:me"],
    ["vehicleRatings", { vehicle: { brand: "Orbit" } }, null, "Orbit:all"],
    ["chat", { conversationId: "c1" }, rider, "me@example.com:c1"],
  ])("%s with %j", (name, data, user, expected) => {
    expect(screenInstanceKey(name, data, user, user !== null, "entry")).toBe(expected);
  });
});
