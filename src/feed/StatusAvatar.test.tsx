/*
 * Renders the avatar against query cache entries written by hand and checks which mark, accessible
 * name and tap result follow from them. The component reads from the shared `queryClient`, so the
 * entries go in before each render, and the cache is cleared after each test to keep one rider's
 * marks out of the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "@/core/queryClient";
import { activeTripUsersKey } from "@/posts/trips/tripQueries";
import { FLEX_ACTIVE_AVATARS_KEY } from "./identityMarks";
import { StatusAvatar } from "./StatusAvatar";

// The entry the shell's query keeps for the viewer (here a visitor).
const ACTIVE_TRIP_USERS = activeTripUsersKey(null);
const later = () => new Date(Date.now() + 3_600_000).toISOString();

afterEach(() => queryClient.clear());

describe("StatusAvatar", () => {
  test("a rider live on a trip gets the ring, and a tap offers the trip status", async () => {
    queryClient.setQueryData(ACTIVE_TRIP_USERS, {
      active: [{ user_id: "u-live", username: "asha", expires_at: later(), location: "Pune" }],
    });
    // With a flex entry as well, the aura would be drawn in place of the ring.
    queryClient.setQueryData(FLEX_ACTIVE_AVATARS_KEY, []);
    render(<StatusAvatar userId="u-live" userName="Asha Rao" />);
    const avatar = screen.getByRole("button", { name: "Asha Rao, live status" });
    expect(screen.getByTestId("live-ring")).toBeTruthy();
    // The popover is lazy: the async `act` and the `findByRole` after it give its module time to
    // load.
    await act(async () => fireEvent.click(avatar));
    expect(await screen.findByRole("button", { name: "View live trip status" })).toBeTruthy();
    expect(screen.getByText("Pune")).toBeTruthy();
  });

  // Each row spoils one condition of an entry that would otherwise match: an expiry one second
  // past, or a different user id.
  test.each([
    ["an expired status", { expires_at: new Date(Date.now() - 1000).toISOString() }, false],
    ["another rider's status", { user_id: "someone-else" }, false],
  ])("%s draws no ring", (_name, fields, ring) => {
    queryClient.setQueryData(ACTIVE_TRIP_USERS, {
      active: [{ user_id: "u-live", username: "asha", expires_at: later(), ...fields }],
    });
    queryClient.setQueryData(FLEX_ACTIVE_AVATARS_KEY, []);
    render(<StatusAvatar userId="u-live" userName="Asha Rao" />);
    expect(screen.queryByTestId("live-ring") !== null).toBe(ring);
  });

  test("a promoted flex ride gets the aura; with disableGlow every tap opens the profile", async () => {
    queryClient.setQueryData(FLEX_ACTIVE_AVATARS_KEY, [{ userId: "u-flex", rideId: "r1", title: "Sunday tourer" }]);
    const { unmount } = render(<StatusAvatar userId="u-flex" userName="Bala" />);
    expect(screen.getByTestId("flex-aura")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bala, Flex active" })).toBeTruthy();
    // The first avatar has to go, or its aura would still be found when the second is checked for
    // having none.
    unmount();
    const onNavigate = vi.fn();
    render(<StatusAvatar userId="u-flex" userName="Bala" disableGlow onNavigate={onNavigate} />);
    expect(screen.queryByTestId("flex-aura")).toBeNull();
    // `disableGlow` drops the flex entry, so no status words are left and the label falls back to
    // the profile wording.
    fireEvent.click(screen.getByRole("button", { name: "View Bala profile" }));
    expect(onNavigate).toHaveBeenCalledWith("user-profile", { userId: "u-flex" });
  });

  test("initials: the first two words, RQ for an empty name", () => {
    queryClient.setQueryData(FLEX_ACTIVE_AVATARS_KEY, []);
    render(
      <>
        <StatusAvatar userName="asha rao kumar" />
        <StatusAvatar userName="" />
      </>,
    );
    expect(screen.getByText("AR")).toBeTruthy();
    expect(screen.getByText("RQ")).toBeTruthy();
  });
});
