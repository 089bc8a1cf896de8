import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FAVORITE_CHANGED_EVENT } from "@/core/events";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { recordListingView } from "./detail/listingDetailRules";
import { fetchFavoriteIds, sessionToken, toggleFavorite } from "./favorites/favoritesService";
import type { ListingDetail } from "./listings/listingRecords";
import { useVehicleDetail } from "./listings/listingQueries";
import { VehicleDetailScreen } from "./VehicleDetailScreen";

vi.mock("./listings/listingQueries", () => ({ useVehicleDetail: vi.fn() }));
vi.mock("./listings/OptimizedStorageImage", () => ({
  ListingMediumImage: ({ src, alt }: { src: string; alt: string }) => <img src={src} alt={alt} />,
}));
vi.mock("@/feed/feedLayers", () => ({ StatusAvatar: () => null }));
vi.mock("@/feed/identityMarks", () => ({
  useVerifiedPrimaryVehicles: () => undefined,
  matchesVerifiedVehicle: () => false,
}));
vi.mock("@/posts/shareSheets", () => ({ ShareSheet: () => null }));
vi.mock("./detail/listingDetailRules", async (original) => ({
  ...(await original<typeof import("./detail/listingDetailRules")>()),
  recordListingView: vi.fn(async () => 8),
}));
vi.mock("./favorites/favoritesService", async (original) => ({
  ...(await original<typeof import("./favorites/favoritesService")>()),
  sessionToken: vi.fn(async () => "token"),
  fetchFavoriteIds: vi.fn(async () => []),
  toggleFavorite: vi.fn(),
}));

const listing: ListingDetail = {
  id: "bike.1",
  userId: "seller-1",
  sellerUserId: "seller-1",
  sellerEmail: "seller@example.com",
  brand: "Royal Enfield",
  model: "Classic 350",
  photos: ["one.jpg", "two.jpg", "three.jpg"],
  price: 150_000,
  onlyChat: false,
  phoneNumber: "",
  specifications: {},
  sellerName: "Asha",
  sellerUsername: "asha",
  sellerVerified: false,
  sellerPrimaryVehicle: "",
  sellerFollowersCount: 3,
  memberSince: "",
  views: 4,
  favorites: 2,
};

const detail = vi.mocked(useVehicleDetail);

function draw(shown: ListingDetail = listing) {
  detail.mockReturnValue({ data: shown, isLoading: false, error: null } as unknown as ReturnType<
    typeof useVehicleDetail
  >);
  return render(
    <VehicleDetailScreen
      vehicleId="bike.1"
      isAuthenticated
      userData={null}
      onNavigate={vi.fn()}
      onClose={vi.fn()}
      onAuthRequired={() => true}
      onChatClick={vi.fn()}
    />,
  );
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(USER_DATA_KEY, JSON.stringify({ id: "buyer-1", email: "Buyer@Example.com" }));
  vi.mocked(toggleFavorite).mockReset();
  vi.mocked(recordListingView).mockClear();
});

describe("the heart", () => {
  test("a saved favourite takes the server's count, writes the mirror and announces the change", async () => {
    vi.mocked(toggleFavorite).mockResolvedValue({ favoritesCount: 7, isFavorite: true });
    const heard = vi.fn();
    window.addEventListener(FAVORITE_CHANGED_EVENT, heard);
    draw();
    expect((await screen.findByTestId("favorite-count")).textContent).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "Add to favorites" }));
    await waitFor(() => expect(screen.getByTestId("favorite-count").textContent).toBe("7"));
    expect(toggleFavorite).toHaveBeenCalledWith("Buyer@Example.com", "bike.1", true, "token");
    expect(localStorage.getItem("saved_listings_Buyer@Example.com")).toBe('["bike.1"]');
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(FAVORITE_CHANGED_EVENT, heard);
  });

  test("a refused toggle puts the heart and the count back", async () => {
    let refuse: (error: Error) => void = () => {};
    vi.mocked(toggleFavorite).mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    draw();
    fireEvent.click(await screen.findByRole("button", { name: "Add to favorites" }));
    expect(screen.getByTestId("favorite-count").textContent).toBe("3");
    expect(screen.getByRole("button", { name: "Remove from favorites" }).getAttribute("aria-pressed")).toBe("true");
    await act(async () => refuse(new Error("Listing not found")));
    expect(screen.getByTestId("favorite-count").textContent).toBe("2");
    expect(screen.getByRole("button", { name: "Add to favorites" }).getAttribute("aria-pressed")).toBe("false");
    expect(localStorage.getItem("saved_listings_Buyer@Example.com")).toBeNull();
  });

  test("shows as saved when the rider's favourites hold the listing", async () => {
    vi.mocked(fetchFavoriteIds).mockResolvedValueOnce(["other", "bike.1"]);
    draw();
    const saved = await screen.findByRole("button", { name: "Remove from favorites" });
    expect(saved.getAttribute("aria-pressed")).toBe("true");
    expect(sessionToken).toHaveBeenCalled();
  });
});

test("the inline gallery wraps from the last photo to the first on a left swipe", async () => {
  draw();
  const area = (await screen.findByRole("button", { name: "Open photo viewer" })).parentElement as HTMLElement;
  const swipe = (from: number, to: number) => {
    fireEvent.touchStart(area, { touches: [{ clientX: from }] });
    fireEvent.touchMove(area, { touches: [{ clientX: to }] });
    fireEvent.touchEnd(area);
  };
  swipe(100, 250);
  expect(screen.getByAltText("Royal Enfield Classic 350 photo 3")).toBeTruthy();
  swipe(250, 100);
  expect(screen.getByAltText("Royal Enfield Classic 350 photo 1")).toBeTruthy();
  swipe(200, 170);
  expect(screen.getByAltText("Royal Enfield Classic 350 photo 1")).toBeTruthy();
});

test("a second delivery of the listing records no second view", async () => {
  const { rerender } = draw();
  expect(await screen.findByText("8 views")).toBeTruthy();
  detail.mockReturnValue({ data: { ...listing, views: 9 }, isLoading: false, error: null } as unknown as ReturnType<
    typeof useVehicleDetail
  >);
  rerender(
    <VehicleDetailScreen
      vehicleId="bike.1"
      isAuthenticated
      userData={null}
      onNavigate={vi.fn()}
      onClose={vi.fn()}
      onAuthRequired={() => true}
      onChatClick={vi.fn()}
    />,
  );
  await waitFor(() => expect(recordListingView).toHaveBeenCalledTimes(1));
});

test.each([
  ["a chat-only listing shows only the chat button", { onlyChat: true }, false, true],
  ["an empty number leaves Call disabled", { phoneNumber: " " }, "disabled", true],
  ["the seller's own listing has neither", { sellerUserId: "buyer-1" }, false, false],
])("%s", async (_case, change, call, chat) => {
  draw({ ...listing, ...change });
  await screen.findByRole("heading", { name: "Royal Enfield Classic 350" });
  await waitFor(() => expect(screen.queryAllByRole("button", { name: "Chat with Seller" })).toHaveLength(chat ? 1 : 0));
  const callButton = screen.queryByRole("button", { name: "Call" });
  if (call === false) expect(callButton).toBeNull();
  else expect((callButton as HTMLButtonElement).disabled).toBe(true);
});

test("an incomplete vehicle listing shows the failed state", async () => {
  draw({ ...listing, price: null });
  expect(await screen.findByText("Incomplete vehicle data")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Go Back to Showroom" })).toBeTruthy();
  expect(recordListingView).not.toHaveBeenCalled();
});
