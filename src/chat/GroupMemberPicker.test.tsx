import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";

const service = vi.hoisted(() => ({ fetchGroupConnections: vi.fn() }));
vi.mock("./groupAdminService", async (original) => ({
  ...(await original<typeof import("./groupAdminService")>()),
  fetchGroupConnections: service.fetchGroupConnections,
}));

import { GroupMemberPicker, relationLine } from "./GroupMemberPicker";

const rider = (id: string, name: string, following = true, follower = false) => ({ id, name, following, follower });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

afterEach(() => service.fetchGroupConnections.mockReset());

const search = () => screen.getByRole("searchbox", { name: "Search followers and following" });

describe("the member picker", () => {
  test.each([
    [true, true, "Following each other"],
    [true, false, "Following"],
    [false, true, "Follows you"],
  ])("following %s, follower %s reads %j", (following, follower, line) => {
    expect(relationLine({ following, follower })).toBe(line);
  });

  test("four letters typed within the wait send one search, for the whole text", async () => {
    service.fetchGroupConnections.mockResolvedValue({ users: [rider("u1", "Meera")], hasMore: false });
    render(<GroupMemberPicker open onClose={() => {}} onConfirm={() => {}} />);
    for (const text of ["m", "me", "mee", "meer"]) fireEvent.change(search(), { target: { value: text } });
    await screen.findByText("Meera");
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.fetchGroupConnections.mock.calls).toEqual([["meer", 0]]);
  });

  test("a search overtaken by a newer one never shows its rows, even when it answers last", async () => {
    const older = deferred<unknown>();
    service.fetchGroupConnections.mockImplementation(async (text: string) =>
      text === "a" ? older.promise : { users: [rider("u2", "Newest Answer")], hasMore: false },
    );
    render(<GroupMemberPicker open onClose={() => {}} onConfirm={() => {}} />);
    fireEvent.change(search(), { target: { value: "a" } });
    await waitFor(() => expect(service.fetchGroupConnections).toHaveBeenCalledWith("a", 0));
    fireEvent.change(search(), { target: { value: "ab" } });
    await screen.findByText("Newest Answer");
    await act(async () => older.resolve({ users: [rider("u1", "Stale Answer")], hasMore: false }));
    expect(screen.queryByText("Stale Answer")).toBeNull();
    expect(screen.getByText("Newest Answer")).toBeTruthy();
  });

  test("rows of members are hidden but count toward the next page; ticks are confirmed in order", async () => {
    service.fetchGroupConnections
      .mockResolvedValueOnce({ users: [rider("u1", "In Group"), rider("u2", "Bala", true, true)], hasMore: true })
      .mockResolvedValueOnce({ users: [rider("u3", "Chitra", false, true)], hasMore: false });
    const onConfirm = vi.fn();
    render(<GroupMemberPicker open excluded={["u1"]} onClose={() => {}} onConfirm={onConfirm} />);
    await screen.findByText("Bala");
    expect(screen.queryByText("In Group")).toBeNull();
    expect(screen.getByText("Following each other")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Load More" }));
    await screen.findByText("Chitra");
    expect(service.fetchGroupConnections.mock.calls[1]).toEqual(["", 2]);
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
    fireEvent.click(screen.getByRole("checkbox", { name: "Chitra" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Bala" }));
    fireEvent.click(screen.getByRole("button", { name: "Add 2 Members" }));
    expect(onConfirm).toHaveBeenCalledWith(["u3", "u2"]);
  });

  test("while busy, ticks and the confirmation are refused", async () => {
    service.fetchGroupConnections.mockResolvedValue({ users: [rider("u2", "Bala")], hasMore: false });
    render(<GroupMemberPicker open busy onClose={() => {}} onConfirm={() => {}} />);
    await screen.findByText("Bala");
    expect((screen.getByRole("checkbox", { name: "Bala" }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Add Members" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
