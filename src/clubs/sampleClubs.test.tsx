/*
 * Checks the built-in club list and the screen that shows it. The first group calls the plain
 * functions directly and pins their output: filtered lists, formatted figures, labels and the
 * result of a join or leave. The second renders the screen, drives it through its tabs and
 * buttons, and reads back cards, counts and toast calls. Both toast spies are shared by the whole
 * file, so they are cleared before each screen test.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  clubTypeBadgeStyle,
  clubTypeLabel,
  headerTotal,
  sampleClubLists,
  sampleClubs,
  thousands,
  toggleSampleClubJoin,
} from "./sampleClubs";

/**
 * Vitest moves the mock call below above the imports, so the spies have to be created in a hoisted
 * block to exist when its factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast }));

/**
 * Imported only after the mock is registered, so the screen gets the spies instead of real toasts.
 */
const { RideClubsScreen } = await import("./RideClubsScreen");

const ids = (clubs: Array<{ id: string }>) => clubs.map((club) => club.id);

describe("the sample clubs", () => {
  test("the derived lists and figures of the starting list", () => {
    const clubs = sampleClubs();
    const lists = sampleClubLists(clubs);
    expect(ids(clubs)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(ids(lists.joined)).toEqual(["1", "3", "5"]);
    expect(ids(lists.trending)).toEqual(["1", "2", "4", "7"]);
    expect(ids(lists.vehicle)).toEqual(["1", "2", "6"]);
    expect(ids(lists.local)).toEqual(["3", "7"]);
    // The locale is pinned because the grouping of digits depends on it; the eight member counts
    // add up to 84,750.
    expect(headerTotal(clubs, "en-US")).toBe("84,750+");
    for (const club of clubs) expect(club.coverImage).toMatch(/^\/sample-clubs\/club-\d\.svg$/);
  });

  // One decimal, rounded: 12458 / 1000 is 12.458 and reads 12.5K, while 999 rounds up to 1.0K.
  test.each([
    [12458, "12.5K"],
    [18924, "18.9K"],
    [3456, "3.5K"],
    [999, "1.0K"],
  ])("%d members read %s", (members, text) => {
    expect(thousands(members)).toBe(text);
  });

  // The last row is not a known club type and covers the gray default.
  test.each([
    ["model", "Model", "blue"],
    ["make", "Make", "purple"],
    ["location", "Location", "green"],
    ["interest", "Interest", "orange"],
    ["other", "Other", "gray"],
  ])("type %s is labelled %s in %s", (type, label, colour) => {
    expect(clubTypeLabel(type)).toBe(label);
    expect(clubTypeBadgeStyle(type)).toContain(`text-${colour}-700`);
  });

  test("joining and leaving flip the membership, move the count by one and pick the toast by the state before", () => {
    const joined = toggleSampleClubJoin(sampleClubs(), "2");
    // Index 1 is club "2", which starts with 18923 members and not joined.
    expect(joined.clubs[1]).toMatchObject({ isJoined: true, members: 18924 });
    expect(joined.toast).toEqual({
      kind: "success",
      title: "🎉 Welcome to the club!",
      description: "You're now a member of BMW Enthusiasts",
    });
    // Leaving starts from the joined list, so the count must come back to exactly 18923.
    const left = toggleSampleClubJoin(joined.clubs, "2");
    expect(left.clubs[1]).toMatchObject({ isJoined: false, members: 18923 });
    expect(left.toast).toEqual({ kind: "info", title: "Left club", description: "You left BMW Enthusiasts" });
    // An unknown id yields no toast, which tells the caller that nothing was toggled.
    expect(toggleSampleClubJoin(sampleClubs(), "99").toast).toBeNull();
  });
});

describe("RideClubsScreen", () => {
  beforeEach(() => {
    toast.success.mockClear();
    toast.info.mockClear();
  });

  const show = (signedIn = true) => {
    // The callback's return value stands for the sign-in answer: with false, the screen must not
    // go on with the action.
    const onAuthRequired = vi.fn(() => signedIn);
    const view = render(
      <RideClubsScreen onBack={() => {}} isAuthenticated={signedIn} onAuthRequired={onAuthRequired} userData={null} />,
    );
    return { onAuthRequired, ...view };
  };
  // Looks the card up afresh on every call, because a join or leave re-renders the list. With no
  // matching heading it gives undefined, and the query that follows fails the test.
  const cardOf = (name: string) =>
    screen.getAllByTestId("sample-club-card").find((card) => within(card).queryByRole("heading", { name }))!;
  // Radix tab triggers select on mouse down, so a bare click event would not switch the tab.
  const tab = (name: RegExp) => fireEvent.mouseDown(screen.getByRole("tab", { name }));

  test("opens on Discover with trending clubs first, then the rest once each", () => {
    show();
    expect(screen.getByRole("tab", { name: "My (3)" })).toBeTruthy();
    // No locale is passed here, so both sides use the default of the machine running the test.
    expect(screen.getByTestId("clubs-total").textContent).toBe(headerTotal(sampleClubs()));
    const names = (label: string) =>
      within(screen.getByRole("region", { name: label }))
        .getAllByRole("heading", { level: 3 })
        .map((heading) => heading.textContent);
    expect(names("Trending Now")).toEqual([
      "Mustang Nation",
      "BMW Enthusiasts",
      "Classic Muscle",
      "Mumbai Street Racers",
    ]);
    // These are the clubs that are not hot, still in list order; a trending club must not show up
    // a second time.
    expect(names("All Clubs")).toEqual([
      "SoCal Riders",
      "Track Day Warriors",
      "Royal Enfield Riders",
      "Off-Road Explorers",
    ]);
  });

  test("joining shows Joined and Member; leaving every joined club empties the My tab", () => {
    show();
    fireEvent.click(within(cardOf("BMW Enthusiasts")).getByRole("button", { name: "Join Club" }));
    expect(within(cardOf("BMW Enthusiasts")).getByText("Joined")).toBeTruthy();
    expect(within(cardOf("BMW Enthusiasts")).getByRole("button", { name: "Member" })).toBeTruthy();
    // 18923 and 18924 both read 18.9K, so the exact step of one is checked in the toggle test
    // above.
    expect(within(cardOf("BMW Enthusiasts")).getByText("18.9K")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "My (4)" })).toBeTruthy();
    expect(toast.success).toHaveBeenCalledWith("🎉 Welcome to the club!", {
      description: "You're now a member of BMW Enthusiasts",
      position: "top-center",
    });

    tab(/^My/);
    // The three clubs joined at the start plus the one just joined; after the fourth leave the
    // list is empty and its empty state appears.
    for (const name of ["Mustang Nation", "BMW Enthusiasts", "SoCal Riders", "Track Day Warriors"]) {
      fireEvent.click(within(cardOf(name)).getByRole("button", { name: "Member" }));
    }
    expect(screen.getByText("No clubs yet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Discover Clubs" }));
    expect(screen.getByRole("tab", { name: "Discover" }).getAttribute("data-state")).toBe("active");
  });

  test.each([
    [/^Make$/, "Vehicle Communities", "3 clubs", ["Mustang Nation", "BMW Enthusiasts", "Royal Enfield Riders"]],
    [/^Location$/, "Local Communities", "2 clubs", ["SoCal Riders", "Mumbai Street Racers"]],
  ])("the %s tab lists its clubs under %s", (name, heading, badge, clubs) => {
    show();
    tab(name);
    // Finds exactly one panel, so this also fails if two tab panels are exposed at once.
    const panel = screen.getByRole("tabpanel");
    expect(within(panel).getByText(heading)).toBeTruthy();
    expect(within(panel).getByText(badge)).toBeTruthy();
    expect(
      within(panel)
        .getAllByRole("heading", { level: 3 })
        .map((item) => item.textContent),
    ).toEqual(clubs);
  });

  test("signed out, join and create change nothing and only ask for sign-in", () => {
    const { onAuthRequired } = show(false);
    fireEvent.click(within(cardOf("BMW Enthusiasts")).getByRole("button", { name: "Join Club" }));
    fireEvent.click(screen.getByRole("button", { name: /Create Your Own Club/ }));
    // Compares the whole call list, so an extra request, a missing one or a changed order fails.
    expect(onAuthRequired.mock.calls).toEqual([["join_club"], ["create_club"]]);
    expect(screen.getByRole("tab", { name: "My (3)" })).toBeTruthy();
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.info).not.toHaveBeenCalled();
  });

  test("the create card says it is coming soon to a signed-in rider", () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: /Create Your Own Club/ }));
    expect(toast.info).toHaveBeenCalledWith("Coming Soon", {
      description: "Club creation feature will be available soon!",
      position: "top-center",
    });
  });

  test("a new visit starts from the sample list again", () => {
    const first = show();
    fireEvent.click(within(cardOf("BMW Enthusiasts")).getByRole("button", { name: "Join Club" }));
    // Without unmounting, two screens would be in the document and the tab query below would match
    // twice.
    first.unmount();
    show();
    expect(screen.getByRole("tab", { name: "My (3)" })).toBeTruthy();
  });
});
