import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import type { UserData } from "@/core/records";

const usernameTaken = vi.fn();
vi.mock("./profileEdit", async (original) => ({
  ...(await original<typeof import("./profileEdit")>()),
  usernameTaken: (...args: unknown[]) => usernameTaken(...args),
}));
vi.mock("@/core/apiClient", () => ({ apiClient: {} }));
vi.mock("@/core/backendClient", () => ({ backendClient: {} }));

const { EditProfileSheet } = await import("./EditProfileSheet");

const record = (): UserData => ({ id: "u1", email: "asha@x.in", name: "Asha", username: "asha" }) as UserData;

test("a refreshed record while the sheet is open keeps the username being typed and its check", async () => {
  usernameTaken.mockResolvedValue(false);
  const props = { isOpen: true, onClose: vi.fn(), onSave: vi.fn() };
  const { rerender } = render(<EditProfileSheet {...props} userData={record()} />);
  const field = screen.getByLabelText("Username", { exact: true });
  fireEvent.change(field, { target: { value: "asha_rides" } });
  // The profile reply lands and the shell hands down an equal record under a new identity.
  rerender(<EditProfileSheet {...props} userData={record()} />);
  expect((field as HTMLInputElement).value).toBe("asha_rides");
  expect(await screen.findByLabelText("Username available")).toBeTruthy();
  await act(async () => {});
});
