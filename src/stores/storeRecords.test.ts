/*
 * Checks the shared formatting and the store state rules against literal tables. The state part
 * walks each state through eight actions with nextStoreState, then checks the rights and review
 * rules that have to agree with those moves.
 */
import { describe, expect, test } from "vitest";
import {
  formatInr,
  isCallablePhone,
  listingPriceLabel,
  nextStoreState,
  type StoreAction,
  type StoreOwnerState,
  saveNeedsReview,
  storeLocation,
  storeStateRights,
  vehicleLabel,
} from "./storeRecords";

describe("formatting", () => {
  test.each([
    [150000, "₹1,50,000"],
    [12345678, "₹1,23,45,678"],
    [999, "₹999"],
    [1200.6, "₹1,201"],
  ])("formatInr(%d) is %s", (amount, text) => {
    // Indian grouping sets off the last three digits and then pairs, and fractions are rounded, so
    // 1200.6 becomes 1,201.
    expect(formatInr(amount)).toBe(text);
  });

  test.each([
    [{ price: null, price_kind: "fixed" }, "Request a quote"],
    [{ price: undefined, price_kind: "from" }, "Request a quote"],
    [{ price: 150000, price_kind: "from" }, "From ₹1,50,000"],
    [{ price: 800, price_kind: "fixed" }, "₹800"],
    [{ price: 800, price_kind: "quote" }, "₹800"],
  ])("listingPriceLabel(%j) is %s", (listing, text) => {
    // A missing price decides before the kind is looked at, and a "quote" listing that does have a
    // price shows it.
    expect(listingPriceLabel(listing)).toBe(text);
  });

  test.each([
    [{ service_area: " Kothrud ", city: "Pune", region: "pune" }, "Kothrud, Pune"],
    [{ service_area: "", city: "Pune", region: "Maharashtra" }, "Pune, Maharashtra"],
    [{ service_area: "PUNE", city: "Pune", region: "" }, "PUNE"],
    [{ city: "  " }, ""],
  ])("storeLocation(%j) is %j", (store, text) => {
    // Repeats are dropped regardless of case and the first spelling stays, hence "PUNE" in the
    // third row. The cast lets rows leave out fields the type requires.
    expect(storeLocation(store as never)).toBe(text);
  });

  test.each([
    [[2021, "Royal Enfield", "Classic 350"], "2021 Royal Enfield Classic 350"],
    [[undefined, "Honda", undefined], "Honda"],
    [["", " Honda ", ""], "Honda"],
    [[null, null, null], ""],
  ])("vehicleLabel(%j) is %j", (parts, text) => {
    // The cast lets the rows pass null, undefined and empty parts through one tuple type; the
    // label has to skip them without leaving double spaces.
    expect(vehicleLabel(...(parts as [number, string, string]))).toBe(text);
  });

  test.each([
    ["+919876543210", true],
    ["98765432", true],
    ["12345", false],
    ["+91 98765 43210", false],
    ["", false],
  ])("isCallablePhone(%j) is %s", (phone, callable) => {
    // Spaces make a number fail because the check expects one already passed through cleanPhone.
    expect(isCallablePhone(phone)).toBe(callable);
  });
});

describe("owner states", () => {
  const STATES: StoreOwnerState[] = [null, "draft", "pending", "live", "paused", "rejected", "suspended", "archived"];
  // The order is that of the columns in TABLE below; moving or inserting an action here means
  // changing each row there.
  const ACTIONS: StoreAction[] = ["save", "submit", "pause", "resume", "delete", "approve", "reject", "restore_store"];
  // One row per state: where each action leads, "-" where it is not open.
  const TABLE: Record<string, string[]> = {
    none: ["draft", "pending", "-", "-", "-", "-", "-", "-"],
    draft: ["draft", "pending", "-", "-", "archived", "-", "-", "draft"],
    pending: ["pending", "pending", "-", "-", "archived", "live", "rejected", "-"],
    live: ["live", "pending", "paused", "-", "archived", "-", "-", "draft"],
    paused: ["paused", "pending", "-", "live", "archived", "-", "-", "draft"],
    rejected: ["draft", "pending", "-", "-", "archived", "-", "-", "draft"],
    suspended: ["-", "-", "-", "-", "-", "-", "-", "draft"],
    archived: ["-", "-", "-", "-", "-", "-", "-", "-"],
  };
  // The null state needs a name, both for the test title and to find its row in TABLE.
  test.each(STATES.map((state) => [state ?? "none", state] as const))("from %s", (name, state) => {
    // Null, an action that is not open, is written "-" so that a whole row compares at once.
    expect(ACTIONS.map((action) => nextStoreState(state, action) ?? "-")).toEqual(TABLE[name]);
  });

  test.each([
    [null, "Save draft", false, false, false],
    ["draft", "Save draft", false, true, false],
    ["rejected", "Save draft", false, true, false],
    ["live", "Save changes", true, true, true],
    ["paused", "Save changes", false, true, false],
    ["suspended", "Save changes", false, false, false],
    ["archived", "Save changes", false, false, false],
  ] as const)("a %s store: %s, publish %s, delete %s, leads %s", (state, label, publish, remove, leads) => {
    const rights = storeStateRights(state);
    // Four of the nine rights are compared, in the order of the row's columns.
    expect([rights.saveLabel, rights.canPublishListings, rights.canDelete, rights.canBuyLeads]).toEqual([
      label,
      publish,
      remove,
      leads,
    ]);
  });

  test.each([
    ["live", { name: "New name" }, true],
    ["live", { bio: "A longer description of the workshop." }, false],
    ["paused", { phone: "+919000000000" }, true],
    ["draft", { name: "New name" }, false],
    ["rejected", { city: "Mumbai" }, false],
  ])("a %s store changing %j goes back for review: %s", (state, change, review) => {
    // There is no region on either side, and two missing values count as equal, so only the
    // changed field can trigger the review.
    const current = { id: "s", name: "Old", category: "workshop", city: "Pune", phone: "+919876543210", state };
    // The change is laid over the full record, as saveNeedsReview needs: a reviewed field left out
    // would look like one that was emptied.
    expect(saveNeedsReview(current, { ...current, ...change })).toBe(review);
  });
});
