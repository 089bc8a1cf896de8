/*
 * Tests the home feed's flex card and the owner's settings for it against a mocked ride service
 * and mocked toasts. Each test sets the service's answers first, then draws the component inside a
 * fresh query client and reads the result by role and text. The card tests cover when nothing is
 * drawn and where its buttons lead. The settings tests follow the linked post through loading,
 * choosing, saving, refusal and turning off.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FlexFeedCard } from "./FlexFeedCard";
import { FlexHomePreviewSettings } from "./FlexHomePreviewSettings";
import { fetchFlexHomePreview, fetchFlexPreviewSettings, flexMediaUrls, setFlexPreview } from "./flexRideService";

// flexMediaUrls answers with an empty map, so no cover ever gets an address in these tests.
vi.mock("./flexRideService", () => ({
  FLEX_SIGNED_URL_REUSE_MS: 600_000,
  fetchFlexHomePreview: vi.fn(),
  fetchFlexPreviewSettings: vi.fn(),
  setFlexPreview: vi.fn(),
  flexMediaUrls: vi.fn(async () => new Map()),
  renewFlexMediaUrl: vi.fn(),
}));
/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted creates
 * just as early.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));

const RIDE = "8c0e7a52-4b1e-4a8e-9f5e-2d3c1b0a9f8e";
let client: QueryClient;

function draw(children: ReactNode) {
  return render(<QueryClientProvider client={client}>{children}</QueryClientProvider>);
}

// A new client per test keeps cached answers from leaking into the next one. Retries are off
// because the query would otherwise repeat a failed request before reporting the error.
// flexMediaUrls is not reset and keeps its empty map.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  vi.mocked(fetchFlexHomePreview).mockReset();
  vi.mocked(fetchFlexPreviewSettings).mockReset();
  vi.mocked(setFlexPreview).mockReset();
  toasts.success.mockReset();
  toasts.error.mockReset();
});

describe("the home feed's flex card", () => {
  test.each([
    ["no preview", null],
    ["a preview without a vehicle", { id: RIDE, title: "Has an id" }],
    ["a failure", new Error("down")],
  ])("draws nothing for %s", async (_label, answer) => {
    // An Error in the table marks the case in which the request rejects; the other values are what
    // it resolves with.
    if (answer instanceof Error) vi.mocked(fetchFlexHomePreview).mockRejectedValue(answer);
    else vi.mocked(fetchFlexHomePreview).mockResolvedValue(answer as never);
    const { container } = draw(<FlexFeedCard email="me@x.in" onNavigate={vi.fn()} />);
    await waitFor(() => expect(fetchFlexHomePreview).toHaveBeenCalled());
    // The container is also empty while the request is pending. Waiting one timer turn after the
    // call lets the answer arrive, so the check below sees the settled card.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.innerHTML).toBe("");
  });

  test("a garage match without a title shows the vehicle, opens the ride from the home feed and the linked post", async () => {
    // With a null title the name comes from brand and model, and sameModel brings the Garage
    // label.
    vi.mocked(fetchFlexHomePreview).mockResolvedValue({
      id: RIDE,
      title: null,
      vehicle: { brand: "Zeta", model: "Comet 9" },
      username: "asha_rides",
      cover: "owner/ride/cover.webp",
      sameModel: true,
      postId: "post-7",
    });
    const navigate = vi.fn();
    draw(<FlexFeedCard email="me@x.in" onNavigate={navigate} />);
    const card = await screen.findByRole("region", { name: "Featured Flex ride" });
    expect(card.textContent).toContain("Matches your Garage");
    expect(card.textContent).toContain("Zeta Comet 9 · @asha_rides");
    // The cover could not be signed: the vehicle icon stands in.
    await waitFor(() => expect(flexMediaUrls).toHaveBeenCalledWith(["owner/ride/cover.webp"]));
    expect(card.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Zeta Comet 9" }));
    fireEvent.click(screen.getByRole("button", { name: "Open discussion" }));
    // Comparing the whole call list also proves the order and that each button navigates exactly
    // once.
    expect(navigate.mock.calls).toEqual([
      ["flexRide", { rideId: RIDE, source: "home_feed" }],
      ["home", { openPostId: "post-7" }],
    ]);
  });
});

describe("the owner's home feed preview settings", () => {
  // These helpers are functions so that each use looks the element up again and sees its state
  // after the latest render.
  const select = () => screen.getByRole("combobox", { name: "Discussion post" }) as HTMLSelectElement;
  const options = () => Array.from(select().options).map((option) => option.textContent);
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  test("a linked post no longer eligible shows as previously linked; Update waits for another choice; Turn off unlinks", async () => {
    // The linked id gone is missing from posts, so the select needs an extra entry to show it. The
    // second post has a blank title, which is listed as Untitled post.
    vi.mocked(fetchFlexPreviewSettings).mockResolvedValue({
      postId: "gone",
      posts: [
        { id: "p1", title: "Weekend ride" },
        { id: "p2", title: " " },
      ],
    });
    vi.mocked(setFlexPreview).mockResolvedValue({ postId: null });
    // Seeded under another viewer's email, so the check at the end shows that the invalidation
    // reaches beyond the owner's own card.
    client.setQueryData(["flex-home-preview", "viewer@x.in"], { id: RIDE });
    draw(<FlexHomePreviewSettings rideId={RIDE} email="me@x.in" />);
    await screen.findByText("Active");
    expect(options()).toEqual(["Choose a public post", "Previously linked post", "Weekend ride", "Untitled post"]);
    expect(select().value).toBe("gone");
    // The selected post is still the linked one, so there is nothing to update until p1 is chosen.
    expect(button("Update preview").disabled).toBe(true);
    fireEvent.change(select(), { target: { value: "p1" } });
    expect(button("Update preview").disabled).toBe(false);
    fireEvent.click(button("Turn off"));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Home feed preview turned off"));
    expect(setFlexPreview).toHaveBeenCalledWith(RIDE, null);
    // Every home card query is asked again on its next view.
    expect(client.getQueryState(["flex-home-preview", "viewer@x.in"])?.isInvalidated).toBe(true);
  });

  test("with nothing eligible and nothing linked the select is off, the hint shows and there is no Turn off", async () => {
    vi.mocked(fetchFlexPreviewSettings).mockResolvedValue({ postId: null, posts: [] });
    draw(<FlexHomePreviewSettings rideId={RIDE} email="me@x.in" />);
    await screen.findByText(/Create an approved public Discussion post in Home feed first/);
    expect(select().disabled).toBe(true);
    expect(options()).toEqual(["No eligible public posts"]);
    expect(button("Enable preview").disabled).toBe(true);
    // Turning off makes sense only with a linked post, and here postId is null.
    expect(screen.queryByRole("button", { name: "Turn off" })).toBeNull();
  });

  test("enabling shows its toast; a refusal shows the backend's message and keeps the choice", async () => {
    vi.mocked(fetchFlexPreviewSettings).mockResolvedValue({ postId: null, posts: [{ id: "p1", title: "Weekend" }] });
    // The first press is refused and the second accepted, so one test covers both outcomes with
    // the same choice.
    vi.mocked(setFlexPreview)
      .mockRejectedValueOnce(new Error("Choose one of your approved public Discussion posts."))
      .mockResolvedValueOnce({ postId: "p1" });
    draw(<FlexHomePreviewSettings rideId={RIDE} email="me@x.in" />);
    await screen.findByText("Weekend");
    fireEvent.change(select(), { target: { value: "p1" } });
    fireEvent.click(button("Enable preview"));
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith("Choose one of your approved public Discussion posts."),
    );
    expect(select().value).toBe("p1");
    // Set before the second press, because the settings are read again after a successful save.
    // The button changes to Update preview once that answer names p1 as linked.
    vi.mocked(fetchFlexPreviewSettings).mockResolvedValue({ postId: "p1", posts: [{ id: "p1", title: "Weekend" }] });
    fireEvent.click(button("Enable preview"));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Home feed preview enabled"));
    expect(await screen.findByRole("button", { name: "Update preview" })).toBeTruthy();
  });

  test("a failed load offers a retry", async () => {
    // The first load fails and the retry succeeds with an empty list, so the text found at the end
    // can only come from the second request.
    vi.mocked(fetchFlexPreviewSettings)
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce({ postId: null, posts: [] });
    draw(<FlexHomePreviewSettings rideId={RIDE} email="me@x.in" />);
    // Checked without waiting, since the loading text has to be there from the first render.
    expect(screen.getByText("Loading eligible posts...")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Retry preview settings" }));
    expect(await screen.findByText("No eligible public posts")).toBeTruthy();
  });
});
