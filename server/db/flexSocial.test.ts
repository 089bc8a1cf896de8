/*
 * Runs the flex ride social functions against one test backend: views, likes, comments, offer
 * targets, the home feed preview and owner notices. Calls go through `rpc` with a rider's token,
 * or with none for a signed-out visitor, while direct `backend.db` queries arrange states that
 * riders cannot set and read tables back. `beforeAll` creates the backend, riders and rides that
 * the tests share, and rows written to the shared ride stay there for later tests. Tests that
 * count exact totals from zero therefore create a ride of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { flexFixture } from "../../scripts/fixtures/flex";
import { type Rider, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let owner: Rider;
let viewer: Rider;
let other: Rider;
/**
 * Left at the fixture's default visibility, with a running plan that takes offers; `hiddenRideId`
 * is its private counterpart. The like test removes its like again, but the reply test leaves
 * comments here.
 */
let rideId: string;
let hiddenRideId: string;

/**
 * A function rather than a constant, because `backend` has no value until `beforeAll` has run.
 */
const stack = () => ({ backendUrl: backend.url, serviceRoleKey: backend.serviceRoleKey });
/**
 * A refusal by the database comes back in `error` instead of being thrown, so a call whose success
 * matters must have its `error` or `data` checked.
 */
const rpc = (token: string | undefined, name: string, args: Record<string, unknown> = {}) =>
  backend.client(token).rpc(name, args);

/**
 * Writes through the database connection, not as a rider, so a test can create posts in states the
 * functions should turn away. Defaults are filled in with `??`, which replaces only null and
 * undefined: a title of " " is stored as given, and the preview test relies on that.
 */
async function post(userId: string, fields: { type?: string; status?: string; club?: string; title?: string } = {}) {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.posts (user_id, type, club_id, title, content) values ($1, $2, $3, $4, 'Body') returning id`,
    [userId, fields.type ?? "discussion", fields.club ?? null, fields.title ?? "My ride"],
  );
  // A new post's review state follows its type; the test sets it afterwards.
  if (fields.status)
    await backend.db.query("update public.posts set status = $2 where id = $1", [rows[0].id, fields.status]);
  return rows[0].id;
}

beforeAll(async () => {
  // The order matters: riders need a running backend, and the fixtures need the owner's id.
  backend = await startTestBackend({ env: TEST_ENV });
  [owner, viewer, other] = await Promise.all([
    signUpRider(backend, { name: "Owner Asha" }),
    signUpRider(backend, { name: "Viewer Ravi" }),
    signUpRider(backend, { name: "Other Meena" }),
  ]);
  ({ rideId } = (await flexFixture(stack(), {
    userId: owner.id,
    ride: { planDays: 7, forSale: true, offersIncluded: true },
  })) as { rideId: string });
  hiddenRideId = (await flexFixture(stack(), { userId: owner.id, ride: { public: false, planDays: 7 } }))
    .rideId as string;
}, 60_000);
afterAll(async () => {
  // If the backend failed to start, `backend` is still undefined here; the optional call keeps a
  // second error from covering the first.
  await backend?.stop();
});

describe("views", () => {
  test("one view per viewer and day under its first source; the owner's and signed-out openings are not counted", async () => {
    // A fresh ride, so that the exact counts below start from zero whatever other tests did to the
    // shared one.
    const { rideId: ride } = (await flexFixture(stack(), { userId: owner.id, ride: { planDays: 3 } })) as {
      rideId: string;
    };
    const first = await rpc(viewer.accessToken, "flex_record_view", { p_ride_id: ride, p_source: "home_feed" });
    expect(first.data).toEqual({
      success: true,
      recorded: true,
      viewsCount: 1,
      viewsBreakdown: { flexZone: 0, homeFeed: 1, directLinks: 0 },
    });
    // The same viewer returns through another source. The view stays under homeFeed, and flexZone
    // is still 0 in the final check.
    const again = await rpc(viewer.accessToken, "flex_record_view", { p_ride_id: ride, p_source: "flex_zone" });
    expect(again.data).toMatchObject({ recorded: false, viewsCount: 1 });
    // An opening that does not count is still a success: the call answers `recorded: false`
    // instead of an error, so a page can report openings without first checking who is looking.
    expect((await rpc(owner.accessToken, "flex_record_view", { p_ride_id: ride })).data).toMatchObject({
      success: true,
      recorded: false,
    });
    // Signed-out visitors get the same quiet answer here, whereas liking and commenting refuse
    // them with 42501.
    expect((await rpc(undefined, "flex_record_view", { p_ride_id: ride })).data).toMatchObject({ recorded: false });
    await rpc(other.accessToken, "flex_record_view", { p_ride_id: ride, p_source: "direct_link" });
    // Of the five calls above two count: the viewer's first through home_feed and the other
    // rider's through direct_link, which gives 2 in total and 1 under each of those sources.
    const social = await rpc(viewer.accessToken, "flex_get_social", { p_ride_id: ride });
    expect(social.data).toMatchObject({ viewsCount: 2, viewsBreakdown: { homeFeed: 1, directLinks: 1, flexZone: 0 } });
  });

  // Arguments are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` assigns the ride ids. The codes are Postgres SQLSTATEs: 22023 is
  // an invalid parameter value and P0002 is no data found, so a hidden ride is answered like one
  // that does not exist.
  test.each([
    ["an unknown source", () => ({ p_ride_id: rideId, p_source: "somewhere" }), "22023"],
    ["a hidden ride", () => ({ p_ride_id: hiddenRideId, p_source: "flex_zone" }), "P0002"],
  ])("refuses %s", async (_label, args, code) => {
    expect((await rpc(viewer.accessToken, "flex_record_view", args())).error?.code).toBe(code);
  });

  test("who viewed is for the ride's owner only", async () => {
    await rpc(viewer.accessToken, "flex_record_view", { p_ride_id: rideId });
    // Reads with the rider's own token instead of `backend.db`, so the table's access rules apply.
    // A rider who may not see the rows gets an empty list, not an error.
    const seen = async (token: string) =>
      (await backend.client(token).from("flex_ride_views").select("viewer_id").eq("ride_id", rideId)).data;
    expect(await seen(owner.accessToken)).toEqual([{ viewer_id: viewer.id }]);
    expect(await seen(other.accessToken)).toEqual([]);
  });
});

describe("likes and comments", () => {
  test("a like flips and shows in the counts and likers", async () => {
    // The expected count of 1 depends on the shared ride having no likes at this point.
    const liked = await rpc(viewer.accessToken, "flex_toggle_like", { p_ride_id: rideId });
    expect(liked.data).toEqual({ isLiked: true, likesCount: 1 });
    const social = await rpc(viewer.accessToken, "flex_get_social", { p_ride_id: rideId });
    expect(social.data).toMatchObject({ success: true, isLiked: true, likesCount: 1 });
    // `objectContaining` pins the id and name and lets a liker carry further fields.
    expect(social.data.likers).toEqual([expect.objectContaining({ id: viewer.id, name: "Viewer Ravi" })]);
    // The same call undoes the like, which brings the shared ride back to zero.
    expect((await rpc(viewer.accessToken, "flex_toggle_like", { p_ride_id: rideId })).data).toEqual({
      isLiked: false,
      likesCount: 0,
    });
    // SQLSTATE 42501 is insufficient privilege.
    expect((await rpc(undefined, "flex_toggle_like", { p_ride_id: rideId })).error?.code).toBe("42501");
  });

  test("comments and likers page by the id of the last one held, without repeats or gaps", async () => {
    const { rideId: ride } = (await flexFixture(stack(), { userId: owner.id, ride: { planDays: 3 } })) as {
      rideId: string;
    };
    // Posted one after another so that creation order is known; sent in parallel, c0 to c24 could
    // be stored in any order and the exact list below would not hold.
    for (let index = 0; index < 25; index += 1) {
      const reply = await rpc(viewer.accessToken, "flex_post_comment", { p_ride_id: ride, p_content: `c${index}` });
      expect(reply.error).toBeNull();
    }
    // Sign-ups may run in parallel because nothing below depends on the order of the likers.
    const likers = await Promise.all(
      Array.from({ length: 22 }, (_, index) => signUpRider(backend, { name: `L${index}` })),
    );
    for (const liker of likers) await rpc(liker.accessToken, "flex_toggle_like", { p_ride_id: ride });

    const social = await rpc(other.accessToken, "flex_get_social", { p_ride_id: ride });
    expect(social.data).toMatchObject({ commentsCount: 25, likesCount: 22 });
    const comments = social.data.comments as Array<{ id: string; content: string }>;
    const likes = social.data.likers as Array<{ id: string }>;
    // The cursor is the id of the last row already held, and `p_likes` chooses whether the page
    // comes from likers or comments.
    const nextComments = await rpc(other.accessToken, "flex_social_page", {
      p_ride_id: ride,
      p_likes: false,
      p_cursor: comments.at(-1)?.id,
    });
    const nextLikes = await rpc(other.accessToken, "flex_social_page", {
      p_ride_id: ride,
      p_likes: true,
      p_cursor: likes.at(-1)?.id,
    });
    // The joined pages must read newest first: index 0 gives c24 and index 24 gives c0. A repeated
    // comment would lengthen the list and a missed one would shorten it.
    const allComments = [...comments, ...nextComments.data].map((comment: { content: string }) => comment.content);
    expect(allComments).toEqual(Array.from({ length: 25 }, (_, index) => `c${24 - index}`));
    // Likers are compared as sets, which checks that both pages together cover the 22 riders
    // without fixing their order.
    expect(new Set([...likes, ...nextLikes.data].map((liker: { id: string }) => liker.id))).toEqual(
      new Set(likers.map((liker) => liker.id)),
    );
    // A cursor of another ride names nothing here.
    const foreign = await rpc(other.accessToken, "flex_social_page", {
      p_ride_id: rideId,
      p_likes: false,
      p_cursor: comments[0].id,
    });
    // An unknown cursor yields an empty page, neither an error nor the first page again.
    expect(foreign.data).toEqual([]);
  });

  test("a reply keeps its marker only for a comment of the same ride, under that comment's author's username", async () => {
    // This second ride supplies a comment id that really exists but belongs to another ride.
    const { rideId: elsewhere } = (await flexFixture(stack(), { userId: other.id, ride: { planDays: 3 } })) as {
      rideId: string;
    };
    // The stored marker carries the username of the comment's author, so the owner needs a known
    // one before the replies are posted.
    await backend.db.query("update public.users set username = 'asha_rides' where id = $1", [owner.id]);
    // The spaces around the text are there on purpose: the stored content must be "Hello".
    const top = (await rpc(owner.accessToken, "flex_post_comment", { p_ride_id: rideId, p_content: "  Hello  " })).data
      .comment;
    expect(top).toMatchObject({ content: "Hello", parent_id: null, user_id: owner.id, username: "asha_rides" });
    const foreign = (await rpc(other.accessToken, "flex_post_comment", { p_ride_id: elsewhere, p_content: "x" })).data
      .comment;

    // Each row holds a label, the text sent, the text expected in storage and the expected parent.
    // In the first row the sender's `someone_else` is replaced by `asha_rides`, so the name in a
    // marker comes from the database and not from the client. A marker that names no comment of
    // this ride is cut off, and the comment becomes a top-level one.
    const cases: Array<[string, string, string, string | null]> = [
      [
        "a marker naming a comment of this ride",
        `[REPLY_TO:${top.id}:someone_else] Nice`,
        `[REPLY_TO:${top.id}:asha_rides] Nice`,
        top.id,
      ],
      ["a marker in upper case", `[REPLY_TO:${top.id.toUpperCase()}] Up`, `[REPLY_TO:${top.id}:asha_rides] Up`, top.id],
      ["a marker naming another ride's comment", `[REPLY_TO:${foreign.id}:meena] Sneaky`, "Sneaky", null],
      ["a marker naming nothing", "[REPLY_TO:abc-123:x]\nLine one\nLine two", "Line one\nLine two", null],
      [
        "two markers in a row",
        `[REPLY_TO:${top.id}] [REPLY_TO:${foreign.id}] Both`,
        `[REPLY_TO:${top.id}:asha_rides] Both`,
        top.id,
      ],
      ["a marker not at the start", `Hi [REPLY_TO:${top.id}] there`, `Hi [REPLY_TO:${top.id}] there`, null],
    ];
    // These cases share one test, so the label is passed to `expect` to show which of them failed.
    for (const [label, content, stored, parent] of cases) {
      const reply = await rpc(viewer.accessToken, "flex_post_comment", { p_ride_id: rideId, p_content: content });
      expect(reply.error, label).toBeNull();
      expect(reply.data.comment, label).toMatchObject({ content: stored, parent_id: parent });
    }

    // A reply to a reply joins the first comment's thread.
    const reply = (
      await rpc(viewer.accessToken, "flex_post_comment", { p_ride_id: rideId, p_content: `[REPLY_TO:${top.id}] a` })
    ).data.comment;
    const nested = await rpc(owner.accessToken, "flex_post_comment", {
      p_ride_id: rideId,
      p_content: `[REPLY_TO:${reply.id}:ravi] b`,
    });
    // The parent is the first comment, not the reply, so threads stay one level deep even when
    // replies answer replies.
    expect(nested.data.comment.parent_id).toBe(top.id);
    // The marker still names the reply being answered. The compared prefix stops before the
    // username, which leaves the viewer's name unpinned.
    expect(nested.data.comment.content.startsWith(`[REPLY_TO:${reply.id}`)).toBe(true);
  });

  // Tokens are wrapped in functions for the same reason as the ride ids: riders do not exist yet
  // when the table is built. In the empty text case the content is a marker and spaces, so nothing
  // remains once the marker is removed.
  test.each([
    ["a hidden ride", () => viewer.accessToken, () => ({ p_ride_id: hiddenRideId, p_content: "hi" }), "P0002"],
    ["signed out", () => undefined, () => ({ p_ride_id: rideId, p_content: "hi" }), "42501"],
    ["an empty text", () => viewer.accessToken, () => ({ p_ride_id: rideId, p_content: "[REPLY_TO:abc]   " }), "22023"],
    ["2,001 characters", () => viewer.accessToken, () => ({ p_ride_id: rideId, p_content: "x".repeat(2001) }), "22023"],
  ])("a comment is refused on %s", async (_label, token, args, code) => {
    expect((await rpc(token(), "flex_post_comment", args())).error?.code).toBe(code);
  });

  test("a hidden ride's social side is not readable, and nobody writes the tables directly", async () => {
    expect((await rpc(viewer.accessToken, "flex_get_social", { p_ride_id: hiddenRideId })).error?.code).toBe("P0002");
    const client = backend.client(viewer.accessToken);
    // The rows carry the viewer's own id where the table has a column for it, so the refusal
    // cannot come from posing as somebody else. Likes, comments, views and previews have to go
    // through the functions.
    const writes = [
      await client.from("flex_ride_likes").insert({ ride_id: rideId, user_id: viewer.id }),
      await client.from("flex_ride_comments").insert({ ride_id: rideId, user_id: viewer.id, content: "x" }),
      await client
        .from("flex_ride_views")
        .insert({ ride_id: rideId, viewer_id: viewer.id, source: "flex_zone", day: "2026-01-01" }),
      await client.from("flex_home_previews").insert({ ride_id: rideId, post_id: "x" }),
    ];
    // The 4 must match the number of inserts above.
    expect(writes.map((write) => write.error?.code)).toEqual(Array(4).fill("42501"));
  });
});

describe("buying offers", () => {
  test("the owner's id only while the ride is public, running and takes offers", async () => {
    // The parameter type is taken from `flexFixture`, so it follows that function when its ride
    // options change.
    const make = async (ride: Parameters<typeof flexFixture>[1]["ride"]) =>
      (await flexFixture(stack(), { userId: owner.id, ride })).rideId;
    // Each later row changes one setting of the first, so a wrong answer points at a single
    // condition. `planDays: -1` puts the end of the plan in the past.
    const cases: Array<[string, string | null, string | null]> = [
      ["running with offers", await make({ planDays: 7, forSale: true, offersIncluded: true }), owner.id],
      ["a plan without offers", await make({ planDays: 7, forSale: true }), null],
      ["an ended plan", await make({ planDays: -1, forSale: true, offersIncluded: true }), null],
      ["a private ride", await make({ public: false, planDays: 7, forSale: true, offersIncluded: true }), null],
      ["offers switched off", await make({ planDays: 7, forSale: false, offersIncluded: true }), null],
    ];
    for (const [label, id, expected] of cases) {
      const { data, error } = await rpc(viewer.accessToken, "flex_offer_target", { p_id: id });
      // A ride that takes no offers is a normal answer of null, not an error, so both are checked.
      expect(error, label).toBeNull();
      expect(data, label).toBe(expected);
    }
  });
});

describe("home feed preview", () => {
  test("the viewer's own garage model comes first; an owner links only an approved public discussion post of their own", async () => {
    const seller = await signUpRider(backend, { name: "Seller" });
    const buyer = await signUpRider(backend, { name: "Buyer" });
    // The buyer gets a garage vehicle without asking for a ride; the match is made on what the
    // viewer keeps in the garage.
    await flexFixture(stack(), { userId: buyer.id, vehicle: { brand: "Zeta", model: "Comet 9" } });
    // Activated 86,400,000 ms ago, which is one day. The other rider's ride created next is newer,
    // so recency alone would choose that one.
    const { rideId: match } = (await flexFixture(stack(), {
      userId: seller.id,
      vehicle: { brand: "Zeta", model: "Comet 9" },
      ride: { planDays: 5, activatedAt: new Date(Date.now() - 86_400_000).toISOString(), media: [] },
    })) as { rideId: string };
    // A newer ride of another model does not beat the garage match.
    await flexFixture(stack(), {
      userId: other.id,
      vehicle: { brand: "Other", model: "Newest" },
      ride: { planDays: 5 },
    });

    const first = await rpc(buyer.accessToken, "flex_home_preview");
    expect(first.data).toMatchObject({
      id: match,
      sameModel: true,
      vehicle: { brand: "Zeta", model: "Comet 9" },
      postId: null,
    });
    const stranger = await signUpRider(backend, { name: "Stranger" });
    // Without a matching vehicle the card still shows a ride, with `sameModel` false.
    expect((await rpc(stranger.accessToken, "flex_home_preview")).data).toMatchObject({ sameModel: false });

    // Two posts are eligible, and the rest each fail one condition: pending review, of another
    // type, inside a club, or written by someone else.
    const good = await post(seller.id, { title: "My Comet" });
    const untitled = await post(seller.id, { title: " " });
    await post(seller.id, { status: "pending" });
    await post(seller.id, { type: "problem" });
    await post(seller.id, { club: "some-club" });
    const othersPost = await post(other.id);
    // Newest first, so the untitled post precedes the older "My Comet". Its blank title is
    // returned as null, which spares the client from showing an empty label.
    const settings = await rpc(seller.accessToken, "flex_preview_settings", { p_ride: match });
    expect(settings.data).toEqual({
      postId: null,
      posts: [
        { id: untitled, title: null },
        { id: good, title: "My Comet" },
      ],
    });

    // An ineligible post gives 22023, while a ride the caller does not own gives 42501. In the
    // third row the post does belong to the caller, so the refusal must come from the ride.
    const refusals: Array<[string, string | undefined, Record<string, unknown>, string]> = [
      ["another rider's post", seller.accessToken, { p_ride: match, p_post: othersPost }, "22023"],
      [
        "an unapproved post",
        seller.accessToken,
        { p_ride: match, p_post: await post(seller.id, { status: "pending" }) },
        "22023",
      ],
      ["another rider's ride", other.accessToken, { p_ride: match, p_post: othersPost }, "42501"],
      ["settings of another rider's ride", other.accessToken, { p_ride: match }, "42501"],
    ];
    for (const [label, token, args, code] of refusals) {
      // The presence of `p_post` decides which function a row tests.
      const name = "p_post" in args ? "flex_set_preview" : "flex_preview_settings";
      expect((await rpc(token, name, args)).error?.code, label).toBe(code);
    }

    expect((await rpc(seller.accessToken, "flex_set_preview", { p_ride: match, p_post: good })).error).toBeNull();
    expect((await rpc(buyer.accessToken, "flex_home_preview")).data).toMatchObject({ id: match, postId: good });
    // A post that stops being eligible is no longer offered on the card.
    await backend.db.query("update public.posts set status = 'rejected' where id = $1", [good]);
    expect((await rpc(buyer.accessToken, "flex_home_preview")).data).toMatchObject({ id: match, postId: null });
    // Eligibility is judged when the card is read. The link itself survives the rejection, so the
    // card reports null while the owner's settings still hold the post's id.
    expect((await rpc(seller.accessToken, "flex_preview_settings", { p_ride: match })).data.postId).toBe(good);
    // Passing null is how an owner removes the link.
    expect((await rpc(seller.accessToken, "flex_set_preview", { p_ride: match, p_post: null })).error).toBeNull();
    expect((await rpc(seller.accessToken, "flex_preview_settings", { p_ride: match })).data.postId).toBeNull();
    expect((await rpc(undefined, "flex_home_preview")).error?.code).toBe("42501");
  });

  test("a ride of the viewer's model wins the card even behind more than 200 newer running rides", async () => {
    const seller = await signUpRider(backend, { name: "Old Seller" });
    const buyer = await signUpRider(backend, { name: "Old Buyer" });
    const crowd = await signUpRider(backend, { name: "Crowd" });
    await flexFixture(stack(), { userId: buyer.id, vehicle: { brand: "Quasar", model: "Drift 2" } });
    // The brand and model differ from the buyer's in letter case and outer spaces, so the match
    // must ignore both. The activation time is three days back.
    const { rideId: match } = (await flexFixture(stack(), {
      userId: seller.id,
      vehicle: { brand: " QUASAR", model: "drift 2 " },
      ride: { planDays: 5, activatedAt: new Date(Date.now() - 3 * 86_400_000).toISOString(), media: [] },
    })) as { rideId: string };
    // Adds 220 running rides activated between 1 and 220 minutes ago, all newer than the match. A
    // search that looked only at the newest 200 would miss it.
    await backend.db.query(
      `insert into public.flex_rides (owner_id, vehicle_id, public, flex_until, activated_at)
       select $1, 'crowd-' || n, true, now() + interval '5 days', now() - n * interval '1 minute'
         from generate_series(1, 220) n`,
      [crowd.id],
    );
    expect((await rpc(buyer.accessToken, "flex_home_preview")).data).toMatchObject({ id: match, sameModel: true });
    // The seller's garage renames the vehicle: the ride follows, and no longer matches.
    await backend.db.query(
      `update public.users set vehicles = (select jsonb_agg(case when v ->> 'model' ilike '%drift%'
                 then v || '{"model": "Other 1"}'::jsonb else v end) from jsonb_array_elements(vehicles) v)
        where id = $1`,
      [seller.id],
    );
    // The update overwrites just the `model` key of the vehicle containing "drift". With the model
    // now "Other 1", the card falls back to a ride of another model.
    expect((await rpc(buyer.accessToken, "flex_home_preview")).data).toMatchObject({ sameModel: false });
  });
});

describe("notices to the owner", () => {
  test("a like tells the owner once per liker, a comment each time, and the owner's own acts tell nobody", async () => {
    const { rideId: ride } = (await flexFixture(stack(), { userId: owner.id, ride: { planDays: 3 } })) as {
      rideId: string;
    };
    // Filtered by this ride as well as by the owner, because other tests also cause notices to the
    // same owner.
    const notices = async () =>
      (
        await backend.db.query<{ type: string; actor_id: string; target_id: string; body: string | null }>(
          `select type, actor_id, target_id, body from public.notifications
            where user_id = $1 and target_id = $2 order by created_at, type`,
          [owner.id, ride],
        )
      ).rows;
    // Three toggles run like, unlike, like. The viewer has then liked twice, yet one flex_like
    // notice is expected below.
    for (let time = 0; time < 3; time += 1) {
      expect((await rpc(viewer.accessToken, "flex_toggle_like", { p_ride_id: ride })).error).toBeNull();
    }
    // The owner's like and the later "Thanks!" must leave no row, which the exact list at the end
    // confirms.
    expect((await rpc(owner.accessToken, "flex_toggle_like", { p_ride_id: ride })).error).toBeNull();
    expect(
      (await rpc(viewer.accessToken, "flex_post_comment", { p_ride_id: ride, p_content: "Lovely paint" })).error,
    ).toBeNull();
    expect(
      (await rpc(owner.accessToken, "flex_post_comment", { p_ride_id: ride, p_content: "Thanks!" })).error,
    ).toBeNull();
    // A comment notice carries the comment's text as its body; a like has none.
    expect(await notices()).toEqual([
      { type: "flex_like", actor_id: viewer.id, target_id: ride, body: null },
      { type: "flex_comment", actor_id: viewer.id, target_id: ride, body: "Lovely paint" },
    ]);
  });
});
