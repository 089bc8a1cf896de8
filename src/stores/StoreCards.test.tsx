/*
 * Checks the star arithmetic on its own, then renders the store card to see when the rating image
 * and the call link appear. The queries go by role and accessible name, so they also pin the
 * wording that assistive technology reads.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { StoreCard, starFill } from "./StoreCards";

// Resolves to null without a request; it must return a promise because the card chains catch onto
// the call.
vi.mock("./storeSignals", () => ({ businessRpc: vi.fn(async () => null) }));

const store = { id: "s1", name: "Pune Motors", category: "workshop", city: "Pune", phone: "+919876543210" };

describe("the store card", () => {
  test.each([
    [4.3, [1, 1, 1, 1, 0.3]],
    [2.5, [1, 1, 0.5, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [1, [1, 0, 0, 0, 0]],
  ])("an average of %d fills the stars %j", (average, fills) => {
    // Rounding removes floating-point residue: 4.3 - 5 + 1 is not exactly 0.3.
    expect([1, 2, 3, 4, 5].map((star) => Number(starFill(average, star).toFixed(2)))).toEqual(fills);
  });

  test("stars show only with reviews and a numeric average, named as one image", () => {
    const { rerender } = render(
      <StoreCard store={{ ...store, review_count: 3, average_rating: 4.25 }} open={vi.fn()} />,
    );
    // 4.25 is shown with one decimal, hence 4.3.
    expect(screen.getByRole("img", { name: "4.3 out of 5, 3 reviews" })).toBeTruthy();
    rerender(<StoreCard store={{ ...store, review_count: 1, average_rating: 5 }} open={vi.fn()} />);
    expect(screen.getByRole("img", { name: "5.0 out of 5, 1 review" })).toBeTruthy();
    rerender(<StoreCard store={{ ...store, review_count: 3, average_rating: null }} open={vi.fn()} />);
    expect(screen.queryByRole("img")).toBeNull();
  });

  test.each([
    ["+919876543210", true],
    ["12345", false],
    ["", false],
  ])("a phone %j offers a call: %s", (phone, offered) => {
    render(<StoreCard store={{ ...store, phone }} open={vi.fn()} />);
    expect(screen.queryByRole("link", { name: "Call Pune Motors" }) !== null).toBe(offered);
  });
});
