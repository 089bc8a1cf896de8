/*
 * Renders the ratings screen with its server calls replaced by mocks and checks the rating panel
 * in two situations: a signed-out rider trying to rate, and a rider whose rating already exists.
 * Each test sets the reply of fetchVehicleReviews before drawing, because the query runs as soon
 * as the screen mounts.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { VehicleRatingsScreen } from "./VehicleRatingsScreen";
import * as ratings from "./ratings/vehicleRatings";

// Vitest hoists this above the imports, so the screen receives these mocks as well. The
// leaderboard resolves to an empty list by default, which keeps it harmless without set-up in each
// test.
vi.mock("./ratings/vehicleRatings", () => ({
  fetchVehicleReviews: vi.fn(),
  fetchRatingsLeaderboard: vi.fn(async () => []),
  uploadReviewPhoto: vi.fn(),
  upsertVehicleRating: vi.fn(),
  deleteVehicleRating: vi.fn(),
}));

/**
 * Both ownership flags are true to test which mark wins, and the empty username makes the card
 * fall back to the plain name.
 */
const own = {
  id: "r1",
  rating: 8,
  review: "Good bike",
  media: [],
  createdAt: "2025-03-05T10:00:00Z",
  updatedAt: "2025-03-05T10:00:00Z",
  isOwner: true,
  isVerifiedOwner: true,
  user: { id: "u1", name: "Asha", username: "", avatar: "", primaryVehicle: "", primaryVehicleVerified: false },
};

function draw(isAuthenticated: boolean, onAuthRequired = vi.fn(() => true)) {
  // A new QueryClient for each drawing keeps one test's cached reviews from being served to the
  // next within the freshness time.
  render(
    <QueryClientProvider client={new QueryClient()}>
      <VehicleRatingsScreen
        initialVehicle={{ type: "2-Wheeler", brand: "Royal Enfield", model: "Classic 350" }}
        onBack={() => {}}
        onNavigate={() => {}}
        isAuthenticated={isAuthenticated}
        onAuthRequired={onAuthRequired}
      />
    </QueryClientProvider>,
  );
  return onAuthRequired;
}

beforeEach(() => {
  // Clears recorded calls as well as replies, since the "not called" checks would otherwise count
  // calls from an earlier test.
  vi.mocked(ratings.fetchVehicleReviews).mockReset();
  vi.mocked(ratings.upsertVehicleRating).mockReset();
  vi.mocked(ratings.uploadReviewPhoto).mockReset();
});

describe("the rating panel", () => {
  test("a signed-out rider is asked to sign in for a photo pick or a submit, and nothing is sent", async () => {
    vi.mocked(ratings.fetchVehicleReviews).mockResolvedValue({
      reviews: [],
      avgRating: 0,
      ratingsCount: 0,
      myReview: null,
    });
    const onAuthRequired = draw(false);
    expect(await screen.findByText("Unrated")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Add Rate & Review/ }));
    const submit = screen.getByRole("button", { name: "Submit Rating" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "7" }));
    expect(screen.getByText("7/10 · Good")).toBeTruthy();
    // The button is enabled by now because a score of 7 was picked, so the click reaches the
    // sign-in check.
    fireEvent.click(submit);
    fireEvent.change(screen.getByLabelText("Add Photos"), {
      target: { files: [new File(["x"], "a.jpg", { type: "image/jpeg" })] },
    });
    // One call comes from the submit and one from the photo pick.
    expect(onAuthRequired).toHaveBeenCalledTimes(2);
    expect(onAuthRequired).toHaveBeenCalledWith("rate_vehicle");
    expect(ratings.upsertVehicleRating).not.toHaveBeenCalled();
    expect(ratings.uploadReviewPhoto).not.toHaveBeenCalled();
  });

  test("with an own rating the panel is read-only and a review shows only its verified-owner mark", async () => {
    vi.mocked(ratings.fetchVehicleReviews).mockResolvedValue({
      reviews: [own],
      avgRating: 8,
      ratingsCount: 1,
      myReview: own,
    });
    draw(true);
    expect(await screen.findByText("Your Submitted Rating: 8/10")).toBeTruthy();
    expect(screen.getByText("8.0/10 · 1 review")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Your Submitted Rating/ }));
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(screen.getByRole("button", { name: "Delete rating" })).toBeTruthy();
    expect(screen.getByText("Verified Owner")).toBeTruthy();
    // A text query matches the whole string, so "Verified Owner" does not count as "Owner" here.
    expect(screen.queryByText("Owner")).toBeNull();
    expect(screen.getByText("Asha")).toBeTruthy();
  });
});
