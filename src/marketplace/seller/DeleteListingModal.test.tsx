/*
 * Clicks through the delete dialog as a seller would, with the service, the eviction, the stored
 * email and the toasts mocked. One test follows a successful deletion and checks what is sent and
 * in which order the callbacks run; the other follows a refused one and checks that the dialog
 * keeps its state.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { toast } from "@/components/ui/toast";
import { evictDeletedListing } from "../eviction";
import { DeleteListingModal } from "./DeleteListingModal";
import { deleteListing } from "./sellerService";

// Vitest hoists these mocks above the imports, so the modal already receives the fakes when it
// loads.
vi.mock("./sellerService", () => ({ deleteListing: vi.fn() }));
vi.mock("../eviction", () => ({ evictDeletedListing: vi.fn() }));
vi.mock("../favorites/favoritesService", () => ({ storedEmail: () => "seller@example.com" }));
vi.mock("@/components/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

function open() {
  // Both callbacks write to one list, because separate spies would not show which ran first.
  const order: string[] = [];
  const onClose = vi.fn(() => order.push("close"));
  const onDeleteSuccess = vi.fn(() => order.push("success"));
  render(
    <QueryClientProvider client={new QueryClient()}>
      <DeleteListingModal
        isOpen
        listingId="ad-1"
        listingTitle="Classic 350"
        onClose={onClose}
        onDeleteSuccess={onDeleteSuccess}
      />
    </QueryClientProvider>,
  );
  return { order, onClose, onDeleteSuccess };
}

beforeEach(() => {
  // The reset drops the recorded calls and the previous resolve or reject, so `mock.calls[0]` is
  // the current test's own request.
  vi.mocked(deleteListing).mockReset();
  vi.mocked(toast.error).mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("deleting a listing", () => {
  test("a text typed under another reason is not sent; success evicts, closes, then tells the screen", async () => {
    vi.mocked(deleteListing).mockResolvedValue(undefined);
    const { order } = open();
    fireEvent.click(screen.getByRole("button", { name: /Changed My Mind/ }));
    fireEvent.change(screen.getByLabelText("What's on your mind? (Optional)"), { target: { value: "Keeping it" } });
    // Going back clears the reason but not the typed text, so "Keeping it" is still in the
    // dialog's state when the next reason is sent.
    fireEvent.click(screen.getByRole("button", { name: "← Back" }));
    fireEvent.click(screen.getByRole("button", { name: /Didn't Find Any Buyer/ }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Listing" }));
    await waitFor(() => expect(order).toEqual(["close", "success"]));
    // The empty fallback lets a missing call fail in the comparison below instead of in the
    // destructuring.
    const [listingId, userId, feedback] = vi.mocked(deleteListing).mock.calls[0] ?? [];
    expect([listingId, userId]).toEqual(["ad-1", "seller@example.com"]);
    // `toEqual` refuses extra defined keys, so the text from the abandoned reason would fail here.
    expect(feedback).toEqual({ reason: "no_buyer", timestamp: expect.any(String) });
    expect(evictDeletedListing).toHaveBeenCalledWith("ad-1", expect.anything());
    expect(toast.success).toHaveBeenCalledWith("Listing deleted successfully");
  });

  test("sold elsewhere needs a platform name; a refusal keeps the second step with its choices", async () => {
    vi.mocked(deleteListing).mockRejectedValue(new Error("You can only change your own listings"));
    const { onDeleteSuccess } = open();
    fireEvent.click(screen.getByRole("button", { name: /Vehicle Sold/ }));
    // Under "sold" the button stays disabled until one of the two platforms is picked.
    expect((screen.getByRole("button", { name: "Delete Listing" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Sold on Other Platform/ }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Listing" }));
    // The refusal is raised before the first await in `remove`, so it can be checked without
    // `waitFor`.
    expect(toast.error).toHaveBeenCalledWith("Please specify the platform name");
    expect(deleteListing).not.toHaveBeenCalled();
    // The blanks around the name separate what is sent, "Bazaar", from what the field keeps, "
    // Bazaar ".
    fireEvent.change(screen.getByLabelText("Platform Name (Optional)"), { target: { value: " Bazaar " } });
    fireEvent.click(screen.getByRole("button", { name: "Delete Listing" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("You can only change your own listings"));
    expect(vi.mocked(deleteListing).mock.calls[0]?.[2]).toMatchObject({
      reason: "sold",
      soldPlatform: "other",
      otherPlatformName: "Bazaar",
    });
    expect(onDeleteSuccess).not.toHaveBeenCalled();
    // A failed deletion does not run `close`, so the second step and its untrimmed text are still
    // there for another try.
    expect((screen.getByLabelText("Platform Name (Optional)") as HTMLInputElement).value).toBe(" Bazaar ");
  });
});
