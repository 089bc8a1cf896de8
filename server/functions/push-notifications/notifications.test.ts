/*
 * Checks notifications end to end against one started backend: who gets a row, who may read or
 * change it, what realtime delivers and what is pushed to a device. State is set up through routes
 * and riders' clients, or straight through backend.db. The riders asha, bala and chitra are shared
 * and their rows pile up from test to test, so checks on them filter the rows or look for one
 * match, while tests that need exact totals sign up fresh riders. Delivery runs apart from the
 * write that causes it, so pushes are polled for by device token.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { realtimeClient, sleep, subscribed, waitFor } from "../../platform/realtime/testing";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { call, type Rider, signUpRider, TEST_ENV } from "../make-server-5be19d37/testRiders";
import { PUSH_FUNCTION_NAME } from "./index";

let backend: TestBackend;
let asha: Rider;
let bala: Rider;
let chitra: Rider;
/**
 * Every client made by clientOf is kept here so that its realtime channels can be removed before
 * the backend stops.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  // The sign-ups need the running backend but not each other, so they run side by side once it has
  // started.
  [asha, bala, chitra] = await Promise.all([
    signUpRider(backend, { name: "Asha Rao" }),
    signUpRider(backend, { name: "Bala Iyer" }),
    signUpRider(backend, { name: "Chitra Das" }),
  ]);
}, 60_000);
afterAll(async () => {
  for (const client of clients) await client.removeAllChannels();
  // The optional call covers a start that failed: backend is then still unset, and a second error
  // here would only hide the first.
  await backend?.stop();
});

/**
 * Makes a new client on each call. Without a rider no access token is passed, and the client acts
 * as a visitor holding just the anonymous key.
 */
function clientOf(rider?: Rider): SupabaseClient {
  const client = realtimeClient(backend.url, backend.anonKey, rider?.accessToken);
  clients.push(client);
  return client;
}

/**
 * The type matters beyond the post itself: the tests expect it back as postType on the
 * notification, so a "problem" post yields postType "problem".
 */
async function newPost(author: Rider, type = "discussion"): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.posts (user_id, type, title, content) values ($1, $2, 'Chain noise', 'Any ideas?') returning id",
    [author.id, type],
  );
  return rows[0].id;
}

/**
 * Reads through backend.db rather than a rider's client, oldest first, which lets a test compare a
 * list of rows in the order they were caused.
 */
async function notificationsOf(rider: Rider) {
  const { rows } = await backend.db.query<Record<string, unknown>>(
    "select * from public.notifications where user_id = $1 order by created_at",
    [rider.id],
  );
  return rows;
}

/**
 * Inserts as the rider, through their own client, and nothing else is called to create the
 * notification: the tests expect the insert alone to cause it. Throwing on a refusal keeps a
 * failed insert from looking like a missing notification later.
 */
async function comment(rider: Rider, postId: string, parent?: string): Promise<string> {
  const { data, error } = await clientOf(rider)
    .from("comments")
    .insert({ post_id: postId, user_id: rider.id, text: "Check the tension", parent_comment_id: parent ?? null })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Calls the database function directly and returns the id of the row it wrote, or null when it
 * wrote none. The tests rely on that null to tell a suppressed notification from a stored one. The
 * target is the same for each call, so only recipient, type, actor and key vary.
 */
async function notify(recipient: Rider, actor: Rider, type = "like", dedupeKey: string | null = null) {
  const { rows } = await backend.db.query<{ id: string | null }>(
    "select public.notify_user($1, $2, $3, 'post', 'p-1', '{\"postType\": \"post\"}'::jsonb, $4) as id",
    [recipient.id, type, actor.id, dedupeKey],
  );
  return rows[0].id;
}

/**
 * Without a token the anonymous key is sent as the bearer, which is how the refusal of callers who
 * are not signed in is tested. Registering and removing share one path and differ by method.
 */
const pushCall = (method: string, body: unknown, token?: string) =>
  fetch(`${backend.url}/functions/v1/${PUSH_FUNCTION_NAME}/register`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token ?? backend.anonKey}` },
    body: JSON.stringify(body),
  });

describe("who is told of what", () => {
  test("a comment tells the post's author, a reply tells the parent's author once, each opening the post", async () => {
    const postId = await newPost(asha, "problem");
    const first = await comment(bala, postId);
    // Chitra's reply has two readers: Asha, whose post it is, gets a "comment" row, and Bala,
    // whose comment it answers, gets a "comment_reply" row. Both point at the post as target and
    // at the reply as linkedCommentId.
    const reply = await comment(chitra, postId, first);
    const ashaRows = await notificationsOf(asha);
    // Comparing the whole filtered list fixes the number and the order of rows as well as their
    // content. The filter on the post keeps out rows that other tests cause for Asha.
    expect(ashaRows.filter((row) => row.target_id === postId)).toEqual([
      expect.objectContaining({ type: "comment", actor_id: bala.id, postType: "problem", linkedCommentId: first }),
      expect.objectContaining({
        type: "comment",
        actor_id: chitra.id,
        linkedCommentId: reply,
        actorName: "Chitra Das",
      }),
    ]);
    expect((await notificationsOf(bala)).filter((row) => row.target_id === postId)).toEqual([
      expect.objectContaining({ type: "comment_reply", target_type: "post", linkedCommentId: reply, read: false }),
    ]);
    // Answering one's own post's comment tells the commenter only.
    await comment(asha, postId, first);
    expect((await notificationsOf(asha)).filter((row) => row.target_id === postId)).toHaveLength(2);
  });

  test("a comment like undone and redone writes one row; nothing for oneself or across a block", async () => {
    const postId = await newPost(asha);
    const commentId = await comment(asha, postId);
    const like = (rider: Rider) => call(backend, `/comments/${commentId}/like`, { token: rider.accessToken, body: {} });
    // The same call is sent three times and each must succeed, yet Bala may appear only once in
    // the list below. Asha's call on her own comment must add nothing to it.
    for (let turn = 0; turn < 3; turn++) expect((await like(bala)).status).toBe(200);
    await like(asha);
    const liked = (await notificationsOf(asha)).filter((row) => row.type === "comment_liked");
    expect(liked).toEqual([
      expect.objectContaining({ actor_id: bala.id, target_id: postId, linkedCommentId: commentId }),
    ]);

    // A new rider does the blocking, because a block between the shared riders would silence
    // notifications that later tests wait for.
    const blocker = await signUpRider(backend);
    await backend.db.query("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [blocker.id, bala.id]);
    expect(await notify(blocker, bala)).toBeNull();
    // The block was stored in one direction only, with bala as the blocked side, but it has to
    // hold back notifications both ways.
    expect(await notify(bala, blocker)).toBeNull();
    expect(await notify(bala, bala)).toBeNull();
    expect(await notify(asha, chitra, "like", "like:x")).not.toBeNull();
    // The second call differs in nothing from the one before it, so the null comes from the
    // repeated key "like:x" and not from the riders or the type.
    expect(await notify(asha, chitra, "like", "like:x")).toBeNull();
  });

  test("a follow and an accepted answer are told to the followed rider and the answerer", async () => {
    const follow = await call(backend, `/users/${asha.id}/follow`, { token: chitra.accessToken, body: {} });
    expect(follow.status).toBe(200);
    expect(await notificationsOf(asha)).toContainEqual(
      expect.objectContaining({ type: "follow", actor_id: chitra.id }),
    );

    const postId = await newPost(asha, "question");
    const answer = await comment(bala, postId);
    const marked = await call(backend, `/comments/${answer}/mark-selected`, {
      token: asha.accessToken,
      body: { post_id: postId, is_selected: true },
    });
    expect(marked.status).toBe(200);
    // Bala already holds rows from earlier tests, so this looks for one matching row instead of
    // comparing the full list. The answer is Bala's comment, while the post and the marking are
    // Asha's.
    expect(await notificationsOf(bala)).toContainEqual(
      expect.objectContaining({
        type: "solution_awarded",
        target_id: postId,
        linkedCommentId: answer,
        postType: "question",
      }),
    );
  });

  test("the type list is held by the table, and request roles cannot write rows", async () => {
    await expect(notify(asha, bala, "not_a_type")).rejects.toThrow();
    // The client hands a refusal back as error instead of throwing, so error must be checked; an
    // awaited insert that was refused would otherwise pass unnoticed.
    const { error } = await clientOf(bala)
      .from("notifications")
      .insert({ user_id: asha.id, type: "like", actor_id: bala.id });
    expect(error).not.toBeNull();
    // Asha names herself as the actor here, so even a truthful call made with a rider's token has
    // to come back with an error. The helper notify reaches the same function over backend.db.
    const direct = await clientOf(asha).rpc("notify_user", {
      p_recipient: bala.id,
      p_type: "like",
      p_actor: asha.id,
      p_target_type: null,
      p_target_id: null,
    });
    expect(direct.error).not.toBeNull();
  });
});

describe("a rider's rows are theirs alone", () => {
  test("another rider reads, marks and deletes none of them by id; the owner does", async () => {
    const general = (await notify(asha, bala, "like")) as string;
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into public.notifications_community (user_id, category, title, link_type, link_id) values ($1, 'club_post', 'New club post', 'post', 'p-9') returning id",
      [asha.id],
    );
    const community = rows[0].id;
    const intruder = clientOf(chitra);
    // A row the caller may not see is expected as an empty list, not as an error, so the answer
    // does not tell whether the id exists.
    expect((await intruder.from("notifications").select("*").eq("id", general)).data).toEqual([]);
    expect((await intruder.from("notifications_community").select("*").eq("id", community)).data).toEqual([]);
    // The results of these four attempts are not looked at, since a change that matches no visible
    // row need not report an error. Their effect is judged below by reading both rows through
    // backend.db.
    await intruder.rpc("update_my_social_notifications", { p_action: "read", p_id: general, p_types: ["like"] });
    await intruder.rpc("update_my_social_notifications", { p_action: "delete", p_id: general, p_types: ["like"] });
    await intruder.from("notifications_community").update({ is_read: true }).eq("id", community);
    await intruder.from("notifications_community").delete().eq("id", community);
    const visitor = clientOf();
    // Either answer is accepted for a visitor: an empty list, or no data at all when the read is
    // refused.
    expect((await visitor.from("notifications").select("*").eq("id", general)).data ?? []).toEqual([]);
    expect(
      (await visitor.rpc("update_my_social_notifications", { p_action: "read", p_id: general })).error,
    ).not.toBeNull();
    // "union all" is needed here: both rows read { read: false }, and a plain union would fold
    // them into one and break the comparison. Finding two rows also proves that neither delete
    // took effect.
    const left = await backend.db.query<{ read: boolean }>(
      "select read from public.notifications where id = $1 union all select is_read from public.notifications_community where id = $2",
      [general, community],
    );
    expect(left.rows).toEqual([{ read: false }, { read: false }]);

    const owner = clientOf(asha);
    // Only is_read may change, even on one's own row.
    expect(
      (await owner.from("notifications_community").update({ title: "Edited" }).eq("id", community)).error,
    ).not.toBeNull();
    // The two tables are marked in different ways: the community row by updating is_read directly,
    // the general one through update_my_social_notifications.
    await owner.from("notifications_community").update({ is_read: true }).eq("id", community);
    await owner.rpc("update_my_social_notifications", { p_action: "read", p_id: general, p_types: ["like"] });
    const marked = await backend.db.query<{ read: boolean }>(
      "select read from public.notifications where id = $1 union all select is_read from public.notifications_community where id = $2",
      [general, community],
    );
    expect(marked.rows).toEqual([{ read: true }, { read: true }]);
    await owner.rpc("update_my_social_notifications", { p_action: "delete", p_id: general, p_types: ["like"] });
    expect((await owner.from("notifications").select("id").eq("id", general)).data).toEqual([]);
    // Ownership does not open the general table to plain updates: the owner filters on her own id
    // and must still get an error, which leaves the function above as her way to mark rows.
    expect((await owner.from("notifications").update({ read: false }).eq("user_id", asha.id)).error).not.toBeNull();
  });

  test("the unread counts come as the centre asks for them", async () => {
    // A fresh rider makes the count exact: the two rows written next are the only unread ones of
    // these types.
    const rider = await signUpRider(backend);
    await notify(rider, bala, "like");
    await notify(rider, bala, "follow");
    const client = clientOf(rider);
    // With head set, the request asks for the count alone and returns no rows, so count is read
    // here and not data.
    const { count } = await client
      .from("notifications")
      .select("*", { count: "exact", head: true })
      .eq("user_id", rider.id)
      .eq("read", false)
      .in("type", ["like", "follow"]);
    expect(count).toBe(2);
    const total = await client.rpc("unread_total_for_current_user");
    // The two unread notifications above must not enter this total, so it stays 0 while the count
    // is 2.
    expect(total.data).toEqual([{ unread_total: 0 }]);
  });
});

describe("realtime", () => {
  test("only the rider joins their own topics, and row changes reach only the owner", async () => {
    for (const topic of ["notifications", "unread"]) {
      // Each topic is tried by the owner, another rider and a visitor, on a separate client each
      // time. The topic carries Asha's id in all three cases, so only the identity of the joiner
      // changes the outcome.
      const own = clientOf(asha).channel(`user:${asha.id}:${topic}`, { config: { private: true } });
      expect((await subscribed(own)).status).toBe("SUBSCRIBED");
      const other = clientOf(chitra).channel(`user:${asha.id}:${topic}`, { config: { private: true } });
      expect((await subscribed(other)).status).toBe("CHANNEL_ERROR");
      const visitor = clientOf().channel(`user:${asha.id}:${topic}`, { config: { private: true } });
      expect((await subscribed(visitor)).status).toBe("CHANNEL_ERROR");
    }
    const seen: Record<"asha" | "chitra", Array<Record<string, unknown>>> = { asha: [], chitra: [] };
    for (const [who, rider] of [
      ["asha", asha],
      ["chitra", chitra],
    ] as const) {
      // Both riders listen on the same topic with the same filter on Asha's rows, and both
      // subscriptions must succeed. Chitra's empty list at the end therefore shows that changes
      // are held back per listener, not that she failed to join.
      const channel = clientOf(rider)
        .channel(`user:${asha.id}:social-notifications`)
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "notifications", filter: `user_id=eq.${asha.id}` },
          (change) => seen[who].push(change as unknown as Record<string, unknown>),
        )
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "notifications_community", filter: `user_id=eq.${asha.id}` },
          (change) => seen[who].push(change as unknown as Record<string, unknown>),
        );
      expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    }
    const id = await notify(asha, bala, "like");
    // A change is checked against the row as it stands when it is delivered, so the insert must arrive before the
    // row goes.
    await waitFor(() => seen.asha.length >= 1, 20_000, "the owner's insert");
    await backend.db.query("delete from public.notifications where id = $1", [id]);
    await backend.db.query(
      "insert into public.notifications_community (user_id, category, title) values ($1, 'club_event', 'Ride on Sunday')",
      [asha.id],
    );
    await waitFor(() => seen.asha.length >= 3, 20_000, "the owner's changes");
    // Asha's three events are in by now; the pause leaves time for a stray fourth one, or for
    // anything sent to Chitra, to show up before the lists are compared.
    await sleep(400);
    // The order follows the writes: the row from notify, its removal, then the community row. One
    // list collects the events of both tables.
    expect(seen.asha.map((change) => change.eventType)).toEqual(["INSERT", "DELETE", "INSERT"]);
    expect(seen.chitra).toEqual([]);
  });
});

describe("push registrations and delivery", () => {
  test("the anonymous key is refused; a rider stores and removes only their own installation", async () => {
    const installationId = randomUUID();
    expect((await pushCall("POST", { installationId, token: "device-a", richChat: true })).status).toBe(401);
    const stored = await pushCall("POST", { installationId, token: "device-a", richChat: true }, asha.accessToken);
    expect(stored.status).toBe(200);
    expect(await stored.json()).toMatchObject({ installationId });
    expect((await pushCall("POST", { installationId: "not-a-uuid", token: "x" }, asha.accessToken)).status).toBe(400);

    // Chitra's request is answered with 200 although it removes nothing, so the status alone
    // proves little and the table itself is read next.
    expect((await pushCall("DELETE", { installationId }, chitra.accessToken)).status).toBe(200);
    const kept = await backend.db.query("select 1 from public.push_installations where installation_id = $1", [
      installationId,
    ]);
    expect(kept.rows).toHaveLength(1);
    expect((await pushCall("DELETE", { installationId }, asha.accessToken)).status).toBe(200);
    const gone = await backend.db.query("select 1 from public.push_installations where installation_id = $1", [
      installationId,
    ]);
    expect(gone.rows).toHaveLength(0);
  });

  test("a new notification is pushed to the recipient's devices with its tap data", async () => {
    const rider = await signUpRider(backend, { name: "Dev Patel" });
    const token = `device-${randomUUID()}`;
    // The device has to be registered before the comment is written. Delivery looks up devices
    // once, after it has taken the row out of the outbox, so a token stored later would not get
    // this push.
    expect((await pushCall("POST", { installationId: randomUUID(), token }, rider.accessToken)).status).toBe(200);
    const postId = await newPost(rider);
    await comment(bala, postId);
    let sent: Array<{ title: string; body: string; data: Record<string, string> }> = [];
    // Asks up to 40 times with 100 ms between tries, about four seconds plus the requests, and
    // stops at the first push. The random token keeps other tests' pushes out of the answer.
    for (let attempt = 0; attempt < 40 && sent.length === 0; attempt++) {
      sent = await (await fetch(`${backend.url}/__outside/push/sent?token=${token}`)).json();
      if (sent.length === 0) await sleep(100);
    }
    const [row] = await notificationsOf(rider);
    // The expected title is the fallback used when a row has no title, and the body is the actor's
    // name joined to the phrase for "comment". The data object is compared in full, so an extra
    // key would fail the test.
    expect(sent).toEqual([
      expect.objectContaining({
        title: "Roadquill",
        body: "Bala Iyer commented on your post",
        data: { recipientId: rider.id, notificationId: row.id, type: "comment", target_id: postId },
      }),
    ]);
  });
});

test("community rows go through the one writer: its recipient rule, one row per key, and a push", async () => {
  const [reader, blocker, staff] = await Promise.all(
    ["Farah Khan", "Gopal Rao", "Hema Staff"].map((name) => signUpRider(backend, { name })),
  );
  await backend.db.query("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [blocker.id, staff.id]);
  const token = `device-${randomUUID()}`;
  expect((await pushCall("POST", { installationId: randomUUID(), token }, reader.accessToken)).status).toBe(200);
  const announce = async (recipients: string[], key: string) =>
    (
      await backend.db.query<{ written: number }>(
        "select public.notify_community($1::uuid[], 'announcement', $2, 'post', 'p-1', $3::jsonb, $4) as written",
        [recipients, staff.id, JSON.stringify({ title: "Ride safe", description: "Monsoon checklist" }), key],
      )
    ).rows[0].written;
  // The reader is listed twice and still counts once, so of these four entries just one row is
  // written.
  const everyone = [reader.id, blocker.id, staff.id, reader.id];
  // The actor and a rider across a block are left out; a repeated key writes nothing more.
  expect(await announce(everyone, `announcement:${staff.id}:1`)).toBe(1);
  expect(await announce(everyone, `announcement:${staff.id}:1`)).toBe(0);
  // A new key makes the same announcement count as a new one. The reader now has two rows, which
  // is why two pushes are awaited below.
  expect(await announce(everyone, `announcement:${staff.id}:2`)).toBe(1);
  const rows = async (rider: Rider) =>
    (
      await backend.db.query<{ id: string; metadata: Record<string, unknown> }>(
        "select id, metadata from public.notifications_community where user_id = $1 order by created_at",
        [rider.id],
      )
    ).rows;
  const [row] = await rows(reader);
  expect(row.metadata).toMatchObject({ actor_id: staff.id, actorName: "Hema Staff" });
  expect(await rows(blocker)).toEqual([]);
  expect(await rows(staff)).toEqual([]);
  let sent: Array<{ title: string; body: string; data: Record<string, string> }> = [];
  for (let attempt = 0; attempt < 40 && sent.length < 2; attempt++) {
    sent = await (await fetch(`${backend.url}/__outside/push/sent?token=${token}`)).json();
    if (sent.length < 2) await sleep(100);
  }
  expect(sent).toHaveLength(2);
  // Type "announcement" has no phrase of its own, so the body falls back to the row's description,
  // "Monsoon checklist". Only the first row's push is matched by id; the length check covers the
  // other.
  expect(sent).toContainEqual(
    expect.objectContaining({
      title: "Ride safe",
      body: "Monsoon checklist",
      data: expect.objectContaining({ recipientId: reader.id, notificationId: row.id, type: "announcement" }),
    }),
  );
});

type SentPush = { title: string; body: string; data: Record<string, string> };

/**
 * Registers one device under a random token and returns that token, by which its pushes can be
 * read back. It must run before the message or notification is written.
 */
async function device(rider: Rider): Promise<string> {
  const token = `device-${randomUUID()}`;
  expect((await pushCall("POST", { installationId: randomUUID(), token }, rider.accessToken)).status).toBe(200);
  return token;
}

/**
 * Gives up after 40 rounds without throwing and returns what has arrived, so a missing push shows
 * up in the caller's comparison with the actual list.
 */
async function sentTo(token: string, atLeast: number): Promise<SentPush[]> {
  let sent: SentPush[] = [];
  for (let attempt = 0; attempt < 40 && sent.length < atLeast; attempt++) {
    sent = await (await fetch(`${backend.url}/__outside/push/sent?token=${token}`)).json();
    if (sent.length < atLeast) await sleep(100);
  }
  return sent;
}

describe("chat message pushes", () => {
  test("a one-to-one message is pushed to the recipient's devices with the sender and a preview", async () => {
    const [sender, recipient] = await Promise.all([
      signUpRider(backend, { name: "Ishaan Sen" }),
      signUpRider(backend, { name: "Jaya Pillai" }),
    ]);
    const [recipientDevice, senderDevice] = await Promise.all([device(recipient), device(sender)]);
    const reply = await call<{ conversationId: string; message: { id: string } }>(backend, "/chat-v2/send-message", {
      token: sender.accessToken,
      body: { recipientId: recipient.id, content: "Riding to Coorg on Sunday?" },
    });
    expect(reply.status).toBe(200);
    // A chat push is titled with the sender's name and carries conversationId and messageId.
    // Unlike a notification's push it has no type or notificationId, and the full comparison of
    // data holds it to that.
    expect(await sentTo(recipientDevice, 1)).toEqual([
      expect.objectContaining({
        title: "Ishaan Sen",
        body: "Riding to Coorg on Sunday?",
        data: {
          recipientId: recipient.id,
          conversationId: reply.body.conversationId,
          messageId: reply.body.message.id,
        },
      }),
    ]);
    expect(await sentTo(senderDevice, 0)).toEqual([]);

    // A rider with no device has nothing waiting for them.
    const deviceless = await signUpRider(backend);
    const unpushed = await call<{ message: { id: string } }>(backend, "/chat-v2/send-message", {
      token: sender.accessToken,
      body: { recipientId: deviceless.id, content: "Are you coming too?" },
    });
    expect(unpushed.status).toBe(200);
    const { rows } = await backend.db.query("select 1 from public.push_outbox where message_id = $1", [
      unpushed.body.message.id,
    ]);
    expect(rows).toEqual([]);
  });

  test("a group message reaches each member but the sender, not one who muted the group or blocked the sender", async () => {
    const [sender, member, muted, blocker] = await Promise.all(
      ["Kiran Shah", "Leela Nair", "Mohan Das", "Nisha Roy"].map((name) => signUpRider(backend, { name })),
    );
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into public.chat_groups (name, created_by) values ('Nandi Hills Crew', $1) returning id",
      [sender.id],
    );
    const groupId = rows[0].id;
    // The sender is a member too, so leaving them out has to come from being the author and not
    // from missing membership. Only the third rider has is_muted set.
    await backend.db.query(
      `insert into public.group_members (group_id, user_id, role, is_muted)
       values ($1, $2, 'admin', false), ($1, $3, 'member', false), ($1, $4, 'member', true), ($1, $5, 'member', false)`,
      [groupId, sender.id, member.id, muted.id, blocker.id],
    );
    // The member blocks the sender, which is the direction delivery looks at for group messages.
    await backend.db.query("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
      blocker.id,
      sender.id,
    ]);
    // The tokens come back in the order of the riders in the array, so the names on the left must
    // keep that same order.
    const [memberDevice, mutedDevice, blockerDevice, senderDevice] = await Promise.all(
      [member, muted, blocker, sender].map(device),
    );
    const posted = await call<{ messageId: string }>(backend, `/chat-postgres/groups/${groupId}/messages`, {
      token: sender.accessToken,
      body: { text: "Meet at 5 am" },
    });
    expect(posted.status).toBe(200);
    // The title joins sender and group name, and the chat id travels as groupId where a one-to-one
    // message would have conversationId.
    expect(await sentTo(memberDevice, 1)).toEqual([
      expect.objectContaining({
        title: "Kiran Shah · Nandi Hills Crew",
        body: "Meet at 5 am",
        data: { recipientId: member.id, groupId, messageId: posted.body.messageId },
      }),
    ]);
    for (const token of [mutedDevice, blockerDevice, senderDevice]) expect(await sentTo(token, 0)).toEqual([]);
  });
});

test("a batch notice without a row id sends every waiting row, past one claim's worth", async () => {
  const rider = await signUpRider(backend, { name: "Esha Batch" });
  const token = `device-${randomUUID()}`;
  expect((await pushCall("POST", { installationId: randomUUID(), token }, rider.accessToken)).status).toBe(200);
  // Sixty rows are more than the 50 that one claim takes, so a single pass cannot send them all.
  // The outbox rows are written in the same statement, from the ids the first insert returns.
  await backend.db.query(
    `with written as (
       insert into public.notifications (user_id, type, actor_id, target_id, title)
       select $1, 'garage_problem', $2, 'p-' || n, 'New problem on Orbit Trail' from generate_series(1, 60) n
       returning id)
     insert into public.push_outbox (notification_id) select id from written`,
    [rider.id, bala.id],
  );
  // The payload "batch" is not a UUID, so delivery treats it as a notice without a row id and
  // keeps claiming: 50 rows, then the remaining 10, and it stops because 10 is less than a full
  // claim.
  await backend.db.query("select pg_notify('push_outbox', 'batch')");
  let sent: unknown[] = [];
  for (let attempt = 0; attempt < 60 && sent.length < 60; attempt++) {
    sent = await (await fetch(`${backend.url}/__outside/push/sent?token=${token}`)).json();
    if (sent.length < 60) await sleep(100);
  }
  expect(sent).toHaveLength(60);
});

test("the unread chat count answers the caller only", async () => {
  expect((await call(backend, "/chat/unread-count")).status).toBe(401);
  // Asha asks with Chitra's address and must be refused outright, not quietly given her own count.
  const other = await call(backend, `/chat/unread-count?userEmail=${encodeURIComponent(chitra.email)}`, {
    token: asha.accessToken,
  });
  expect(other.status).toBe(403);
  const own = await call(backend, "/chat/unread-count", { token: asha.accessToken });
  // These tests send Asha notifications but no chat messages, so her chat total is 0.
  expect(own.body).toMatchObject({ total_unread: 0 });
});
