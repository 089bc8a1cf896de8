import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import type { LeaderboardEntry, LeaderboardResponse } from "./leaderboard";

const calls = vi.hoisted(() => ({
  replies: [] as Array<(body: LeaderboardResponse | Error) => void>,
  toasts: [] as Array<[string, unknown]>,
}));

vi.mock("./leaderboard", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./leaderboard")>()),
  fetchProfileLeaderboard: () =>
    new Promise<LeaderboardResponse>((resolve, reject) => {
      calls.replies.push((body) => (body instanceof Error ? reject(body) : resolve(body)));
    }),
}));
vi.mock("@/components/ui/toast", () => ({
  toast: { error: (title: string, options: unknown) => calls.toasts.push([title, options]) },
}));

import { ProfileLeaderboardSheet } from "./ProfileLeaderboardSheet";

afterEach(() => {
  calls.replies = [];
  calls.toasts = [];
});

const entry = (n: number, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  email: `r${n}@x.in`,
  name: `Rider ${n}`,
  username: `rider${n}`,
  earned: 100 - n,
  currentBalance: 50,
  showBalance: true,
  ...extra,
});
const viewer = { email: "r5@x.in" } as never;

test("hidden balances are dropped, the own rank is the viewer's place, and a tap opens the rider and closes", async () => {
  const onNavigate = vi.fn();
  const onClose = vi.fn();
  render(<ProfileLeaderboardSheet isOpen onClose={onClose} userData={viewer} onNavigate={onNavigate} />);
  expect(screen.getByText("Loading leaderboard...")).toBeTruthy();
  const entries = [1, 2, 3, 4, 5, 6].map((n) => entry(n));
  entries.splice(1, 0, entry(99, { name: "Secret", username: "secret", showBalance: false }));
  await act(async () =>
    calls.replies[0]?.({ success: true, topUsers: entries, currentUserRank: 9, currentUserData: entry(5) }),
  );
  expect(screen.queryByText("secret")).toBeNull();
  const card = screen.getByTestId("sheet-own-rank");
  expect(card.textContent).toContain("#5");
  expect(card.dataset.medal).toBe("plain");
  // Own row: framed, not a button.
  const rows = screen.getAllByTestId("sheet-row");
  expect(rows[1]?.textContent).toContain("You");
  expect(rows[1]?.querySelector("button")).toBeNull();
  fireEvent.click(screen.getByText("@rider6"));
  expect(onNavigate).toHaveBeenCalledWith("user-profile", { userEmail: "r6@x.in" });
  expect(onClose).toHaveBeenCalled();
});

test("a failure empties the list with its toast; closing while a load runs shows none", async () => {
  const view = render(<ProfileLeaderboardSheet isOpen onClose={() => {}} userData={viewer} />);
  await act(async () => calls.replies[0]?.({ success: false, error: "Down for upkeep" }));
  expect(calls.toasts).toEqual([["Failed to load leaderboard", { description: "Down for upkeep" }]]);
  expect(screen.getByText("No data available")).toBeTruthy();

  fireEvent.click(screen.getByRole("button", { name: "Current Balance" }));
  view.rerender(<ProfileLeaderboardSheet isOpen={false} onClose={() => {}} userData={viewer} />);
  vi.spyOn(console, "error").mockImplementation(() => {});
  await act(async () => calls.replies[1]?.(new Error("offline")));
  expect(calls.toasts).toHaveLength(1);
});
