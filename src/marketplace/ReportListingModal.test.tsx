import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, expect, test, vi } from "vitest";
import { toast } from "@/components/ui/toast";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { buildListingReport, submitListingReport } from "./detail/listingReport";
import { ReportListingModal } from "./ReportListingModal";

vi.mock("@/components/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock("./favorites/favoritesService", async (original) => ({
  ...(await original<typeof import("./favorites/favoritesService")>()),
  sessionToken: vi.fn(async () => "token"),
}));
vi.mock("./detail/listingReport", async (original) => ({
  ...(await original<typeof import("./detail/listingReport")>()),
  submitListingReport: vi.fn(),
}));

function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reopen
      </button>
      <ReportListingModal isOpen={open} onClose={() => setOpen(false)} listingId="bike.1" listingTitle="Classic 350" />
    </>
  );
}

const submit = () => screen.getByRole("button", { name: "Submit Report" }) as HTMLButtonElement;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(USER_DATA_KEY, JSON.stringify({ email: "Buyer@Example.com" }));
  vi.mocked(submitListingReport).mockReset();
  vi.mocked(toast.error).mockClear();
});

test("a refusal keeps the dialog and its choices; a success closes it, and reopening starts empty", async () => {
  vi.mocked(submitListingReport).mockRejectedValueOnce(new Error("Listing not found")).mockResolvedValueOnce();
  render(<Host />);
  expect(submit().disabled).toBe(true);
  fireEvent.click(screen.getByRole("button", { name: /Fraud or Scam/ }));
  fireEvent.change(screen.getByLabelText("Additional Details (Optional)"), { target: { value: "  Forged  " } });
  fireEvent.click(submit());
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Listing not found", expect.anything()));
  expect(screen.getByRole("button", { name: /Fraud or Scam/ }).getAttribute("aria-pressed")).toBe("true");
  expect(submitListingReport).toHaveBeenCalledWith(
    expect.objectContaining({
      listingId: "bike.1",
      reportedBy: "Buyer@Example.com",
      reason: "fraud",
      details: "Forged",
    }),
    "token",
  );

  fireEvent.click(submit());
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(toast.success).toHaveBeenCalledWith("Report submitted successfully", expect.anything());
  fireEvent.click(screen.getByRole("button", { name: "Reopen" }));
  expect(submit().disabled).toBe(true);
  expect((screen.getByLabelText("Additional Details (Optional)") as HTMLTextAreaElement).value).toBe("");
});

test("without a stored e-mail the report stops and the dialog closes", async () => {
  localStorage.setItem(USER_DATA_KEY, JSON.stringify({ id: "rider" }));
  render(<Host />);
  fireEvent.click(screen.getByRole("button", { name: /Other/ }));
  fireEvent.click(submit());
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(toast.error).toHaveBeenCalledWith("Please login to report a listing", expect.anything());
  expect(submitListingReport).not.toHaveBeenCalled();
});

test.each([
  ["   ", undefined],
  ["  fake papers ", "fake papers"],
])("details %j travel as %j", (details, sent) => {
  const report = buildListingReport("x", "a@b.c", "other", details, new Date("2026-06-15T12:00:00.000Z"));
  expect(report).toEqual({
    listingId: "x",
    reportedBy: "a@b.c",
    reason: "other",
    ...(sent ? { details: sent } : {}),
    timestamp: "2026-06-15T12:00:00.000Z",
  });
  expect("details" in report).toBe(sent !== undefined);
});
