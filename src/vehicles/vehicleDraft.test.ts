/*
 * Checks the path from an opened vehicle form to the draft that gets saved. A form starts from an
 * existing vehicle or a default kind, its typed overrides are laid over merged specification
 * values, and the draft is built from what is then shown. Registration numbers, the continue rule
 * and the conversion for sign-up are tested apart from that path, as plain input and output.
 */
import { describe, expect, test } from "vitest";
import {
  buildVehicleDraft,
  canContinue,
  initialVehicleForm,
  isValidRegistration,
  normalizeRegistration,
  registrationVehicleFromDraft,
  shownSpecs,
  type VehicleForm,
} from "./vehicleDraft";

describe("registration numbers", () => {
  // Spaces, tabs and line breaks are removed but hyphens stay. "A-B-1" is five characters long and
  // still invalid, so hyphens do not count towards the minimum of four that "AB12" just meets; 20
  // letters pass and 21 do not.
  test.each([
    ["mh 12 ab 1234", "MH12AB1234", true],
    ["  mh-12-ab-1234 ", "MH-12-AB-1234", true],
    ["ka\t01\n ab 9", "KA01AB9", true],
    ["AB1", "AB1", false],
    ["A-B-1", "A-B-1", false],
    ["AB12", "AB12", true],
    ["A".repeat(20), "A".repeat(20), true],
    ["A".repeat(21), "A".repeat(21), false],
    ["----", "----", false],
    ["", "", false],
  ])("%j normalises to %j (valid: %s)", (typed, normalised, valid) => {
    expect(normalizeRegistration(typed)).toBe(normalised);
    expect(isValidRegistration(typed)).toBe(valid);
  });
});

describe("the sign-up vehicle", () => {
  // The type is matched without regard to case and always ends as one of the two wheeler names.
  test.each([
    ["4-Wheeler", "4-Wheeler"],
    ["2-Wheeler", "2-Wheeler"],
    ["car", "4-Wheeler"],
    ["CAR", "4-Wheeler"],
    ["scooter", "2-Wheeler"],
  ] as const)("a draft of type %s registers as %s, every other field copied", (type, vehicleType) => {
    // The cast lets values such as "car" or "scooter" stand where the draft type allows only its
    // own names.
    const draft = {
      type: type as "2-Wheeler",
      brand: "Tata",
      model: "Nexon EV",
      year: "2024",
      variant: "Empowered",
      ratedRange: "465 km",
      registrationNumber: "MH12AB1234",
    };
    const registered = registrationVehicleFromDraft(draft);
    expect(registered).toEqual({ ...draft, type: undefined, vehicleType });
    // Needed beside toEqual, which treats a key set to undefined as absent; this fails if the key
    // exists at all. The nickname check likewise rejects a key made for a field the draft never
    // had.
    expect(registered).not.toHaveProperty("type");
    expect(registered).not.toHaveProperty("nickname");
  });
});

describe("continue", () => {
  // The columns after the form are whether the model has variants, whether entry is manual, and
  // the expected result. A missing variant blocks only a car whose model has variants, outside
  // manual mode.
  const base = { kind: "car" as const, brand: "Maruti Suzuki", model: "Swift", year: "2024", variant: "" };
  test.each([
    ["a two-wheeler needs no variant", { ...base, kind: "bike" as const }, true, false, true],
    ["a car model without variants", base, false, false, true],
    ["a car model with variants and none chosen", base, true, false, false],
    ["a car model with a variant chosen", { ...base, variant: "ZXi" }, true, false, true],
    ["a car model with variants in manual mode", base, true, true, true],
    ["no year", { ...base, year: "" }, false, true, false],
    ["no model", { ...base, model: "" }, false, true, false],
    ["no brand", { ...base, brand: "" }, false, true, false],
  ])("%s", (_name, form, hasVariants, manual, expected) => {
    expect(canContinue(form, hasVariants, manual)).toBe(expected);
  });
});

describe("the opening form", () => {
  // The vehicle's own type beats the default, which decides only when the vehicle has no type or
  // there is no vehicle.
  test.each([
    [{ type: "4-Wheeler" }, "bike", "car"],
    [{ type: "SUV" }, "bike", "car"],
    [{ type: "Scooter" }, "car", "bike"],
    [{ type: "2-Wheeler" }, "car", "bike"],
    [{ brand: "Tata" }, "car", "car"],
    [undefined, "bike", "bike"],
  ] as const)("%j with default %s opens on %s", (initial, defaultType, kind) => {
    expect(initialVehicleForm(initial ? { id: "v", ...initial } : undefined, defaultType).kind).toBe(kind);
  });

  test("an edited vehicle's values become overrides, its number normalised; absent values stay unset", () => {
    // The numeric year must become text for the form, while power is kept as an override, as if
    // the rider had typed it.
    const form = initialVehicleForm(
      { id: "v", brand: "Honda", model: "City", year: 2022, power: "121 PS", registrationNumber: "mh 12 ab 1" },
      "bike",
    );
    expect(form).toMatchObject({ brand: "Honda", model: "City", year: "2022", registration: "MH12AB1" });
    expect(form.overrides).toEqual({ power: "121 PS" });
    // Filling in a stored number does not count as the rider having edited it.
    expect(form.registrationTouched).toBe(false);
  });
});

describe("shown values and the draft", () => {
  // A complete form that each test changes in one or two places. The number is lower case so that
  // a draft shows whether it was normalised.
  const form = (patch: Partial<VehicleForm> = {}): VehicleForm => ({
    kind: "bike",
    brand: "Bajaj",
    model: "Pulsar 150",
    year: "2024",
    variant: "",
    overrides: {},
    registration: "mh12ab1234",
    registrationTouched: true,
    nickname: "",
    ...patch,
  });

  // An empty string is an override in its own right: the rider cleared the field, so "14 PS" must
  // not return. A truthiness test in place of a check for presence would break the second row.
  test.each([
    ["override wins", { power: "20 PS" }, { power: "14 PS" }, "20 PS"],
    ["an emptied override stays empty", { power: "" }, { power: "14 PS" }, ""],
    ["merged when no override", {}, { power: "14 PS" }, "14 PS"],
    ["empty when neither", {}, {}, ""],
  ])("%s", (_name, overrides, merged, power) => {
    expect(shownSpecs(overrides, merged, undefined).values.power).toBe(power);
  });

  test("an emptied filled-in field is left out of the draft; blanks-only nickname too", () => {
    // Torque has no override and so keeps its merged "13 Nm", while the cleared power must vanish
    // from the draft instead of being saved as "".
    const shown = shownSpecs({ power: "" }, { power: "14 PS", torque: "13 Nm" }, undefined);
    const draft = buildVehicleDraft(form({ overrides: { power: "" }, nickname: "   " }), shown);
    expect(draft).toEqual({
      type: "2-Wheeler",
      brand: "Bajaj",
      model: "Pulsar 150",
      year: "2024",
      torque: "13 Nm",
      registrationNumber: "MH12AB1234",
    });
  });

  test("an electric fuel type hides and never saves engine size and mileage, and takes the reported range", () => {
    // The fuel type carries outer blanks, and engine size and mileage are present in both sources,
    // so hiding must win over typed values as well as merged ones. The third argument supplies the
    // range.
    const shown = shownSpecs(
      { fuelType: " Electric ", engineCC: "150", mileage: "40 kmpl" },
      { engineCC: "149", mileage: "45 kmpl", power: "4 kW" },
      "113 km",
    );
    expect(shown.electric).toBe(true);
    expect(shown.values).toMatchObject({ engineCC: "", mileage: "", ratedRange: "113 km" });
    const draft = buildVehicleDraft(form({ kind: "car", variant: "EV", nickname: " Volt " }), shown);
    expect(draft).not.toHaveProperty("engineCC");
    expect(draft).not.toHaveProperty("mileage");
    expect(draft).toMatchObject({ type: "4-Wheeler", variant: "EV", ratedRange: "113 km", nickname: "Volt" });
  });

  // The flag is true only when a merged value is shown that no override covers. In the second row
  // the typed "20 PS" hides the only merged value; in the electric row both merged values are
  // hidden fields, so neither counts.
  test.each([
    ["a merged value without an override", {}, { power: "14 PS" }, true],
    ["only overridden values", { power: "20 PS" }, { power: "14 PS" }, false],
    ["an engine description alone", { power: "x" }, { engineDescription: "149 cc single" }, true],
    ["an electric vehicle's engine size", { fuelType: "Electric" }, { engineCC: "0", mileage: "x" }, false],
    ["nothing merged", {}, {}, false],
  ])("filled in with %s: %s", (_name, overrides, merged, filledIn) => {
    expect(shownSpecs(overrides, merged, undefined).filledIn).toBe(filledIn);
  });
});
