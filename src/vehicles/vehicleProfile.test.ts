/*
 * Checks the exact texts the vehicle profile shows by calling the pure functions of
 * `./vehicleProfile` with literal inputs, so nothing is rendered or mocked. Cases that differ only
 * in their data sit in tables, whose rows list the arguments first and the expected result last.
 * The specification test chains two functions, feeding the output of `specDisplay` into
 * `specRows`, because the second relies on the "N/A" the first writes.
 */
import { describe, expect, test } from "vitest";
import {
  engineText,
  leadingNumber,
  ownershipLine,
  quickCalculations,
  ratingsEntryLine,
  specDisplay,
  specRows,
} from "./vehicleProfile";

describe("the engine text", () => {
  // The suffix rows show that "cc" is replaced rather than doubled, whatever its case or spacing.
  // The electric row carries a capacity and a description too, to show that both are ignored.
  test.each([
    [{ engineCC: "150cc" }, "150 cc"],
    [{ engineCC: "150 CC" }, "150 cc"],
    [{ engineCC: "150" }, "150 cc"],
    [{ engineCC: "150cc", engineDescription: "Single cylinder, air cooled" }, "150 cc (Single cylinder, air cooled)"],
    [{ engineDescription: "349cc Single cylinder" }, "349cc Single cylinder"],
    [{ fuelType: "ELECTRIC", engineCC: "150", engineDescription: "x" }, "Electric motor"],
    [{}, "N/A"],
  ])("%j shows %s", (fields, text) => {
    expect(engineText(fields)).toBe(text);
  });
});

describe("the specification list", () => {
  test("an electric vehicle shows its rated range as its mileage; missing variant and number read as such", () => {
    const display = specDisplay({ fuelType: "Electric", ratedRange: "146 km", mileage: "40 kmpl" }, {});
    expect(display).toMatchObject({
      engine: "Electric motor",
      mileage: "146 km",
      variant: "Standard",
      registrationNumber: "Not added",
      power: "N/A",
    });
    const rows = specRows(display, true);
    expect(rows).toContainEqual(["Rated Range", "146 km"]);
    // The whole label list is compared, so this fixes the order as well as the omissions: Power
    // and the other "N/A" rows vanish, while "Standard" and "Not added" stay.
    expect(rows.map(([label]) => label)).toEqual([
      "Engine / Motor",
      "Fuel Type",
      "Rated Range",
      "Variant",
      "Reg. Number (Private)",
    ]);
  });
});

describe("quick calculations", () => {
  // In the third row 35 × 3.5 is 122.5, shown as 123 km. "approx 40 kmpl" yields nothing because
  // its first word is not a number.
  test.each([
    ["45 kmpl", "13L", { range: "585 km", city: "~38 km/l", highway: "~50 km/l" }],
    ["45kmpl", "13 L", { range: "585 km", city: "~38 km/l", highway: "~50 km/l" }],
    ["35 kmpl", "3.5 L", { range: "123 km", city: "~30 km/l", highway: "~39 km/l" }],
    ["N/A", "13L", { range: "N/A", city: "N/A", highway: "N/A" }],
    ["40 kmpl", "N/A", { range: "N/A", city: "~34 km/l", highway: "~44 km/l" }],
    ["approx 40 kmpl", "10 L", { range: "N/A", city: "N/A", highway: "N/A" }],
  ])("mileage %s and tank %s", (mileage, capacity, figures) => {
    expect(quickCalculations(mileage, capacity)).toEqual(figures);
  });

  test("halves go up", () => {
    expect(leadingNumber("2.5 L")).toBe(2.5);
    expect(quickCalculations("10 kmpl", "2.25 L").range).toBe("23 km");
  });
});

describe("the ownership card and ratings entry", () => {
  // The pending row with an expired flag guards the order of the checks in `ownershipLine`.
  test.each([
    [null, "Verify Vehicle"],
    [{ verificationStatus: null, verificationExpired: false }, "Verify Vehicle"],
    [{ verificationStatus: "pending", verificationExpired: false }, "Check verification status"],
    [{ verificationStatus: "pending", verificationExpired: true }, "Check verification status"],
    [{ verificationStatus: "approved", verificationExpired: true }, "Renew Verification (500 QuilCoins)"],
  ])("the flex row %j offers %s", (ride, button) => {
    expect(ownershipLine(ride).button).toBe(button);
  });

  test.each([
    [null, "Rate & Review (Out of 10)"],
    [{ avg_rating: 9, ratings_count: 0 }, "Rate & Review (Out of 10)"],
    [{ avg_rating: 7.25, ratings_count: 4 }, "7.3 / 10 (4 reviews)"],
    [{ avg_rating: null, ratings_count: 2 }, "0.0 / 10 (2 reviews)"],
  ])("the summary %j reads %s", (summary, line) => {
    expect(ratingsEntryLine(summary)).toBe(line);
  });
});
