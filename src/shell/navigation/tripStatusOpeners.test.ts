/*
 * Exercises the opener with a fake set of dependencies, so neither React nor the network is
 * involved. Each opener case supplies the reply that the fetch gives, calls `open`, and then
 * checks which of the viewer, message and refresh spies were reached. A reference with a trip id
 * and one with only an owner take different paths, and the cases cover both. The last test checks
 * separately that a viewer is tied to the user it was opened for.
 */
import { describe, expect, test, vi } from "vitest";
import { type OpenerDeps, type TripViewerState, tripStatusOpener, viewerToDraw } from "./tripStatusOpeners";

const OWNER = "11111111-1111-4111-8111-111111111111";
const TRIP = "22222222-2222-4222-8222-222222222222";

function deps(reply: OpenerDeps["fetchUserTrips"]) {
  const made = {
    fetchUserTrips: vi.fn(reply),
    viewerId: () => "viewer-1",
    tornDown: () => false,
    openViewer: vi.fn(),
    info: vi.fn(),
    error: vi.fn(),
    invalidateActiveTripUsers: vi.fn(),
  };
  return made;
}

describe("opening a trip status", () => {
  test("a precise reference whose status is gone says so and leaves the live list alone", async () => {
    const made = deps(async () => ({ stories: [], highlights: [] }));
    await tripStatusOpener(made).open({ identifier: OWNER, tripId: TRIP });
    expect(made.fetchUserTrips).toHaveBeenCalledWith(OWNER, expect.objectContaining({ live: false }));
    expect(made.info).toHaveBeenCalledWith("This status is no longer available to you.");
    expect(made.invalidateActiveTripUsers).not.toHaveBeenCalled();
  });

  test("an owner with no live status says so and refreshes the live list", async () => {
    // The expiry lies in the past, so the live filter drops the only story and the reply counts as
    // empty.
    const made = deps(async () => ({ stories: [{ id: "s1", expiresAt: "2000-01-01T00:00:00Z" }], highlights: [] }));
    await tripStatusOpener(made).open({ userId: OWNER });
    expect(made.info).toHaveBeenCalledWith("No live status is available.");
    expect(made.invalidateActiveTripUsers).toHaveBeenCalledTimes(1);
  });

  test("a status found only among the highlights opens for a precise reference", async () => {
    const made = deps(async () => ({ stories: [], highlights: [{ id: TRIP, userId: OWNER }] }));
    await tripStatusOpener(made).open({ identifier: OWNER, tripId: TRIP, userName: "Asha" });
    expect(made.openViewer).toHaveBeenCalledWith({
      stories: [{ id: TRIP, userId: OWNER }],
      ownerName: "Asha",
      ownerAvatar: undefined,
      viewer: "viewer-1",
    });
  });

  test("a failure shows the error toast, a malformed trip id is ignored", async () => {
    const made = deps(async () => {
      throw new Error("offline");
    });
    // One opener serves both calls: the first returns before fetching, and the second reaches the
    // throwing fetch. A plain `Error` is not an abort, so the toast is shown.
    const opener = tripStatusOpener(made);
    await opener.open({ identifier: OWNER, tripId: "not-an-id" });
    expect(made.fetchUserTrips).not.toHaveBeenCalled();
    await opener.open({ identifier: OWNER });
    expect(made.error).toHaveBeenCalledWith("Could not load this status. Please try again.");
  });
});

test("a viewer opened signed out is not drawn after signing in", () => {
  const opened: TripViewerState = { stories: [{ id: TRIP }], viewer: null };
  // `toBe` checks that the same state object comes back, not a copy.
  expect(viewerToDraw(opened, null)).toBe(opened);
  expect(viewerToDraw(opened, "rider-1")).toBeNull();
  expect(viewerToDraw({ ...opened, viewer: "rider-1" }, "rider-1")).not.toBeNull();
});
