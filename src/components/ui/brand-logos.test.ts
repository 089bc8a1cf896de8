/*
 * Checks how a brand is read from vehicle data, how loosely written names find their logo row, and
 * what the logo table holds. Lookups and addresses are checked on a table built here from two
 * fixed service addresses, so the expected values do not depend on the configured settings. The
 * key and alias checks read the exported table, whose keys are the same whatever the settings
 * hold.
 */
import { describe, expect, test } from "vitest";
import {
  BRAND_LOGO_ALIASES,
  BRAND_LOGOS,
  brandFromVehicle,
  buildBrandLogos,
  CAR_EMOJI,
  ELECTRIC_EMOJI,
  lookupBrandLogo,
  MOTORCYCLE_EMOJI,
  SCOOTER_EMOJI,
} from "./brand-logos";

/**
 * The icon base ends in a slash, so the expected addresses further down also pin that
 * buildBrandLogos strips it before joining the path.
 */
const services = { brandIconBaseUrl: "https://icons.example/", faviconBaseUrl: "https://favicons.example/s2/favicons" };
const table = buildBrandLogos(services);

describe("brandFromVehicle", () => {
  test.each([
    ["2023 Royal Enfield Classic 350", "Royal Enfield"],
    ["harley davidson street 750", "Harley-Davidson"],
    ["Mercedes Benz C-Class", "Mercedes-Benz"],
    ["rolls royce ghost", "Rolls-Royce"],
    ["Honda Cars City", "Honda Cars"],
    ["Honda Activa", "Honda"],
    ["Ola S1 Pro", "Ola"],
    ["  2019   KTM Duke  ", "KTM"],
    ["1999", "1999"],
    ["Pulsar", "Pulsar"],
    ["", ""],
  ])("the text %j names %j", (text, brand) => {
    // Two-word names are tried before the first word is cut out. "1999" stays whole because four
    // digits are dropped only when whitespace follows them.
    expect(brandFromVehicle(text)).toBe(brand);
  });

  test.each([
    [{ brand: "KTM" }, "KTM"],
    [{ model: "Duke" }, ""],
    [{ brand: 7 }, ""],
    [null, ""],
  ])("the record %j names %j", (record, brand) => {
    // A record counts only through a string brand; a model alone, a number or null gives the empty
    // string.
    expect(brandFromVehicle(record)).toBe(brand);
  });
});

describe("lookupBrandLogo", () => {
  test.each([
    ["Ola", "Ola Electric", "the alias table"],
    ["royal-enfield", "Royal Enfield", "the alias by letters and digits"],
    ["tata", "Tata", "the key ignoring case"],
    ["land rover", "Land Rover", "the alias landrover"],
    ["Ferrari", "Ferrari", "its own row"],
    [" HD ", "Harley-Davidson", "the trimmed alias"],
    ["mclaren", "McLaren", "the key ignoring case"],
    ["Rolls Royce", "Rolls-Royce", "the alias by letters and digits"],
  ])("%j finds %s through %s", (brand, key) => {
    // toBe compares identity, so the lookup must hand back the table's own row and not an equal
    // copy.
    expect(lookupBrandLogo(brand, undefined, table)).toBe(table[key]);
  });

  test.each([
    ["Yezdy", "Classic bike", MOTORCYCLE_EMOJI],
    ["Yezdy", "Scooter", CAR_EMOJI],
    ["", "2-Wheeler", MOTORCYCLE_EMOJI],
    [undefined, "SUV", CAR_EMOJI],
    ["Unknown", 42, CAR_EMOJI],
  ])("an unknown brand %j on a %j gets no address and %s", (brand, vehicleType, fallback) => {
    // "Scooter" contains neither "2-wheeler" nor "bike" and so ends at the car emoji, as does 42,
    // which is not a string.
    expect(lookupBrandLogo(brand, vehicleType, table)).toEqual({ url: "", fallback });
  });
});

describe("the brand logo table", () => {
  test("holds 81 rows whose keys stay apart once case and punctuation are dropped", () => {
    const keys = Object.keys(BRAND_LOGOS);
    expect(keys).toHaveLength(81);
    // The last step of lookupBrandLogo compares keys in this squeezed form; if two keys fell
    // together, the later one could not be found by a loose spelling.
    const squeezed = new Set(keys.map((key) => key.toLowerCase().replace(/[^a-z0-9]/g, "")));
    expect(squeezed.size).toBe(81);
    expect(Object.keys(BRAND_LOGO_ALIASES)).toHaveLength(30);
    // The lookup returns the row of an alias target without checking it, so a target that is no
    // key would yield undefined.
    for (const target of Object.values(BRAND_LOGO_ALIASES)) expect(keys).toContain(target);
  });

  test("counts its rows by emoji and by service as the catalogue does", () => {
    const rows = Object.values(table);
    const count = (predicate: (entry: { url: string; fallback: string }) => boolean) => rows.filter(predicate).length;
    // The emoji counts 24 + 6 + 2 + 49 and the service counts 49 + 32 both add up to the 81 rows,
    // so no row is left uncounted.
    expect(count((entry) => entry.fallback === MOTORCYCLE_EMOJI)).toBe(24);
    expect(count((entry) => entry.fallback === ELECTRIC_EMOJI)).toBe(6);
    expect(count((entry) => entry.fallback === SCOOTER_EMOJI)).toBe(2);
    expect(count((entry) => entry.fallback === CAR_EMOJI)).toBe(49);
    expect(count((entry) => entry.url.startsWith("https://icons.example/"))).toBe(49);
    expect(count((entry) => entry.url.startsWith("https://favicons.example/"))).toBe(32);
  });

  test.each([
    ["Land Rover", "https://icons.example/landrover/005A2B"],
    ["Harley-Davidson", "https://icons.example/harleydavidson/FF6B00"],
    ["Maruti Suzuki", "https://icons.example/suzuki/E31E24"],
    ["Honda Cars", "https://icons.example/honda/CC0000"],
    ["Mercedes-Benz", "https://icons.example/mercedes/000000"],
    ["BMW", "https://icons.example/bmw/0066B1"],
    ["Hero", "https://favicons.example/s2/favicons?domain=heromotocorp.com&sz=128"],
  ])("the address of %s is %s", (brand, url) => {
    // These cases cover a name squeezed of its space or hyphen, an explicit icon name that wins
    // over the display name, and a favicon query.
    expect(table[brand].url).toBe(url);
  });

  test("Honda and Honda Cars share a logo but not a fallback, as do Suzuki and Maruti Suzuki", () => {
    expect(table.Honda.url).toBe(table["Honda Cars"].url);
    expect([table.Honda.fallback, table["Honda Cars"].fallback]).toEqual([MOTORCYCLE_EMOJI, CAR_EMOJI]);
    expect(table.Suzuki.url).toBe(table["Maruti Suzuki"].url);
    expect(table.Suzuki.fallback).not.toBe(table["Maruti Suzuki"].fallback);
  });

  test("with no service configured no row has an address, so no logo is ever requested", () => {
    const unconfigured = buildBrandLogos({ brandIconBaseUrl: "", faviconBaseUrl: "" });
    // The rows themselves remain, so the emoji is still found when both services are unset.
    expect(Object.values(unconfigured).every((entry) => entry.url === "")).toBe(true);
  });
});
