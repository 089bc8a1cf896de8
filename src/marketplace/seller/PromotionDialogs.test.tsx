/*
 * Checks the promotion dialogs on their own, with the service calls mocked and the promoted card
 * replaced by a line that prints its track flag. The results panel is tested for replies arriving
 * out of order, an empty answer and an error. The promote dialog is tested for staying open after
 * a rejected purchase and closing after a successful one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { PromoteAdModal, PromotionResultsPanel } from "./PromotionDialogs";
import { type CampaignRow, toMyAd } from "./sellerRecords";
import { fetchCampaignStats } from "./sellerService";

vi.mock("./sellerService", () => ({ fetchCampaignStats: vi.fn(), deleteListing: vi.fn() }));
vi.mock("@/feed/feedLayers", () => ({
  // Printing the flag lets a test prove that the preview is drawn with tracking off.
  PromotedAdCard: ({ track }: { track?: boolean }) => <p>preview {String(track)}</p>,
}));

/**
 * A campaign that began a day ago (86,400,000 ms) and ends endsIn milliseconds from now; a
 * negative value makes one that is already over.
 */
const row = (id: string, endsIn: number): CampaignRow => ({
  id,
  starts_at: new Date(Date.now() - 86_400_000).toISOString(),
  ends_at: new Date(Date.now() + endsIn).toISOString(),
  cost: 650,
  reach: 12,
  clicks: 3,
});

describe("the promotion results", () => {
  test("a reply overtaken by a refresh is dropped; the newer one shows, with a preview that records nothing", async () => {
    // Resolvers in the order of the calls: index 0 is the load on mount, index 1 the refresh.
    const replies: Array<(rows: CampaignRow[]) => void> = [];
    vi.mocked(fetchCampaignStats).mockImplementation(
      () =>
        new Promise((resolve) => {
          replies.push(resolve);
        }),
    );
    render(
      <PromotionResultsPanel ad={toMyAd({ id: "ad-1", title: "Classic" })} onClose={vi.fn()} onNavigate={vi.fn()} />,
    );
    expect(screen.getByRole("status").textContent).toBe("Loading...");
    fireEvent.click(screen.getByRole("button", { name: "Refresh results" }));
    // The newer request is answered first, with a campaign that ended a minute ago.
    await act(async () => replies[1]?.([row("new", -60_000)]));
    // The older reply arrives last with two running campaigns. If it were accepted, "Active" rows
    // would replace the "Ended" one.
    await act(async () => replies[0]?.([row("old", 60_000), row("older", 60_000)]));
    expect(screen.getByText("650 QuilCoins · Ended")).toBeTruthy();
    expect(screen.queryByText("650 QuilCoins · Active")).toBeNull();
    expect(screen.getByText("Unique people reached")).toBeTruthy();
    expect(screen.getByText("preview false")).toBeTruthy();
  });

  // An array stands for a normal answer and an Error for a rejected request, whose own message
  // should reach the panel.
  test.each([
    [[], "No measured campaign data. Earlier free promotions were not tracked."],
    [new Error("permission denied"), "permission denied"],
  ])("an answer of %j shows %s", async (answer, text) => {
    vi.mocked(fetchCampaignStats).mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    render(
      <PromotionResultsPanel ad={toMyAd({ id: "ad-2", title: "Classic" })} onClose={vi.fn()} onNavigate={vi.fn()} />,
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe("the promote dialog", () => {
  test("a week is chosen first; a failed purchase keeps the dialog open with the choice, a success closes it", async () => {
    const onClose = vi.fn();
    // The first purchase is refused and the second goes through, covering both endings in a single
    // opening of the dialog.
    const onConfirmPromote = vi
      .fn()
      .mockRejectedValueOnce(new Error("short of coins"))
      .mockResolvedValueOnce(undefined);
    render(<PromoteAdModal isOpen adTitle="Classic" onClose={onClose} onConfirmPromote={onConfirmPromote} />);
    fireEvent.click(screen.getByRole("button", { name: /^1 Day 100/ }));
    // The async act lets the rejected promise settle, so the button is enabled again before the
    // next click.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Promote for 1 Day" })));
    expect(onConfirmPromote).toHaveBeenLastCalledWith(1);
    expect(onClose).not.toHaveBeenCalled();
    // Still one day: the failure did not fall back to the initial week.
    expect(screen.getByRole("button", { name: /^1 Day 100/ }).getAttribute("aria-pressed")).toBe("true");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Promote for 1 Day" })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
