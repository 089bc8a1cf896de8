/*
 * Pins down the rules behind a store owner's screens as plain functions, with no component
 * rendered and no request sent. The photo cases run the real shrinking loop against a fake canvas
 * kit, so sizes and byte counts come out the same on each machine. The editor, fitment, status and
 * queue cases are tables of input and expected outcome, fed through small builders that fill in
 * valid defaults. A row therefore shows only what differs from an acceptable store or listing.
 */
import { describe, expect, test } from "vitest";
import { deriveFitment } from "./fitment";
import { preparePickedPhotos } from "./StorePhotoPicker";
import { planStoreSave, STORE_EDITOR_TEXTS, type StoreFormFields } from "./StoreEditor";
import { FITMENT_REFUSAL, planListingFitment } from "./StoreListingEditor";
import { orderQueueStores } from "./StoreModerationQueue";
import { cleanPhone, codePointLength, ownerListingStatus, type Store } from "./storeRecords";
import { type PhotoCanvasKit, photoAttemptSizes, prepareWebpPhoto } from "./storePhotos";

/** An encoder whose output shrinks with the area drawn; records every size asked. */
function fakeKit(width: number, height: number, bytesPerPixel: number, type = "image/webp") {
  // Filled on each encode call, so a test can see which sizes were tried, in what order, and where
  // the loop stopped.
  const drawn: string[] = [];
  const kit: PhotoCanvasKit = {
    load: async () => ({ source: {} as CanvasImageSource, width, height }),
    encode: async (_source, w, h, quality) => {
      drawn.push(`${w}x${h}@${quality}`);
      // The blob needs real bytes, because its size is what gets compared with the budget; at 0.2
      // bytes a pixel, 562x421 gives 47,320.
      return new Blob([new Uint8Array(Math.round(w * h * bytesPerPixel))], { type });
    },
    toDataUrl: async (blob) => `data:${blob.type};bytes=${blob.size}`,
  };
  return { kit, drawn };
}

describe("prepareWebpPhoto", () => {
  test.each([
    [4000, 3000, 720, ["720x540", "562x421", "438x329", "342x256", "267x200"]],
    [512, 512, 512, ["512x512", "399x399", "312x312", "243x243", "190x190"]],
    [240, 100, 240, ["240x100", "187x78", "146x61", "114x47", "89x37"]],
    // Never enlarged.
    [300, 200, 720, ["300x200", "234x156", "183x122", "142x95", "111x74"]],
  ])("a %dx%d picture at %d tries %j", (width, height, side, sizes) => {
    // Each size is worked out from the original picture, not from the rounded one before it: 540 ×
    // 0.78² is 328.5, so 329, while shrinking the rounded 421 would give 328.
    expect(photoAttemptSizes(width, height, side).map((size) => `${size.width}x${size.height}`)).toEqual(sizes);
  });

  test("stops at the first size within the byte budget, at quality 0.72", async () => {
    // 0.2 bytes a pixel: 720x540 is 77,760 bytes (too large), 562x421 is 47,320.
    const { kit, drawn } = fakeKit(4000, 3000, 0.2);
    expect(await prepareWebpPhoto("blob:x", 720, 72_000, kit)).toBe("data:image/webp;bytes=47320");
    // Exactly two entries prove that the loop returns at the first fit instead of going on to the
    // three smaller sizes.
    expect(drawn).toEqual(["720x540@0.72", "562x421@0.72"]);
  });

  // Each row reaches a different throw. At 10 bytes a pixel even the fifth size, 267x200, weighs
  // 534,000 bytes against 72,000. The PNG weighs only 1,000, so its type alone refuses it.
  test.each([
    ["still too large after five sizes", fakeKit(4000, 3000, 10).kit, "This photo is too large. Try a smaller one."],
    [
      "an encoder that answers PNG",
      fakeKit(100, 100, 0.1, "image/png").kit,
      "This browser cannot prepare WebP photos.",
    ],
    [
      "no drawing surface",
      { ...fakeKit(100, 100, 0.1).kit, encode: async () => "no-canvas" as const },
      "Photo editing is unavailable on this device.",
    ],
  ])("fails when %s", async (_case, kit, message) => {
    await expect(prepareWebpPhoto("blob:x", 720, 72_000, kit)).rejects.toThrow(message);
  });
});

describe("picking store photos", () => {
  // Stands in for the WebP step, so the result shows which files were taken and in what order.
  const prepare = async (file: File) => `webp:${file.name}`;
  const files = (...names: string[]) => names.map((name) => new File(["x"], name, { type: "image/jpeg" }));

  test("one photo allowed: the first of three picked replaces the current one, with the notice", async () => {
    // With a maximum of one the pick replaces instead of adding; otherwise "old" would fill the
    // only place and nothing could be changed.
    expect(await preparePickedPhotos(files("a", "b", "c"), ["old"], 1, prepare)).toEqual({
      photos: ["webp:a"],
      notice: "You can add up to 1 photos.",
    });
  });

  test("several allowed: added after the current ones as far as they fit", async () => {
    // Two of the four places are taken, so "a" and "b" fit, "c" is left out and the notice says
    // why.
    const result = await preparePickedPhotos(files("a", "b", "c"), ["p1", "p2"], 4, prepare);
    expect(result).toEqual({ photos: ["p1", "p2", "webp:a", "webp:b"], notice: "You can add up to 4 photos." });
  });

  test("a failing file adds none of the pick", async () => {
    const failing = async (file: File) => {
      // Only the second file fails. "a" would succeed alone, so the rejection shows that a pick is
      // taken whole or not at all.
      if (file.name === "b") throw new Error("This photo is too large. Try a smaller one.");
      return file.name;
    };
    await expect(preparePickedPhotos(files("a", "b"), ["p1"], 10, failing)).rejects.toThrow("too large");
  });
});

describe("the store editor's rules", () => {
  // Valid for submitting as it stands: the bio is longer than 20 code points and the phone is
  // callable. A row changes just the field it is about.
  const fields = (change: Partial<StoreFormFields> = {}): StoreFormFields => ({
    name: "Bike Care",
    category: "workshop",
    city: "Pune",
    region: "Maharashtra",
    service_area: "",
    bio: "A full-service workshop for bikes.",
    phone: "+919876543210",
    hours: "10-7",
    ...change,
  });
  const store = (state: string): Store => ({ id: "s1", ...fields(), state });

  // The first emoji carries an invisible variation selector and counts 2, so 19 of them and a
  // letter make 39; without it they make 20. Combining accents and Devanagari vowel signs count
  // separately too.
  test.each([
    ["abc", 3],
    [`${"🏍️".repeat(19)}a`, 39],
    [`${"🏍".repeat(19)}a`, 20],
    ["e\u0301", 2],
    ["नमस्ते", 6],
  ])("%s counts %d code points", (text, count) => {
    expect(codePointLength(text)).toBe(count);
  });

  test.each([
    ["+91 (98765) 432-10", "+919876543210"],
    ["98.76.54.32.10", "9876543210"],
    ["", ""],
  ])("the phone %s is sent as %s", (phone, cleaned) => {
    expect(cleanPhone(phone)).toBe(cleaned);
  });

  // A draft may leave the phone empty and the bio short, but a phone that is given must be valid
  // even then. Submitting demands both, and the bio is reported first. Nineteen emoji and a letter
  // are exactly the minimum of 20.
  test.each([
    ["a new draft with no phone and a short bio", null, fields({ phone: "", bio: "Soon" }), false, true],
    ["a new draft with four digits", null, fields({ phone: "1234" }), false, "phone"],
    ["submitting 19 emoji and a letter", null, fields({ bio: `${"🏍".repeat(19)}a` }), true, true],
    ["submitting a short bio", null, fields({ bio: "  Too short        " }), true, "bio"],
    ["a short bio wins over a bad phone", null, fields({ bio: "x", phone: "1" }), true, "bio"],
    ["submitting without a phone", null, fields({ phone: "" }), true, "phone"],
  ] as const)("%s", (_case, current, form, submit, outcome) => {
    const plan = planStoreSave(current, form, submit);
    if (outcome === true) expect(plan.ok).toBe(true);
    else {
      expect(plan).toMatchObject({ ok: false, field: outcome });
      // The matcher above does not narrow the type, so this check is needed before the compiler
      // allows reading the message.
      if (!plan.ok) {
        expect(plan.message).toBe(outcome === "bio" ? STORE_EDITOR_TEXTS.bioTooShort : STORE_EDITOR_TEXTS.badPhone);
      }
    }
  });

  // Submission is not asked for in these rows, so a true comes from the changed field alone. Outer
  // spaces and phone punctuation are no change, but letter case is: "pune" differs from "Pune".
  // Hours are not reviewed, and drafts and rejected stores are not resubmitted by a plain save.
  test.each([
    ["live", { hours: "9-9" }, false],
    ["live", { city: "  Pune  " }, false],
    ["live", { city: "pune" }, true],
    ["live", { phone: "+91 98765 43210" }, false],
    ["paused", { phone: "+919000000000" }, true],
    ["pending", { category: "tyres" }, true],
    ["pending", { region: "Goa" }, true],
    ["draft", { name: "New name" }, false],
    ["rejected", { name: "New name" }, false],
  ] as const)("a %s store changing %j is submitted: %s", (state, change, submit) => {
    const plan = planStoreSave(store(state), fields(change), false);
    expect(plan).toMatchObject({ ok: true, submit, data: { expected_store: "s1" } });
  });
});

describe("fitment", () => {
  // Honda is in both catalogues on purpose: the make alone cannot settle the type, so the model
  // has to.
  const bikes = [
    { name: "Royal Enfield", models: ["Classic 350", "Hunter 350"] },
    { name: "Honda", models: ["CB Shine"] },
  ];
  const cars = [
    { name: "Maruti Suzuki", models: ["Swift", "Baleno"] },
    { name: "Honda", models: ["City", "Amaze"] },
  ];
  const derive = (make: string, model = "", explicitType: "bike" | "car" | null = null) =>
    deriveFitment({ explicitType, make, model, bikes, cars });

  // Makes and models match whatever their case, spaces or hyphens, and come back in the
  // catalogue's spelling. An unknown make falls back to bike with no brand.
  test.each([
    ["maruti-suzuki", "", "car", "Maruti Suzuki", undefined],
    ["MARUTI SUZUKI", "swift", "car", "Maruti Suzuki", "Swift"],
    ["Honda", "City", "car", "Honda", "City"],
    ["Honda", "cb shine", "bike", "Honda", "CB Shine"],
    ["royalenfield", "classic-350", "bike", "Royal Enfield", "Classic 350"],
    ["Unknown", "", "bike", undefined, undefined],
  ])("make %s, model %s: %s, %s, %s", (make, model, type, brand, canonical) => {
    const fitment = derive(make, model);
    expect([fitment.type, fitment.brand?.name, fitment.canonicalModel]).toEqual([type, brand, canonical]);
  });

  test("an explicit type wins, and the brands are sorted", () => {
    const fitment = derive("Honda", "", "bike");
    expect(fitment.type).toBe("bike");
    // The bike catalogue lists Royal Enfield first, so this order can only come from sorting.
    expect(fitment.brands.map((brand) => brand.name)).toEqual(["Honda", "Royal Enfield"]);
  });

  test("before the catalogue loads nothing matches and the type is bike", () => {
    const fitment = deriveFitment({ explicitType: null, make: "Swift", model: "", bikes: [], cars: [] });
    expect([fitment.type, fitment.brand]).toEqual(["bike", undefined]);
  });

  // Make and model may both be empty, and a year given with them is dropped. Once a make is typed
  // it must match, and a year needs a model; the focus names the field to correct.
  test.each([
    ["nothing given", "", "", "2020", { ok: true, make: "", model: "", year: null }],
    ["a canonical make and model with a year", "Honda", "CB Shine", "2020", { ok: true, year: "2020" }],
    ["a year only counts with a model", "Honda", "", "2020", { ok: false, focus: "model" }],
    ["a typed make that matches nothing", "Hondaa", "", null, { ok: false, focus: "make" }],
    ["a model the brand lacks", "Honda", "Shine X", null, { ok: false, focus: "model" }],
  ])("saving with %s", (_case, make, model, year, outcome) => {
    // The typed text is laid over the derived result, so the plan sees both what was entered and
    // what it matched.
    const fitment = { ...derive(make, model), make, model };
    expect(planListingFitment(fitment, year)).toMatchObject(outcome);
  });

  test("the refusal text", () => {
    expect(FITMENT_REFUSAL).toBe("Choose a make and model from the Garage vehicle catalog.");
  });
});

describe("the owner's listing status", () => {
  // A fixed moment passed in as the clock keeps the expiry cases from changing with the day they
  // run.
  const now = Date.parse("2026-06-01T00:00:00Z");
  const future = "2026-07-01T00:00:00Z";
  const past = "2026-05-01T00:00:00Z";
  // Rows overlap on purpose to prove precedence: a hold beats a valid publication, and expiry
  // beats a paused store. A published listing without an expiry counts as expired.
  test.each([
    [{ moderation_hold: true, published: true, expires_at: future }, "live", "Moderation hold"],
    [{ published: true, expires_at: past }, "live", "Expired"],
    [{ published: true, expires_at: null }, "live", "Expired"],
    [{ published: true, expires_at: past }, "paused", "Expired"],
    [{ published: true, expires_at: future }, "paused", "Hidden"],
    [{ published: true, expires_at: future }, "live", "Published"],
    [{ published: false, expires_at: future }, "live", "Draft / unpublished"],
  ])("%j in a %s store is %s", (listing, state, status) => {
    expect(ownerListingStatus(listing, state, now)).toBe(status);
  });
});

describe("the moderation queue's order", () => {
  const stores = [{ id: "a" }, { id: "b" }, { id: "c" }];
  // The routed store moves to the front and the others keep their order; an id that is not in the
  // queue changes nothing.
  test.each([
    ["c", ["c", "a", "b"]],
    ["gone", ["a", "b", "c"]],
    [undefined, ["a", "b", "c"]],
  ])("routed %s gives %j", (routed, order) => {
    expect(orderQueueStores(stores, routed).map((store) => store.id)).toEqual(order);
  });
});
