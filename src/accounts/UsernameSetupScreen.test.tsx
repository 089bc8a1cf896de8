/*
 * Exercises the username step against a mocked API client whose checkUsernameExists stands in for
 * the server. The screen asks about suggestions as soon as it opens, so a test that wants other
 * answers for those sets them before rendering, and one that wants them only for the typed name
 * sets them afterwards. The first group follows a name from typing through the check to
 * onComplete; the second looks at the suggestions offered on opening.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Created through vi.hoisted because the vi.mock factories run before ordinary constants in this
 * module are initialised.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
const apiClient = vi.hoisted(() => ({ checkUsernameExists: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast }));
vi.mock("@/core/apiClient", () => ({ apiClient }));

import { UsernameSetupScreen } from "./UsernameSetupScreen";

/** The server's answer: these names are taken, every other is free. */
function taken(...names: string[]) {
  // Compares in lower case, so a name counts as taken whatever its capitals: with "Asha_Rides" in
  // the set, "asha_rides" is refused too.
  const lower = new Set(names.map((name) => name.toLowerCase()));
  apiClient.checkUsernameExists.mockImplementation(async (name: string) => ({ exists: lower.has(name.toLowerCase()) }));
}

/**
 * Returns once the opening suggestions have settled, so their requests do not mix with those a
 * test sets off itself.
 */
async function renderScreen(names = { firstName: "Asha", lastName: "Rao" }) {
  const onComplete = vi.fn();
  render(<UsernameSetupScreen onBack={vi.fn()} onComplete={onComplete} userData={names} />);
  // Suggestions are made as the screen opens.
  await waitFor(() => expect(screen.queryByLabelText("Generating suggestions")).toBeNull());
  return { onComplete, user: userEvent.setup() };
}

const field = () => screen.getByLabelText("Username") as HTMLInputElement;
const continueButton = () => screen.getByRole("button", { name: "Continue" });

beforeEach(() => {
  vi.clearAllMocks();
  // With no names given every username is free. This also replaces an answer left by an earlier
  // test, which clearing the mocks does not remove.
  taken();
});

describe("choosing a username", () => {
  test("a hyphen and a blank are dropped and a 21st character is not accepted", async () => {
    const { user } = await renderScreen();
    // Characters that are not allowed vanish while typing and the rest close up, so "asha-r ao"
    // ends as "asharao".
    await user.type(field(), "asha-r ao");
    expect(field().value).toBe("asharao");
    await user.clear(field());
    await user.type(field(), "x".repeat(21));
    expect(field().value).toBe("x".repeat(20));
    expect(screen.getByText("20/20 characters")).toBeTruthy();
  });

  test("leaving the field checks the name; a free one is handed on as typed", async () => {
    const { user, onComplete } = await renderScreen();
    await user.type(field(), "Asha_Rides");
    // Tabbing away blurs the field, and that starts the check.
    await user.tab();
    await waitFor(() => expect(screen.getByTestId("username-status").textContent).toBe("Username available"));
    await user.click(continueButton());
    expect(onComplete).toHaveBeenCalledWith("Asha_Rides");
  });

  test("a taken name ending in a year is refused and its alternatives build on the name without the digits", async () => {
    // "asha1" is taken as well, to show that alternatives are themselves checked before they are
    // offered.
    taken("asha1990", "asha1");
    const { user, onComplete } = await renderScreen();
    await user.type(field(), "asha1990");
    await user.tab();
    await waitFor(() => expect(screen.getByTestId("username-status").textContent).toBe("Username already taken"));
    await waitFor(() => expect(screen.getByRole("button", { name: "@asha2" })).toBeTruthy());
    const offered = screen.getAllByRole("button", { name: /^@/ }).map((button) => button.textContent);
    // The year is cut from "asha1990", leaving "asha". With "asha1" taken the numbering starts at
    // 2, and the list ends after four names.
    expect(offered).toEqual(["@asha2", "@asha3", "@asha4", "@asha5"]);
    expect(continueButton().hasAttribute("disabled")).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test("pressing a suggestion takes it as available without asking the server again", async () => {
    const { user, onComplete } = await renderScreen();
    // Remembers how many requests the opening suggestions used; the same total after Continue
    // proves that neither press asked again.
    const calls = apiClient.checkUsernameExists.mock.calls.length;
    const [first] = screen.getAllByRole("button", { name: /^@/ });
    await user.click(first);
    expect(screen.getByTestId("username-status").textContent).toBe("Username available");
    await user.click(continueButton());
    expect(apiClient.checkUsernameExists).toHaveBeenCalledTimes(calls);
    // Drops the "@" that is shown on the button but is not part of the name.
    expect(onComplete).toHaveBeenCalledWith(first.textContent?.slice(1));
  });

  test("a check that cannot reach the server leaves the name undecided", async () => {
    const { user } = await renderScreen();
    // Set after rendering, so the opening suggestions were still answered and only the typed name
    // meets the failure.
    apiClient.checkUsernameExists.mockRejectedValue(new Error("OFFLINE"));
    await user.type(field(), "asha_r");
    await user.tab();
    await waitFor(() =>
      expect(screen.getByTestId("username-status").textContent).toBe("Could not verify username availability"),
    );
    // Pressing Continue asks again, and does not move on while the answer cannot be had.
    await user.click(continueButton());
    // An undecided name leaves Continue usable, so the rider can try again.
    await waitFor(() => expect(continueButton().hasAttribute("disabled")).toBe(false));
    expect(apiClient.checkUsernameExists).toHaveBeenLastCalledWith("asha_r");
  });

  // The second row differs from the taken name only in its capitals, so it also covers matching
  // that ignores case.
  test.each([
    { name: "Asha_Rides", takenNames: [], handedOn: true, status: "Username available" },
    { name: "asha_rides", takenNames: ["Asha_Rides"], handedOn: false, status: "Username already taken" },
  ])(
    "Continue pressed on an unchecked $name checks it first ($status)",
    async ({ name, takenNames, handedOn, status }) => {
      taken(...takenNames);
      const { user, onComplete } = await renderScreen();
      await user.type(field(), name);
      expect(continueButton().hasAttribute("disabled")).toBe(false);
      await user.click(continueButton());
      await waitFor(() => expect(screen.getByTestId("username-status").textContent).toBe(status));
      // Compares the whole list of calls, so handing the name on twice would fail as surely as not
      // handing it on.
      expect(onComplete.mock.calls).toEqual(handedOn ? [[name]] : []);
      expect(continueButton().hasAttribute("disabled")).toBe(!handedOn);
    },
  );

  test("editing after a check makes the status undecided again", async () => {
    const { user } = await renderScreen();
    await user.type(field(), "asha_r");
    await user.tab();
    await waitFor(() => expect(screen.getByTestId("username-status")).toBeTruthy());
    // Adds to the checked name, making it "asha_rx", for which the earlier answer says nothing;
    // the status disappears altogether.
    await user.type(field(), "x");
    expect(screen.queryByTestId("username-status")).toBeNull();
  });
});

describe("suggestions", () => {
  test("the opening suggestions are the available ones among the first six candidates, at most four", async () => {
    await renderScreen();
    // All six candidates are asked about although at most four are shown, so with every name free
    // two answers go unused.
    expect(apiClient.checkUsernameExists).toHaveBeenCalledTimes(6);
    const offered = screen.getAllByRole("button", { name: /^@/ });
    expect(offered).toHaveLength(4);
    for (const button of offered) expect(button.textContent).toMatch(/^@[A-Za-z0-9_]{3,20}$/);
  });

  test("names with no ASCII letters still give suggestions, never one shorter than three characters", async () => {
    // Neither name has a character a username may contain, so suggestions cannot be built from the
    // names alone.
    await renderScreen({ firstName: "अनु", lastName: "" });
    const offered = screen.getAllByRole("button", { name: /^@/ }).map((button) => button.textContent ?? "");
    expect(offered.length).toBeGreaterThan(0);
    // The button text includes the "@", hence the minus one.
    for (const name of offered) expect(name.length - 1).toBeGreaterThanOrEqual(3);
  });

  test("when every candidate is taken the screen says so", async () => {
    // Must come before rendering, since the candidates are checked as the screen opens.
    apiClient.checkUsernameExists.mockResolvedValue({ exists: true });
    await renderScreen();
    expect(screen.getByText("No suggestions available. Try entering your own username!")).toBeTruthy();
  });
});
