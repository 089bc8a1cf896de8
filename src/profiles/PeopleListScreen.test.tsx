import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";

const loadFollowers = vi.fn();
const loadFollowing = vi.fn();
const loadFollowState = vi.fn();
const followUser = vi.fn();
const unfollowUser = vi.fn();
const rpc = vi.fn();
const toastError = vi.fn();
const toastSuccess = vi.fn();

vi.mock("@/core/api/socialGraph", async (original) => ({
  ...(await original<typeof import("@/core/api/socialGraph")>()),
  loadFollowers: (...args: unknown[]) => loadFollowers(...args),
  loadFollowing: (...args: unknown[]) => loadFollowing(...args),
  loadFollowState: (...args: unknown[]) => loadFollowState(...args),
  loadOwnerSuggestions: () => rpc(),
}));
vi.mock("@/core/apiClient", () => ({
  apiClient: {
    followUser: (...args: unknown[]) => followUser(...args),
    unfollowUser: (...args: unknown[]) => unfollowUser(...args),
  },
}));
vi.mock("@/core/backendClient", () => ({
  backendClient: { auth: { getSession: async () => ({ data: { session: { access_token: "t" } } }) } },
}));
vi.mock("@/components/ui/toast", () => ({
  toast: { error: (...args: unknown[]) => toastError(...args), success: (...args: unknown[]) => toastSuccess(...args) },
}));

const verifiedLabels = vi.hoisted(() => ({
  current: {} as Record<string, { label: string; brand: string; model: string; year: string }>,
}));
vi.mock("@/feed/identityMarks", async (original) => ({
  ...(await original<typeof import("@/feed/identityMarks")>()),
  useVerifiedPrimaryVehicles: () => verifiedLabels.current,
}));

const { FollowersListScreen } = await import("./FollowersListScreen");
const { FollowingListScreen } = await import("./FollowingListScreen");

const rows = [
  { email: "bina@x.in", name: "Bina Rao", username: "bina" },
  { email: "Asha@X.in", name: "Asha Self", username: "asha" },
  { email: "chetan@x.in", name: "Chetan Das" },
];

beforeEach(() => {
  for (const mock of [
    loadFollowers,
    loadFollowing,
    loadFollowState,
    followUser,
    unfollowUser,
    rpc,
    toastError,
    toastSuccess,
  ]) {
    mock.mockReset();
  }
  verifiedLabels.current = {};
  loadFollowers.mockResolvedValue(rows);
  loadFollowing.mockResolvedValue(rows.slice(0, 1));
  loadFollowState.mockResolvedValue({ "chetan@x.in": true });
});

function show(List: typeof FollowersListScreen, userEmail: string, currentUserEmail = "asha@x.in") {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <List onBack={vi.fn()} userEmail={userEmail} currentUserEmail={currentUserEmail} onNavigate={vi.fn()} />
    </QueryClientProvider>,
  );
}

const rowOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
const buttonIn = (row: HTMLElement, name: string) =>
  Array.from(row.querySelectorAll("button")).find((button) => button.textContent?.trim() === name) as HTMLButtonElement;

test("the followers list marks whom the viewer follows; the search filters rows but not the count", async () => {
  show(FollowersListScreen, "asha@x.in");
  await screen.findByText("Bina Rao");
  await waitFor(() => expect(buttonIn(rowOf("Chetan Das"), "Following")).toBeTruthy());
  expect(buttonIn(rowOf("Bina Rao"), "Follow")).toBeTruthy();
  fireEvent.change(screen.getByPlaceholderText("Search followers..."), { target: { value: "CHET" } });
  expect(screen.queryByText("Bina Rao")).toBeNull();
  expect(screen.getByTestId("people-count").textContent).toBe("3");
  fireEvent.change(screen.getByPlaceholderText("Search followers..."), { target: { value: "nobody" } });
  expect(screen.getByText("No results found")).toBeTruthy();
});

test("one's own row, written in another case, cannot be followed; a failed follow flips back; one request per row", async () => {
  show(FollowersListScreen, "asha@x.in", "asha@x.in");
  await screen.findByText("Bina Rao");
  const own = buttonIn(rowOf("Asha Self"), "Follow");
  expect(own.disabled).toBe(true);
  let answer: (result: unknown) => void = () => {};
  followUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.click(buttonIn(rowOf("Bina Rao"), "Follow"));
  expect(buttonIn(rowOf("Bina Rao"), "Following")).toBeTruthy();
  fireEvent.click(buttonIn(rowOf("Bina Rao"), "Following"));
  expect(followUser).toHaveBeenCalledTimes(1);
  expect(unfollowUser).not.toHaveBeenCalled();
  await act(async () => answer({ success: false, error: "down" }));
  expect(toastError).toHaveBeenCalledWith("Failed to update follow status");
  expect(buttonIn(rowOf("Bina Rao"), "Follow")).toBeTruthy();
});

test("a visitor sees the rows and is asked to log in to follow", async () => {
  show(FollowersListScreen, "asha@x.in", "");
  await screen.findByText("Bina Rao");
  fireEvent.click(buttonIn(rowOf("Bina Rao"), "Follow"));
  expect(toastError).toHaveBeenCalledWith("Please log in to follow users");
  expect(followUser).not.toHaveBeenCalled();
});

test("unfollow on one's own following list keeps the row when refused and removes it when it succeeds", async () => {
  show(FollowingListScreen, "ASHA@x.in", "asha@x.in");
  await screen.findByText("Bina Rao");
  expect(loadFollowState).not.toHaveBeenCalled();
  unfollowUser.mockResolvedValueOnce({ success: false, error: "Not now" }).mockResolvedValueOnce({ success: true });
  fireEvent.click(buttonIn(rowOf("Bina Rao"), "Unfollow"));
  await waitFor(() => expect(toastError).toHaveBeenCalledWith("Not now"));
  expect(screen.getByText("Bina Rao")).toBeTruthy();
  fireEvent.click(buttonIn(rowOf("Bina Rao"), "Unfollow"));
  await waitFor(() => expect(screen.queryByText("Bina Rao")).toBeNull());
  expect(toastSuccess).toHaveBeenCalledWith("Unfollowed Bina Rao");
  expect(screen.getByText("Not following anyone yet")).toBeTruthy();
});

test("owner suggestions fetch only when opened; a follow removes the row at once and a second tap sends nothing", async () => {
  loadFollowing.mockResolvedValue([]);
  rpc.mockResolvedValue([
    {
      user_id: "u1",
      username: "kavya",
      display_name: "Kavya",
      avatar: null,
      vehicle_brand: "Orbit",
      vehicle_model: "Trail 350",
      follows_you: true,
    },
  ]);
  let answer: (result: unknown) => void = () => {};
  followUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  show(FollowingListScreen, "asha@x.in", "asha@x.in");
  await screen.findByText("Not following anyone yet");
  expect(rpc).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole("button", { name: "See suggestions" }));
  const follow = await screen.findByRole("button", { name: "Follow @kavya" });
  expect(screen.getByText(/Trail 350 · Follows you/)).toBeTruthy();
  fireEvent.click(follow);
  fireEvent.click(follow);
  expect(followUser).toHaveBeenCalledTimes(1);
  expect(followUser).toHaveBeenCalledWith("u1", "asha@x.in");
  rpc.mockResolvedValue([]);
  await act(async () => answer({ success: true }));
  expect(toastSuccess).toHaveBeenCalledWith("Following @kavya");
  await waitFor(() => expect(screen.getByText("No new same-model owners to suggest yet.")).toBeTruthy());
});

test("people rows and owner suggestions show the pill beside a verified primary vehicle only", async () => {
  verifiedLabels.current = {
    b1: { label: "2022 Ember Meteor", brand: "Ember", model: "Meteor", year: "2022" },
    u1: { label: "2023 Orbit Trail 350", brand: "Orbit", model: "Trail 350", year: "2023" },
  };
  loadFollowers.mockResolvedValue([
    { id: "b1", email: "bina@x.in", name: "Bina Rao", vehicle: { brand: "Ember", model: "Meteor" } },
    { id: "c1", email: "chetan@x.in", name: "Chetan Das", vehicle: { brand: "Ember", model: "Meteor" } },
  ]);
  show(FollowersListScreen, "asha@x.in");
  await screen.findByText("Bina Rao");
  const pills = (row: HTMLElement) => row.querySelectorAll('[aria-label="Verified vehicle"]').length;
  expect([pills(rowOf("Bina Rao")), pills(rowOf("Chetan Das"))]).toEqual([1, 0]);
});

test("an owner suggestion with a verified vehicle carries the pill", async () => {
  verifiedLabels.current = { u1: { label: "2023 Orbit Trail 350", brand: "Orbit", model: "Trail 350", year: "2023" } };
  loadFollowing.mockResolvedValue([]);
  rpc.mockResolvedValue(
    ["u1", "u2"].map((id) => ({
      user_id: id,
      username: `owner${id}`,
      display_name: id,
      avatar: null,
      vehicle_brand: "Orbit",
      vehicle_model: "Trail 350",
      follows_you: false,
    })),
  );
  show(FollowingListScreen, "asha@x.in", "asha@x.in");
  fireEvent.click(await screen.findByRole("button", { name: "See suggestions" }));
  await screen.findByRole("button", { name: "Follow @owneru1" });
  const suggestion = (name: string) => screen.getByText(`@${name}`).closest("li") as HTMLElement;
  expect(suggestion("owneru1").querySelector('[aria-label="Verified vehicle"]')).not.toBeNull();
  expect(suggestion("owneru2").querySelector('[aria-label="Verified vehicle"]')).toBeNull();
});
