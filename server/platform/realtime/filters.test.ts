/*
 * Checks the filter text from parsing to matching, using one sample row and a map of column types.
 * Filters are parsed first and their conditions then matched against the row, while malformed ones
 * must come back as an error result. The last group holds equalityKey to the answer matchesFilter
 * gives for the same pair of values, so the two cannot drift apart unnoticed.
 */
import { describe, expect, test } from "vitest";
import { equalityKey, matchesFilter, parseFilter } from "./filters";

const types = new Map([
  ["id", "uuid"],
  ["distance", "int4"],
  ["city", "text"],
  ["started_at", "timestamptz"],
  ["done", "bool"],
]);
/**
 * The id is in upper case while the filter below writes it in lower case, and the city contains a
 * comma, so the cases cover uuid folding and quoted values.
 */
const row = {
  id: "0B1E5C3A-0000-4000-8000-000000000001",
  distance: 42,
  city: "Navi Mumbai, West",
  started_at: "2026-12-26T08:00:00+00:00",
  done: false,
};

describe("row-change filters", () => {
  test.each([
    ["id=eq.0b1e5c3a-0000-4000-8000-000000000001", true],
    ["distance=eq.42", true],
    ["distance=neq.42", false],
    ["distance=lt.100", true],
    ["distance=gte.43", false],
    ["distance=in.(1,42,7)", true],
    ['city=in.("Navi Mumbai, West",Pune)', true],
    ['city=eq."Navi Mumbai, West"', true],
    ["city=in.(Navi,Mumbai)", false],
    ["started_at=gt.2026-12-26 07:59:59+00", true],
    ["done=eq.false", true],
    ["distance=gt.10,city=eq.Pune", false],
    ["missing=eq.1", false],
  ])("%s holds: %s", (filter, expected) => {
    const parsed = parseFilter(filter);
    if (!parsed.ok) throw new Error(parsed.error);
    expect(matchesFilter(parsed.conditions, row, types)).toBe(expected);
  });

  // In order: no operator at all, an operator outside the list, an `in` without parentheses, and
  // an empty column name.
  test.each(["city", "city=like.G%", "city=in.Goa", "=eq.1"])("%s is refused with a clear error", (filter) => {
    const parsed = parseFilter(filter);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(/Error parsing `filter` params/);
  });

  test("a null value meets no condition, not even neq", () => {
    const parsed = parseFilter("city=neq.Pune");
    if (!parsed.ok) throw new Error(parsed.error);
    expect(matchesFilter(parsed.conditions, { city: null }, types)).toBe(false);
  });
});

// Subscriptions are looked up by these keys, so a key match must be exactly an eq match.
describe("equality keys", () => {
  test.each([
    [42, "42", "int4"],
    [42, "42.0", "int8"],
    ["7", "07", "numeric"],
    [0, "-0", "float8"],
    [1, "x", "int4"],
    ["0B1E5C3A-0000-4000-8000-000000000001", "0b1e5c3a-0000-4000-8000-000000000001", "uuid"],
    ["Goa", "goa", "text"],
    ["2026-12-26T08:00:00+00:00", "2026-12-26T13:30:00+05:30", "timestamptz"],
    ["2026-12-26", "not a date", "date"],
    [false, "false", "bool"],
    [{ a: 1 }, '{"a":1}', "jsonb"],
    [null, "null", "text"],
    ["Pune", "Pune", undefined],
  ])("%j and %j as %s", (value, wanted, type) => {
    const condition = { column: "c", operator: "eq" as const, values: [wanted] };
    const columnTypes = new Map(type ? [["c", type]] : []);
    const key = equalityKey(value, type);
    // The expected side is computed by matchesFilter, not written out, so a new pair needs no
    // verdict. A null key equals nothing, hence the check before the keys are compared.
    expect(key !== null && key === equalityKey(wanted, type)).toBe(
      matchesFilter([condition], { c: value }, columnTypes),
    );
  });
});
