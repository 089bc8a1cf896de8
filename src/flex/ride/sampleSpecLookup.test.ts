/*
 * Checks the fallback order of the vehicle figures and the two-wheeler test that picks between
 * bike and car values. The lookup cases run from a direct sample hit, through catalogue figures,
 * to the generic set. The sample cases compare object identity, so they show which table row was
 * returned and not just equal text.
 */
import { describe, expect, test } from "vitest";
import { SAMPLE_VEHICLE_SPECS } from "../sampleSpecs";
import { isTwoWheelerVehicle, lookupSampleSpecs } from "./sampleSpecLookup";

describe("lookupSampleSpecs", () => {
  // The second case passes type "bike" and still expects the Honda row: with brand and model
  // blank, the type is not consulted.
  test.each([
    ["both empty", "", "", "", "Honda-City"],
    ["blanks only", "  ", " ", "bike", "Honda-City"],
    ["the exact key", "KTM", "Duke 390", "bike", "KTM-Duke 390"],
    ["containment, ignoring case", "royal enfield", "Classic 350 Signals", "2-Wheeler", "Royal Enfield-Classic 350"],
    ["trimmed", " Tata ", " Nexon EV ", "4-Wheeler", "Tata-Nexon"],
  ])("%s", (_case, brand, model, type, key) => {
    expect(lookupSampleSpecs(brand, model, type)).toBe(SAMPLE_VEHICLE_SPECS[key]);
  });

  test("a two-wheeler without a sample row takes its catalogue figures", () => {
    const specs = lookupSampleSpecs("Bajaj", "Pulsar NS200", "2-Wheeler");
    // Sample rows are returned by reference, so a result outside the table must have been built
    // from another source.
    expect(Object.values(SAMPLE_VEHICLE_SPECS)).not.toContain(specs);
    expect(specs.engine).toMatch(/cc/i);
    expect(specs.cost).toMatch(/₹/);
  });

  // An unknown brand leaves the type to choose the set: "bike" gives 120 km/h and "4-Wheeler" 180
  // km/h.
  test.each([
    ["bike", "Zorbo", "Qwerty", "bike", "Zorbo Single Cylinder Engine", "₹2,10,000", "120 km/h"],
    ["car", "Zorbo", "Qwerty", "4-Wheeler", "Zorbo 4-Cylinder Petrol Engine", "₹14,50,000", "180 km/h"],
  ])("generic %s figures when nothing matches", (_kind, brand, model, type, engine, cost, topSpeed) => {
    const specs = lookupSampleSpecs(brand, model, type);
    expect(specs).toMatchObject({ engine, cost, topSpeed });
  });

  test.each([
    ["bike", "Any", true],
    ["2-Wheeler", "Any", true],
    ["Motorcycle", "Any", true],
    ["", "Yezdi", true],
    ["", "TVS Motor", true],
    ["4-Wheeler", "Hyundai", false],
    ["", "Mahindra", false],
  ])("type %j with brand %j is a two-wheeler: %s", (type, brand, expected) => {
    expect(isTwoWheelerVehicle(brand, type)).toBe(expected);
  });
});
