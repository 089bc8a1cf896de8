/*
 * Pins down the pure rules behind the quote views: form limits, request body, board paging,
 * display lines and decision parameters. Two valid fixtures, a filled form and a row builder, feed
 * many of the cases, which override just the fields they are about. Nothing is mocked and no state
 * passes between tests, so the expected values follow from the inputs and the constants in
 * quoteRecords.
 */
import { describe, expect, test } from "vitest";
import {
  buildQuoteRequestData,
  decisionParams,
  nextBoardCursor,
  QUOTE_PAGE_SIZE,
  type QuoteFormFields,
  type QuoteRequestRow,
  quoteDatesLine,
  quoteFitmentOk,
  quoteFormProblem,
  quoteRowAside,
  quoteRowSubtitle,
} from "./quoteRecords";

/**
 * Valid as it stands, so a case that changes one field can blame only that field for the result.
 * The phone has 13 characters, inside the 8 to 22 allowed.
 */
const FORM: QuoteFormFields = {
  kind: "part",
  title: "Brake pads",
  city: "Pune",
  quantity: "1",
  budget: "2500",
  brief: "Front pads for my bike.",
  needed_by: "",
  phone: "+919812345678",
  consent: true,
  photo: "",
};

describe("the request form's limits", () => {
  // Values sit on both sides of a bound: 90 characters pass and 91 fail. The blank title has six
  // spaces, enough for the minimum of 4 unless it is trimmed, and 1.5 lies in range but is not a
  // whole number.
  test.each([
    ["title of 3", { title: "abc" }, "title"],
    ["title of 90", { title: "x".repeat(90) }, null],
    ["title of 91", { title: "x".repeat(91) }, "title"],
    ["blank title", { title: "      " }, "title"],
    ["city of 1", { city: "P" }, "city"],
    ["city of 71", { city: "c".repeat(71) }, "city"],
    ["quantity 0", { quantity: "0" }, "quantity"],
    ["quantity 10000", { quantity: "10000" }, null],
    ["quantity 10001", { quantity: "10001" }, "quantity"],
    ["quantity 1.5", { quantity: "1.5" }, "quantity"],
    ["budget empty", { budget: "" }, "budget"],
    ["budget 100000000", { budget: "100000000" }, null],
    ["budget 100000001", { budget: "100000001" }, "budget"],
    ["brief of 9", { brief: "123456789" }, "brief"],
    ["brief of 401", { brief: "b".repeat(401) }, "brief"],
    ["phone of 7", { phone: "1234567" }, "phone"],
    ["phone of 23", { phone: "1".repeat(23) }, "phone"],
    ["no consent", { consent: false }, "consent"],
    ["unknown kind", { kind: "car" }, "kind"],
  ])("%s", (_, fields, problem) => {
    expect(quoteFormProblem({ ...FORM, ...fields })).toBe(problem);
  });
});

describe("the request body", () => {
  test("typed make and model give way to the catalogue names; without a brand both are empty", () => {
    expect(
      buildQuoteRequestData(
        { ...FORM, title: "  Pads  " },
        { type: "bike", brandName: "Honda", canonicalModel: "CB Shine" },
      ),
    ).toMatchObject({ title: "Pads", consent: true, vehicle_type: "bike", make: "Honda", model: "CB Shine" });
    // Without a brand name the canonical model is dropped too, so City is not sent on its own.
    expect(buildQuoteRequestData(FORM, { type: "car", canonicalModel: "City" })).toMatchObject({
      make: "",
      model: "",
      vehicle_type: "car",
    });
  });

  // Typed text needs both catalogue names beside it; a brand name alone is not enough once a make
  // has been typed.
  test.each([
    ["nothing typed", { make: "", model: "" }, true],
    [
      "a catalogue make and model",
      { make: "honda", model: "cb shine", brandName: "Honda", canonicalModel: "CB Shine" },
      true,
    ],
    ["a make not in the catalogue", { make: "Hondaa", model: "" }, false],
    ["a make without a model", { make: "Honda", model: "", brandName: "Honda" }, false],
    ["a model typed without a make", { make: "", model: "Shine" }, false],
  ])("fitment: %s", (_, fitment, ok) => {
    expect(quoteFitmentOk(fitment)).toBe(ok);
  });
});

/**
 * The remainder keeps the day to one digit: index 14 gives 14 % 9 + 1 = 6, so 2026-12-06. Days
 * repeat after nine rows while ids stay distinct.
 */
const row = (index: number, fields: Partial<QuoteRequestRow> = {}): QuoteRequestRow => ({
  id: `id-${index}`,
  title: `Request ${index}`,
  city: "Pune",
  make: "",
  model: "",
  quantity: 2,
  has_photo: false,
  state: "open",
  budget: 2500,
  contacts: null,
  created_at: `2026-12-0${(index % 9) + 1}T10:00:00Z`,
  ...fields,
});

describe("board rows", () => {
  test("a full page names its last row as the cursor; a shorter or empty page ends the list", () => {
    const full = Array.from({ length: QUOTE_PAGE_SIZE }, (_, index) => row(index));
    expect(nextBoardCursor(full)).toEqual({ before: full[14].created_at, after: "id-14" });
    // Fourteen rows are one short of a page, so no cursor is given.
    expect(nextBoardCursor(full.slice(1))).toBeUndefined();
    expect(nextBoardCursor([])).toBeUndefined();
  });

  test("subtitle and aside leave out empty parts; no budget means no aside", () => {
    expect(quoteRowSubtitle(row(1, { make: "Honda", has_photo: true }))).toBe(
      "Pune · Honda · Qty 2 · Photo attached · Open",
    );
    expect(quoteRowSubtitle(row(1, { quantity: null, city: "" }))).toBe("Open");
    // Null contacts count as 0 here.
    expect(quoteRowAside(row(1))).toMatch(/^₹2,500 budget · 0\/20 unlocked$/);
    expect(quoteRowAside(row(1, { budget: null }))).toBeUndefined();
  });

  test("the dates line shows the count of unlocks and the needed-by day when given", () => {
    // A plain slice replaces formatDate, which keeps the expected text free of its formatting.
    const day = (time: string) => time.slice(0, 10);
    expect(quoteDatesLine({ created_at: "2026-12-01T10:00:00Z", contacts: 3, needed_by: null }, day)).toBe(
      "2026-12-01 · 3 of 20 stores unlocked",
    );
    expect(quoteDatesLine({ created_at: "2026-12-01T10:00:00Z", contacts: null, needed_by: "2026-12-20" }, day)).toBe(
      "2026-12-01 · 0 of 20 stores unlocked · Needed by 2026-12-20",
    );
  });
});

test.each([
  ["select", { p_offer: "o1", p_revision: 3 }],
  ["withdraw", { p_offer: "o1", p_revision: null }],
  ["close", { p_offer: null, p_revision: null }],
] as const)("a %s decision sends", (action, sent) => {
  // All three actions get the same offer, so the nulls in the expected values come from the action
  // and not from a missing offer.
  const offer = { id: "o1", store_name: "S", state: "offered", price: 1, terms: "t", listing_id: "l", revision: 3 };
  expect(decisionParams("r1", action, offer)).toEqual({ p_id: "r1", p_action: action, ...sent });
});
