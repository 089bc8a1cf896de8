/*
 * Runs the rating calls against fake services and checks both directions: the parameters sent to
 * the backend and the values made from its answer. Each test builds its own set through one
 * helper, choosing the answer and whether a rider is signed in, then reads the returned spies.
 * Error cases matter as much as results here, since callers rely on the backend's message reaching
 * them unchanged.
 */
import { describe, expect, test, vi } from "vitest";
import {
  deleteVehicleRating,
  fetchRatingSummaries,
  fetchRatingsLeaderboard,
  fetchVehicleReviews,
  photoExtension,
  type RatingServices,
  ratingKey,
  uploadReviewPhoto,
} from "./vehicleRatings";

/**
 * Builds services whose every rpc gives the same answer, whatever procedure is named. A null
 * userId means signed out. The spies are returned beside the services so a test can check what was
 * called and what was not.
 */
function fakeServices(
  answer: { data?: unknown; error?: { message: string } | null } = {},
  userId: string | null = "u1",
) {
  const rpc = vi.fn(async () => ({ data: answer.data ?? null, error: answer.error ?? null }));
  const upload = vi.fn(async () => ({ error: null }));
  const remove = vi.fn(async () => ({ error: null }));
  // Compression hands the file back as it came, so the type a test gives its File is the type the
  // upload sees.
  const compress = vi.fn(async (file: File) => file);
  const services = {
    client: {
      rpc,
      auth: { getSession: async () => ({ data: { session: userId ? { user: { id: userId } } : null } }) },
      storage: {
        // The bucket name is ignored, so these tests do not notice which bucket is used.
        from: () => ({
          upload,
          remove,
          getPublicUrl: (path: string) => ({ data: { publicUrl: `https://backend.test/public/${path}` } }),
        }),
      },
    },
    compress,
    // A fixed id makes the storage path predictable enough to compare as a whole string.
    randomId: () => "1b4e28ba-2fa1-4d2b-883f-0016d3cca427",
    backendUrl: "https://backend.test",
  } as unknown as RatingServices;
  return { services, rpc, upload, remove, compress };
}

describe("ratingKey", () => {
  // An empty or absent type falls to "bike", and spacing and case in the names make no difference:
  // "  ROYAL Enfield " and "Royal Enfield" must meet in one key.
  test.each([
    ["SUV", "Tata", "Nexon", "car:tata:nexon"],
    ["4-Wheeler", "Tata", "Nexon", "car:tata:nexon"],
    ["2-Wheeler", "Royal Enfield", "Classic 350", "bike:royal enfield:classic 350"],
    ["", "Royal Enfield", "Classic 350", "bike:royal enfield:classic 350"],
    [undefined, "  ROYAL Enfield ", " classic 350  ", "bike:royal enfield:classic 350"],
  ])("type %s, %s %s gives %s", (type, brand, model, key) => {
    expect(ratingKey(type, brand, model)).toBe(key);
  });
});

describe("summaries", () => {
  test("no vehicle with both names asks nothing", async () => {
    const { services, rpc } = fakeServices();
    // The first vehicle has a blank brand and the second has no model, so both are filtered out
    // and the empty map comes back before any call.
    expect((await fetchRatingSummaries([{ brand: " ", model: "X" }, { brand: "Tata" }], services)).size).toBe(0);
    expect(rpc).not.toHaveBeenCalled();
  });

  // The two Honda rows differ only in case, so both become "bike:honda:shine" and the second, 8
  // from 5 ratings, replaces 7.5 from 4.
  test("rows are coerced and keyed; a later row with the same key wins", async () => {
    const { services, rpc } = fakeServices({
      data: [
        { vehicle_type: "car", brand: "Tata", model: "Nexon", avg_rating: null, ratings_count: null, extra: 1 },
        { vehicle_type: "bike", brand: "Honda", model: "Shine", avg_rating: "7.50", ratings_count: "4" },
        { vehicle_type: "bike", brand: "HONDA", model: "shine", avg_rating: "8", ratings_count: "5", my_rating: 9 },
      ],
    });
    const map = await fetchRatingSummaries([{ type: "4-Wheeler", brand: " Tata ", model: "Nexon " }], services);
    // The request itself carries the cleaned values: "4-Wheeler" goes out as "car" and the names
    // lose their outer blanks.
    expect(rpc).toHaveBeenCalledWith("vehicle_rating_summaries", {
      p_vehicles: [{ type: "car", brand: "Tata", model: "Nexon" }],
    });
    // A missing average stays null while a missing count becomes 0, and a column the code does not
    // know passes through.
    expect(map.get("car:tata:nexon")).toMatchObject({ avg_rating: null, ratings_count: 0, my_rating: null, extra: 1 });
    expect(map.get("bike:honda:shine")).toMatchObject({ avg_rating: 8, ratings_count: 5, my_rating: 9 });
  });

  test("a backend error is thrown with its message", async () => {
    const { services } = fakeServices({ error: { message: "At most 50 vehicles at a time" } });
    // One vehicle is enough here: the limit in the message comes from the fake answer, not from a
    // count made on the client.
    await expect(fetchRatingSummaries([{ brand: "A", model: "B" }], services)).rejects.toThrow(
      "At most 50 vehicles at a time",
    );
  });
});

describe("leaderboard and reviews", () => {
  test("the search is sent trimmed and rows get numbers; a non-list is no rows", async () => {
    const { services, rpc } = fakeServices({
      data: [{ vehicleType: "bike", brand: "Bajaj", model: "Pulsar", avgRating: null, ratingsCount: "3" }],
    });
    // Unlike a summary, a leaderboard row turns a null average into 0.
    expect(await fetchRatingsLeaderboard("  puls ", "bike", 0, 40, services)).toEqual([
      { vehicleType: "bike", brand: "Bajaj", model: "Pulsar", avgRating: 0, ratingsCount: 3 },
    ]);
    expect(rpc).toHaveBeenCalledWith("vehicle_ratings_leaderboard", {
      p_search: "puls",
      p_type: "bike",
      p_offset: 0,
      p_limit: 40,
    });
    expect(await fetchRatingsLeaderboard("", "all", 0, 30, fakeServices({ data: { rows: [] } }).services)).toEqual([]);
  });

  // The same review is given both in the list and as the rider's own, because the two are
  // completed by separate steps and either could be missed.
  test("photo addresses the backend answers on its own path become full URLs", async () => {
    const media = [{ path: "u1/a.jpg", url: "/storage/v1/object/public/vehicle-review-media/u1/a.jpg" }];
    const review = { id: "r", rating: 8, media };
    const { services } = fakeServices({ data: { reviews: [review], avgRating: 8, ratingsCount: 1, myReview: review } });
    const detail = await fetchVehicleReviews("bike", "A", "B", 0, 50, services);
    const full = "https://backend.test/storage/v1/object/public/vehicle-review-media/u1/a.jpg";
    expect(detail.reviews[0].media[0].url).toBe(full);
    expect(detail.myReview?.media[0].url).toBe(full);
  });
});

describe("photos", () => {
  // The last two rows show the fallback: a type outside the table, or none, gets "jpg".
  test.each([
    ["image/jpeg", "jpg"],
    ["image/png", "png"],
    ["image/webp", "webp"],
    ["image/gif", "jpg"],
    ["", "jpg"],
  ])("a compressed %s is stored as .%s", (type, extension) => {
    expect(photoExtension(type)).toBe(extension);
  });

  test("an untyped compressed file goes up as a JPEG under the rider's folder", async () => {
    const { services, upload } = fakeServices();
    // A File made without a type has the type "", which must give both the jpg extension and the
    // image/jpeg content type.
    const photo = await uploadReviewPhoto(new File([new Uint8Array(4)], "x"), services);
    const path = "u1/1b4e28ba-2fa1-4d2b-883f-0016d3cca427.jpg";
    expect(photo).toEqual({ path, url: `https://backend.test/public/${path}` });
    expect(upload).toHaveBeenCalledWith(path, expect.any(File), { contentType: "image/jpeg" });
  });

  // The session check has to come first; otherwise a signed-out rider would wait for a compression
  // whose result cannot be stored.
  test("signed out, nothing is compressed or uploaded", async () => {
    const { services, compress, upload } = fakeServices({}, null);
    await expect(uploadReviewPhoto(new File(["x"], "x.jpg"), services)).rejects.toThrow("Sign in to attach photos.");
    expect(compress).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe("deleting", () => {
  // Null and false both mean nothing was deleted, so storage must stay untouched; an object with
  // one path causes exactly one removal call.
  test.each([
    [null, false],
    [false, false],
    [{ deleted: true, media: ["u1/a.jpg"] }, true],
  ])("an answer of %j reads %s", async (data, expected) => {
    const { services, remove } = fakeServices({ data });
    expect(await deleteVehicleRating("bike", "A", "B", services)).toBe(expected);
    expect(remove).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  // Only photo removal may fail quietly. An error from the delete procedure itself must reach the
  // caller.
  test("a backend error is thrown", async () => {
    const { services } = fakeServices({ error: { message: "Sign in to continue." } });
    await expect(deleteVehicleRating("bike", "A", "B", services)).rejects.toThrow("Sign in to continue.");
  });
});
