/*
 * Feeds plain JSON-like records to the helpers exported by the index and compares what comes back,
 * mostly through tables whose rows hold a label, an input and the expected result. The groups
 * follow the data: ids first, then user records and their garage, posts, comments and trip
 * references. Where a result must be exact, the clock or the random source is passed in as an
 * argument. `toMatchObject` checks just the listed fields, while `toEqual` also rejects extra
 * defined ones, so the choice of matcher decides whether a leftover field fails a test. The shared
 * fixtures are read and never changed, so the tests need no particular order.
 */
import { describe, expect, test } from "vitest";
import {
  commentFromRow,
  commentRowForInsert,
  type GarageVehicle,
  isClientId,
  mediaItemsFromAttachments,
  mediaSources,
  nameInitials,
  newClientId,
  newPoll,
  normalizePost,
  normalizeUserData,
  postAuthorEmail,
  postAuthorFromUser,
  postAuthorId,
  postCommentCount,
  postCommentPreview,
  toStoredUserData,
  tripStatusRef,
  tripStatusSitePath,
  type UserData,
  userBanner,
  userDataFromSignup,
  userVehicleLabel,
  withGarage,
} from ".";

/**
 * Three 40-character segments joined by dots give the shape of a token. Tokens are dropped by
 * field name, so the value has no part in whether the field is removed.
 */
const JWT = `${"a".repeat(40)}.${"b".repeat(40)}.${"c".repeat(40)}`;

describe("client-made ids", () => {
  // The random tail is the base-36 fraction without its leading "0.". For 0.5, `toString(36)`
  // gives "0.i" and `slice(2, 11)` leaves "i", hence "post-5-i". A longer fraction is cut at nine
  // characters.
  test.each([
    ["vehicle", 1_700_000_000_123, 0.123456789, /^vehicle-1700000000123-[0-9a-z]{1,9}$/],
    ["post", 5, 0.5, /^post-5-i$/],
  ] as const)("a %s id at %d is prefix, milliseconds and base-36 characters", (prefix, now, random, pattern) => {
    const id = newClientId(prefix, now, () => random);
    expect(id).toMatch(pattern);
    // Maker and recogniser must agree on the format: a change to `newClientId` that `isClientId`
    // does not follow fails here.
    expect(isClientId(id, prefix)).toBe(true);
  });

  // The pattern is anchored at both ends, so the ten characters of "abcdefghij" fail instead of
  // matching on their first nine. The prefix is part of the pattern too, which keeps a vehicle id
  // from passing as a post id.
  test.each([
    ["a server post id", "2f1c9a50-3b1e-4c55-9d2e-4ad3c5b2e111", "post", false],
    ["a vehicle id read as a post id", "vehicle-1-abc", "post", false],
    ["more than 9 random characters", "post-1-abcdefghij", "post", false],
    ["a post id", "post-1700000000000-k3j4h5g6f", "post", true],
  ] as const)("%s is recognised as client-made: %s", (_label, id, prefix, expected) => {
    expect(isClientId(id, prefix)).toBe(expected);
  });

  // The time is fixed at 1, so the random tail alone has to tell the 50 ids apart. A set drops
  // duplicates, and a single collision would bring its size below 50.
  test("ids made in the same millisecond differ", () => {
    const ids = new Set(Array.from({ length: 50 }, () => newClientId("vehicle", 1)));
    expect(ids.size).toBe(50);
  });
});

describe("normalizeUserData", () => {
  // Each row isolates one reading rule. The server form is taken whenever it is defined, flags are
  // compared with `true` so that "true" and 1 both become false, and a count that is not numeric,
  // such as "many", is removed rather than set to zero. A record without `name` takes it from
  // `full_name`, which is why "Ravi Kumar" appears twice in the expected names.
  test.each([
    ["the server's is_admin wins over a stale isAdmin", { is_admin: true, isAdmin: false }, { isAdmin: true }],
    [
      "a flag that is not exactly true is false",
      { is_verified: "true", is_super_admin: 1 },
      { isVerified: false, isSuperAdmin: false },
    ],
    [
      "camel-case flags stand when no server form is given",
      { isAdmin: true, emailVerified: true },
      { isAdmin: true, emailVerified: true },
    ],
    [
      "server names become camel-case names",
      { first_name: "Ravi", last_name: "Kumar", full_name: "Ravi Kumar", social_links: { x: "@ravi" } },
      { firstName: "Ravi", lastName: "Kumar", fullName: "Ravi Kumar", name: "Ravi Kumar", socialLinks: { x: "@ravi" } },
    ],
    [
      "counters are numbers, numeric text included",
      { followers_count: "12", following_count: 3, posts_count: "many", quil_coins_balance: 100 },
      { followersCount: 12, followingCount: 3, quilCoinsBalance: 100 },
    ],
    ["the e-mail is trimmed and lower-cased", { email: "  Ravi.K@Example.COM " }, { email: "ravi.k@example.com" }],
    [
      "times keep their text",
      { created_at: "2026-01-01T00:00:00Z", last_login: "2026-02-01T00:00:00Z" },
      { createdAt: "2026-01-01T00:00:00Z", lastLogin: "2026-02-01T00:00:00Z" },
    ],
    [
      "the banner comes from its server name",
      { banner_picture: "https://cdn/b.jpg" },
      { bannerPicture: "https://cdn/b.jpg" },
    ],
    ["an unknown field is kept as it came", { quilCoins: 100, badge: "early" }, { quilCoins: 100, badge: "early" }],
  ])("%s", (_label, raw, expected) => {
    // A partial match is needed because the normaliser also adds a `vehicles` list, empty for
    // these inputs, which the rows do not mention.
    expect(normalizeUserData(raw)).toMatchObject(expected);
  });

  // The exact key list makes any additional field fail. `vehicles` is in it although the input has
  // none, because normalising always yields a garage list. `session` goes as a whole, together
  // with the tokens nested in it.
  test("the stored record never carries server-form aliases, tokens or secrets", () => {
    const user = normalizeUserData({
      id: "u1",
      is_admin: true,
      followers_count: 2,
      password: "hunter22",
      signupProof: "proof",
      referralCode: "REF",
      accessToken: JWT,
      refreshToken: "refresh",
      session: { access_token: JWT, refresh_token: "refresh" },
    });
    expect(Object.keys(user ?? {}).sort()).toEqual(["followersCount", "id", "isAdmin", "vehicles"]);
  });

  // A blank picture field and an absent one differ. The blank string still counts as a picture
  // field, so the result is "" and the sign-in metadata does not replace it; with no field and no
  // metadata the property is left out.
  test.each([
    [
      "the first profile field wins",
      { profilePicture: "https://a/p.jpg", avatar_url: "https://a/q.jpg" },
      undefined,
      "https://a/p.jpg",
    ],
    ["a server avatar_url is trimmed", { avatar_url: "  https://a/q.jpg  " }, undefined, "https://a/q.jpg"],
    ["sign-in metadata fills a missing picture", {}, { picture: "https://g/p.jpg" }, "https://g/p.jpg"],
    ["an empty profile picture is kept empty", { profilePicture: "  " }, { picture: "https://g/p.jpg" }, ""],
    ["no picture anywhere leaves the field out", {}, undefined, undefined],
  ])("picture: %s", (_label, raw, metadata, expected) => {
    expect(normalizeUserData({ id: "u1", ...raw }, metadata)?.profilePicture).toBe(expected);
  });

  // One year is text and the other a number on purpose: summaries copy the year as it is, so a
  // conversion in either direction would fail the comparisons below.
  const bike = { type: "2-Wheeler", brand: "Roadline", model: "Classic 350", year: "2022" };
  const car = { type: "4-Wheeler", brand: "Marut", model: "Swift", year: 2019 };

  // The last two columns are the garage ids in stored order and the summary expected in `vehicle`.
  // Choosing a primary affects the summary alone; it does not move that vehicle to the front of
  // the list.
  test.each([
    ["vehicles given as one object", { vehicles: { id: "vehicle-1-a", ...bike } }, ["vehicle-1-a"], bike],
    [
      "a garage with no primary reports the first vehicle",
      {
        vehicles: [
          { id: "vehicle-1-a", ...car },
          { id: "vehicle-2-b", ...bike },
        ],
      },
      ["vehicle-1-a", "vehicle-2-b"],
      car,
    ],
    [
      "the primary vehicle wins",
      {
        vehicles: [
          { id: "vehicle-1-a", ...car },
          { id: "vehicle-2-b", ...bike, isPrimary: true },
        ],
      },
      ["vehicle-1-a", "vehicle-2-b"],
      bike,
    ],
    ["vehicles that are not a list nor an object", { vehicles: "Swift" }, [], undefined],
  ])("garage: %s", (_label, raw, ids, summary) => {
    const user = normalizeUserData(raw);
    expect(user?.vehicles?.map((vehicle) => vehicle.id)).toEqual(ids);
    // The summary holds type, brand, model and year. An `id` or `isPrimary` leaking into it would
    // make this comparison fail.
    expect(user?.vehicle).toEqual(summary);
  });

  // The new garage entry gets its id from the real clock and random source, so the test checks the
  // id's form and not its value.
  test("a stored vehicle without a garage becomes a one-vehicle primary garage", () => {
    const user = normalizeUserData({ vehicle: car });
    expect(user?.vehicles).toHaveLength(1);
    expect(user?.vehicles?.[0]).toMatchObject({ ...car, isPrimary: true });
    expect(isClientId(user?.vehicles?.[0].id, "vehicle")).toBe(true);
    expect(user?.vehicle).toEqual(car);
  });

  // Here the stored summary names a vehicle that is not in the garage, and it still stays.
  // Normalising fills `vehicle` from the garage only when it is not already an object, whereas
  // `withGarage` recomputes it on each call.
  test("a restored vehicle summary is kept beside its garage", () => {
    const user = normalizeUserData({ vehicle: bike, vehicles: [{ id: "vehicle-1-a", ...car }] });
    expect(user?.vehicle).toEqual(bike);
  });

  // The empty array matters because `typeof` reports it as an object; `isObject` has to exclude it
  // separately, as it does null.
  test.each([null, undefined, "text", 5, []])("%s is no record", (raw) => {
    expect(normalizeUserData(raw)).toBeNull();
  });
});

describe("garage writes and the stored copy", () => {
  // The primary is second, so code that simply took the first vehicle would be caught. The first
  // carries a registration number, which a summary has to leave out.
  const vehicles: GarageVehicle[] = [
    {
      id: "vehicle-1-a",
      type: "2-Wheeler",
      brand: "Roadline",
      model: "Bullet",
      year: "2020",
      registrationNumber: "KA01AB1234",
    },
    { id: "vehicle-2-b", type: "4-Wheeler", brand: "Marut", model: "Swift", year: "2019", isPrimary: true },
  ];

  // The second call starts from the record that already has a vehicle. It therefore shows that an
  // empty garage deletes the old summary instead of letting the copied one survive.
  test("setting a garage makes the primary's summary the vehicle, and an empty one removes it", () => {
    const signedIn: UserData = { id: "u1" };
    const withCars = withGarage(signedIn, vehicles);
    expect(withCars.vehicle).toEqual({ type: "4-Wheeler", brand: "Marut", model: "Swift", year: "2019" });
    expect(withGarage(withCars, []).vehicle).toBeUndefined();
  });

  test("the stored copy drops the password and tokens, also during sign-up", () => {
    const stored = toStoredUserData({ email: "a@b.c", password: "hunter22", signupProof: "p", referralCode: "R" });
    // Searching the serialised text covers field names and values at once, so a secret kept under
    // another name would be found as well.
    expect(JSON.stringify(stored)).not.toMatch(/hunter22|signupProof|referralCode|password/);
    const signedIn = toStoredUserData({ id: "u1", accessToken: JWT, refreshToken: "r" } as never);
    expect(Object.keys(signedIn)).toEqual(["id"]);
  });

  // The id comes from the registration result, not from the pending sign-up. The only vehicle has
  // no primary mark, so its summary is used as the first of the garage, and the e-mail loses its
  // leading space and capitals.
  test("a finished sign-up keeps its profile fields and garage but none of its leftovers", () => {
    const user = userDataFromSignup(
      {
        name: "Ravi",
        email: " Ravi@X.IN",
        password: "hunter22",
        signupProof: "proof",
        referralCode: "R",
        emailVerified: true,
        username: "ravi",
      },
      { id: "u1", vehicles: [vehicles[0]] },
    );
    expect(user).toEqual({
      id: "u1",
      name: "Ravi",
      email: "ravi@x.in",
      emailVerified: true,
      username: "ravi",
      vehicles: [vehicles[0]],
      vehicle: { type: "2-Wheeler", brand: "Roadline", model: "Bullet", year: "2020" },
    });
  });

  test.each([
    [{ bannerImage: "b1", bannerPicture: "b2", banner_picture: "b3" }, "b1"],
    [{ bannerPicture: "b2", banner_picture: "b3" }, "b2"],
    [{ banner_picture: "b3" }, "b3"],
    [{}, undefined],
  ])("banner of %o is %s", (record, expected) => {
    expect(userBanner(record)).toBe(expected);
  });
});

describe("posts", () => {
  // The two numbers are the total and the preview length, which are read independently. With
  // `comments: [{}]` and `comment_count: 4` the total is 4 but one row can be shown; with
  // `comments: "5"` the total is 5 and there are no rows.
  test.each([
    ["a count in comments wins over the preview", { comments: 7, commentPreview: [{}, {}] }, 7, 2],
    ["comment_count when comments is a list", { comments: [{}], comment_count: 4 }, 4, 1],
    ["the list's length without a count", { comments: [{}, {}, {}] }, 3, 3],
    ["numeric text in comments", { comments: "5" }, 5, 0],
    ["nothing at all", {}, 0, 0],
  ])("%s", (_label, post, total, previews) => {
    expect(postCommentCount(post)).toBe(total);
    expect(postCommentPreview(post)).toHaveLength(previews);
  });

  // Blank text counts as missing, so an empty `userId` falls through to `user_id` rather than
  // ending the search.
  test.each([
    ["userId first", { userId: "a", user_id: "b", author_id: "c", user: { id: "d" } }, "a"],
    ["then user_id", { user_id: "b", author_id: "c" }, "b"],
    ["an empty userId is skipped", { userId: "", user_id: "b" }, "b"],
    ["then author_id", { author_id: "c", user: { id: "d" } }, "c"],
    ["then the author block", { user: { id: "d" } }, "d"],
    ["none", { user: {} }, undefined],
  ])("author id: %s", (_label, post, expected) => {
    expect(postAuthorId(post)).toBe(expected);
  });

  // The plain `email` field of a post is tried last, after the one in the author block. Whichever
  // is found is lower-cased.
  test.each([
    [{ userEmail: "A@x.in", user_email: "b@x.in" }, "a@x.in"],
    [{ user_email: "b@x.in", author_email: "c@x.in" }, "b@x.in"],
    [{ author_email: "c@x.in", user: { email: "d@x.in" } }, "c@x.in"],
    [{ user: { email: "d@x.in" }, email: "e@x.in" }, "d@x.in"],
    [{ email: "e@x.in" }, "e@x.in"],
  ])("author e-mail of %o is %s", (post, expected) => {
    expect(postAuthorEmail(post)).toBe(expected);
  });

  // Numeric ids become text, so 42 and "42" name the same post afterwards. The "club-" prefix of
  // an id is enough to mark a club post without either flag.
  test.each([
    ["views", { id: "p", views: 9, viewCount: 3 }, { views: 9 }],
    ["viewCount", { id: "p", viewCount: 3 }, { views: 3 }],
    ["a club id", { id: "club-7-x" }, { isClubPost: true }],
    ["clubPost", { id: "p", clubPost: true }, { isClubPost: true }],
    ["deleted_at", { id: "p", deleted_at: "2026-01-01T00:00:00Z" }, { deleted: true }],
    ["a numeric id", { id: 42 }, { id: "42" }],
  ])("a post read with %s", (_label, raw, expected) => {
    expect(normalizePost(raw)).toMatchObject(expected);
  });

  test("a post without an id is no post", () => {
    expect(normalizePost({ title: "x" })).toBeNull();
  });

  // The display name gains an "@" while `username` stays bare. The author's vehicle omits the
  // year, so 2020 is absent from "Roadline Bullet", unlike in `userVehicleLabel`. Initials stop at
  // two words: "ravi kumar singh" gives "RK".
  test.each([
    [
      "a full record",
      {
        id: "u1",
        username: "ravi",
        name: "Ravi Kumar",
        profilePicture: "https://a/p.jpg",
        isVerified: true,
        vehicle: { brand: "Roadline", model: "Bullet", year: 2020 },
      },
      {
        id: "u1",
        name: "@ravi",
        username: "ravi",
        avatar: "https://a/p.jpg",
        vehicle: "Roadline Bullet",
        isVerified: true,
      },
    ],
    [
      "no name and no picture",
      {},
      { name: "Anonymous", username: null, avatar: "AN", vehicle: "Not Specified", isVerified: false },
    ],
    ["three words and no picture", { name: "ravi kumar singh" }, { name: "ravi kumar singh", avatar: "RK" }],
  ])("the author block of %s", (_label, user, expected) => {
    expect(postAuthorFromUser(user)).toMatchObject(expected);
  });

  // Blank parts are filtered out before joining, so an empty model leaves no trailing space after
  // "Roadline".
  test.each([
    [{ year: 2020, brand: "Roadline", model: "Bullet" }, "2020 Roadline Bullet"],
    [{ brand: "Roadline", model: "" }, "Roadline"],
    [undefined, "Vehicle"],
  ])("vehicle label of %o is %s", (vehicle, expected) => {
    expect(userVehicleLabel(vehicle)).toBe(expected);
  });

  test.each([
    ["", "AN"],
    ["ravi", "R"],
    ["  anita   desai ", "AD"],
  ])("initials of %j are %s", (name, expected) => {
    expect(nameInitials(name)).toBe(expected);
  });

  // Three days are 3 × 86,400,000 = 259,200,000 ms, which moves the end from 1 March to 4 March at
  // the same hour. Each option gets its own zero, whether it is text or an object, and a duration
  // of 30 is clamped to 7.
  test("a new poll starts with zero votes and ends its duration in days after creation", () => {
    const now = Date.parse("2026-03-01T10:00:00.000Z");
    const poll = newPoll({ options: [{ text: "Yes" }, "No", "Maybe"], duration: 3 }, now);
    expect(poll).toMatchObject({ votes: [0, 0, 0], totalVotes: 0, userVotes: {}, duration: 3 });
    expect(poll.endTime).toBe("2026-03-04T10:00:00.000Z");
    expect(newPoll({ options: ["a"], duration: 30 }, now).duration).toBe(7);
  });

  // `path` is not among the copied fields and disappears. The sources run from thumbnail to WebP
  // to the full address, and absent ones are skipped, leaving the video with "u2" alone.
  test("media items keep the upload fields that posts show, in order", () => {
    const items = mediaItemsFromAttachments([
      { type: "image", url: "u1", thumbnailUrl: "t1", webpUrl: "w1", width: 10, height: 20, path: "x/y" },
      { type: "video", url: "u2" },
    ]);
    expect(items).toEqual([
      { type: "image", url: "u1", thumbnailUrl: "t1", webpUrl: "w1", width: 10, height: 20 },
      { type: "video", url: "u2" },
    ]);
    expect(mediaSources(items[0])).toEqual(["t1", "w1", "u1"]);
    expect(mediaSources(items[1])).toEqual(["u2"]);
  });
});

describe("comments", () => {
  // The marker is appended after the cut, so a shortened username is 100 + 14 = 114 characters
  // long, more than the limit itself. Exactly 100 characters pass unchanged. Inline image data is
  // replaced whole, in the text as well as in the avatar.
  test.each([
    ["a 150-character username", { username: "u".repeat(150) }, "username", `${"u".repeat(100)}...[TRUNCATED]`],
    ["a username of exactly 100", { username: "u".repeat(100) }, "username", "u".repeat(100)],
    ["an inline avatar", { userAvatar: "data:image/png;base64,AAAA" }, "user_avatar", "[IMAGE_STUB]"],
    ["a long vehicle", { userVehicle: "v".repeat(201) }, "user_vehicle", `${"v".repeat(200)}...[TRUNCATED]`],
    ["an inline picture as text", { content: "data:image/jpeg;base64,/9j/" }, "text", "[IMAGE_STUB]"],
    ["a text over 10,000", { content: "t".repeat(10_001) }, "text", `${"t".repeat(10_000)}...[TRUNCATED]`],
  ])("%s is cut before the insert", (_label, fields, column, expected) => {
    // The row's fields are spread last, so a case that sets `content` replaces "hello".
    const row = commentRowForInsert({ postId: "p1", userId: "u1", content: "hello", ...fields });
    expect(row[column as keyof typeof row]).toBe(expected);
  });

  // A comment without a picture is written with `image_url` null. Passing the date in makes
  // `created_at` predictable.
  test("a new row carries the post, author, parent and creation time", () => {
    const row = commentRowForInsert(
      { postId: "p1", userId: "u1", parentCommentId: "c0", content: "hi", vehicleHelp: true },
      new Date("2026-01-02T03:04:05.000Z"),
    );
    expect(row).toEqual({
      post_id: "p1",
      user_id: "u1",
      parent_comment_id: "c0",
      text: "hi",
      image_url: null,
      vehicle_help: true,
      created_at: "2026-01-02T03:04:05.000Z",
    });
  });

  // Author columns win over the plain user columns: `author_id` "a1" beats `user_id` "u1". An
  // empty `text` is kept and does not fall back to `content`. Avatars without a picture use the
  // first two letters of the name, so "anita" gives "AN" and "rk" gives "RK", where `nameInitials`
  // would give one letter. The third column is the live like count; when it is undefined, the
  // row's own count is used.
  test.each([
    [
      "a view row",
      {
        id: "c1",
        user_id: "u1",
        author_id: "a1",
        author_email: "A@x.in",
        author_name: "Ravi",
        username: "old",
        author_profile_picture: "https://p",
        user_avatar: "x",
        author_primary_vehicle: "Bullet",
        user_vehicle: "y",
        text: "hello",
        likes_count: 4,
      },
      undefined,
      {
        id: "c1",
        userId: "a1",
        userEmail: "a@x.in",
        userName: "Ravi",
        avatar: "https://p",
        vehicle: "Bullet",
        content: "hello",
        likes: 4,
      },
    ],
    [
      "a bare table row",
      {
        id: "c2",
        user_id: "u1",
        user_email: "b@x.in",
        username: "anita",
        user_avatar: "",
        text: "",
        content: "fallback",
        likes: 2,
      },
      undefined,
      {
        userId: "u1",
        userEmail: "b@x.in",
        userName: "anita",
        avatar: "AN",
        vehicle: "Not Specified",
        content: "",
        likes: 2,
      },
    ],
    ["a row with no author", { id: "c3" }, 9, { userName: "Anonymous", avatar: "AN", content: "", likes: 9 }],
    [
      "author_username before username",
      { id: "c4", author_username: "rk", username: "old", content: "c" },
      0,
      { userName: "rk", avatar: "RK", content: "c", likes: 0 },
    ],
  ])("%s becomes a comment", (_label, row, liveLikes, expected) => {
    expect(commentFromRow(row, liveLikes)).toMatchObject(expected);
  });
});

describe("trip status references", () => {
  // The owner is in upper case so that lower-casing shows in the result; the trip id is already
  // lower case.
  const owner = "3F2504E0-4F89-11D3-9A0C-0305E82C3301";
  const trip = "9b2f6c1e-0a4d-4e7b-8c1f-2d3e4f5a6b7c";

  // The whole value has to be a hyphenated UUID. Surrounding space is not trimmed away but makes
  // the reference null, as does an id that is not text.
  test.each([
    ["upper-case ids", owner, trip, { ownerId: owner.toLowerCase(), tripId: trip }],
    ["a non-UUID owner", "ravi", trip, null],
    ["a UUID with spaces around it", ` ${owner}`, trip, null],
    ["a number as trip id", owner, 12, null],
    ["a UUID without hyphens", owner.replaceAll("-", ""), trip, null],
  ])("%s", (_label, ownerId, tripId, expected) => {
    expect(tripStatusRef(ownerId, tripId)).toEqual(expected);
  });

  test("a reference opens on the home screen by its site address", () => {
    // The assertion drops null from the type, since `tripStatusRef` returns null for ids it does
    // not accept; both ids here are valid.
    const ref = tripStatusRef(owner, trip)!;
    // The query has to stand before "#home", because anything after the hash belongs to the
    // fragment and would not be read as a parameter.
    expect(tripStatusSitePath(ref)).toBe(`/?statusOwner=${owner.toLowerCase()}&status=${trip}#home`);
  });
});
