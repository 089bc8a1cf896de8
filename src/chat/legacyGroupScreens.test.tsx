import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";

const legacyGroupRequest = vi.fn();
const toastError = vi.fn();
const toastSuccess = vi.fn();

vi.mock("./legacyGroups", async (original) => ({
  ...(await original<typeof import("./legacyGroups")>()),
  legacyGroupRequest: (...args: unknown[]) => legacyGroupRequest(...args),
  socialRead: vi.fn(async () => new Response(JSON.stringify({ success: true, following: [], followers: [] }))),
}));
vi.mock("@/components/ui/toast", () => ({
  toast: { error: (...args: unknown[]) => toastError(...args), success: (...args: unknown[]) => toastSuccess(...args) },
}));

const { GroupEditScreen } = await import("./GroupEditScreen");
const { GroupMembersScreen } = await import("./GroupMembersScreen");

const viewer = { id: "u1", email: "Asha@Mail.in" };

beforeEach(() => {
  legacyGroupRequest.mockReset();
  toastError.mockReset();
  toastSuccess.mockReset();
});

test("Done pressed twice while saving sends one update, with the trimmed name", async () => {
  let answer: (reply: unknown) => void = () => {};
  legacyGroupRequest.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const onBack = vi.fn();
  render(
    <GroupEditScreen
      onBack={onBack}
      groupId="g1"
      groupInfo={{ groupName: "Ghat riders", groupPicture: "" }}
      userData={viewer}
    />,
  );
  fireEvent.change(screen.getByLabelText("Group Name"), { target: { value: "  Western riders  " } });
  fireEvent.click(screen.getByRole("button", { name: "Done" }));
  fireEvent.click(screen.getByRole("button", { name: "Done" }));
  expect(legacyGroupRequest).toHaveBeenCalledTimes(1);
  expect(legacyGroupRequest.mock.calls[0]).toEqual([
    "g1",
    "update",
    "PUT",
    { userEmail: "Asha@Mail.in", groupName: "Western riders", groupPicture: "" },
  ]);
  await act(async () => answer({ ok: true, body: { success: true } }));
  expect(toastSuccess).toHaveBeenCalledWith("Group updated successfully");
  expect(onBack).toHaveBeenCalledTimes(1);
});

test("a refused approval change keeps the switch as it was and says so", async () => {
  legacyGroupRequest.mockResolvedValue({ ok: false, body: { error: "Only group admins can change the settings" } });
  render(
    <GroupMembersScreen
      onBack={vi.fn()}
      onNavigate={vi.fn()}
      groupId="g1"
      groupInfo={{ memberDetails: [{ email: "asha@mail.in", name: "Asha" }], admins: ["asha@mail.in"] }}
      isAdmin
      userData={viewer}
    />,
  );
  const toggle = screen.getByRole("switch", { name: "Require Approval" });
  fireEvent.click(toggle);
  fireEvent.click(toggle);
  await act(async () => {});
  expect(legacyGroupRequest).toHaveBeenCalledTimes(1);
  expect(toastError).toHaveBeenCalledWith("Failed to update settings");
  expect(toggle.getAttribute("aria-checked")).toBe("false");
  expect(await screen.findByText("You")).toBeTruthy();
});
