import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";

const searchPeople = vi.fn();
const loadPeopleSuggestions = vi.fn();
const toastError = vi.fn();

vi.mock("@/core/api/socialGraph", () => ({
  searchPeople: (...args: unknown[]) => searchPeople(...args),
  loadPeopleSuggestions: (...args: unknown[]) => loadPeopleSuggestions(...args),
}));
vi.mock("@/core/blockList", () => ({ fetchBlockedUserList: vi.fn(() => new Promise(() => {})) }));
vi.mock("@/components/ui/toast", () => ({ toast: { error: (...args: unknown[]) => toastError(...args) } }));

const verifiedLabels = vi.hoisted(() => ({
  current: {} as Record<string, { label: string; brand: string; model: string; year: string }>,
}));
vi.mock("@/feed/identityMarks", async (original) => ({
  ...(await original<typeof import("@/feed/identityMarks")>()),
  useVerifiedPrimaryVehicles: () => verifiedLabels.current,
}));

const { UserSearchScreen } = await import("./UserSearchScreen");

beforeEach(() => {
  vi.useFakeTimers();
  searchPeople.mockReset();
  loadPeopleSuggestions.mockReset().mockResolvedValue([]);
  toastError.mockReset();
  verifiedLabels.current = {};
});
afterEach(() => {
  vi.useRealTimers();
});

const rider = (name: string) => ({ email: `${name.toLowerCase()}@x.in`, name, username: name.toLowerCase() });
const typeInto = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText("Search users by name or username..."), { target: { value } });

test("three letters typed fast send one search, for the three letters, and open the results", async () => {
  searchPeople.mockResolvedValue([rider("Asha")]);
  render(<UserSearchScreen onNavigate={vi.fn()} />);
  typeInto("as");
  await act(() => vi.advanceTimersByTimeAsync(300));
  typeInto("ash");
  await act(() => vi.advanceTimersByTimeAsync(499));
  expect(searchPeople).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(searchPeople).toHaveBeenCalledTimes(1);
  expect(searchPeople.mock.calls[0][0]).toBe("ash");
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByRole("tab", { name: "Search Results" }).getAttribute("aria-selected")).toBe("true");
  expect(screen.getByText("1 result found")).toBeTruthy();
});

test("an older search answering after a newer one never replaces the newer results", async () => {
  let answerOld: (rows: unknown) => void = () => {};
  searchPeople
    .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    .mockResolvedValueOnce([rider("Ravi"), rider("Rama")]);
  render(<UserSearchScreen onNavigate={vi.fn()} />);
  typeInto("as");
  await act(() => vi.advanceTimersByTimeAsync(500));
  typeInto("ra");
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(screen.getByText("2 results found")).toBeTruthy();
  await act(async () => answerOld([rider("Asha")]));
  expect(screen.getByText("2 results found")).toBeTruthy();
  expect(screen.queryByText("Asha")).toBeNull();
});

test("one letter searches nothing; shortening the text clears the results at once", async () => {
  searchPeople.mockResolvedValue([rider("Asha")]);
  render(<UserSearchScreen onNavigate={vi.fn()} />);
  typeInto("a");
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(searchPeople).not.toHaveBeenCalled();
  expect(screen.getByRole("tab", { name: "Suggested" }).getAttribute("aria-selected")).toBe("true");
  typeInto("as");
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(screen.getByText("Asha")).toBeTruthy();
  typeInto("a");
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByText("Enter at least 2 characters to search")).toBeTruthy();
});

test("a visitor gets suggestions for an empty e-mail; follower counts read singular and plural", async () => {
  loadPeopleSuggestions.mockResolvedValue([
    { ...rider("Asha"), followerCount: 1 },
    { ...rider("Ravi"), followerCount: 0 },
    { ...rider("Meera"), followerCount: 12 },
  ]);
  render(<UserSearchScreen onNavigate={vi.fn()} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(loadPeopleSuggestions).toHaveBeenCalledWith("", null);
  expect(screen.getByText("1 follower")).toBeTruthy();
  expect(screen.getByText("12 followers")).toBeTruthy();
  expect(screen.queryByText("0 followers")).toBeNull();
});

test("a found rider whose shown vehicle is their verified primary one carries the pill", async () => {
  verifiedLabels.current = { r1: { label: "2022 Ember Meteor", brand: "Ember", model: "Meteor", year: "2022" } };
  searchPeople.mockResolvedValue([
    { ...rider("Ravi"), id: "r1", vehicle: { brand: "Ember", model: "Meteor" } },
    { ...rider("Rama"), id: "r2", vehicle: { brand: "Ember", model: "Meteor" } },
  ]);
  render(<UserSearchScreen onNavigate={vi.fn()} />);
  typeInto("ra");
  await act(() => vi.advanceTimersByTimeAsync(500));
  const card = (name: string) => screen.getByText(name).closest('[role="button"]') as HTMLElement;
  const pills = (name: string) => card(name).querySelectorAll('[aria-label="Verified vehicle"]').length;
  expect([pills("Ravi"), pills("Rama")]).toEqual([1, 0]);
});
