/*
 * Sends malformed input to three HTTP families of a test backend, REST, the server function and
 * storage, and checks that it is refused with the expected 4xx status and an error body in that
 * family's shape. One backend and one signed-up rider are made first and shared by the tests. The
 * tables list the cases; send turns a case into a real request and returns the status and parsed
 * body, which the parametrised tests compare with the case. The last test looks past the reply, at
 * the database, to see that a refused edit changed nothing.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { call, type Rider, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "./backend";

let backend: TestBackend;
/**
 * Set before the tests run but not yet when the tables below are built, which is why their paths
 * carry placeholders instead of the rider's id and email.
 */
let rider: Rider;

beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  rider = await signUpRider(backend);
  // The storage cases name the bucket loose, so it is created before they run; a refusal then
  // cannot be put down to a missing bucket.
  await backend.db.query(
    "insert into storage.buckets (id, name, public) values ('loose', 'loose', true) on conflict (id) do nothing",
  );
});
afterAll(async () => {
  // If the start failed, backend is still undefined and there is nothing to stop.
  await backend?.stop();
});

/**
 * Has the form of a UUID, so the verification cases using it expect 404 for an unknown id, while
 * the text nope in the same field expects 400.
 */
const NOBODY = "00000000-0000-4000-8000-000000000000";
/**
 * Built as text, so no deep object has to be serialised here. nested(2) gives {"a":{"a":1}}, and
 * 100,000 levels make 600,001 characters.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
/**
 * The same for arrays: deepList(2) gives [[]], and 100,000 levels make 200,000 characters.
 */
const deepList = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

interface Hostile {
  label: string;
  method: string;
  /**
   * Appended to the backend's address; {rider} and {email} are filled in just before sending.
   */
  path: string;
  body?: string;
  /**
   * Spread over the default headers, so a case can add one, such as Prefer, or replace one.
   */
  headers?: Record<string, string>;
  status: number;
  /** The error's code in the family's shape: REST `code`, storage `error`; the function answers `success: false`. */
  code?: string;
}

/**
 * Sends as the signed-in rider with the anon key, so a case is not refused for want of a session.
 * Filling placeholders and comparing the status are left to the caller.
 */
async function send(input: Hostile): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}${input.path}`, {
    method: input.method,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
      "Content-Type": "application/json",
      ...input.headers,
    },
    body: input.body,
  });
  // Read as text first, because response.json() would throw on an empty body; here that gives {}.
  // A non-empty reply that is not JSON makes JSON.parse throw, which fails the test.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Every case here needs a code, as the REST check compares it. 22P02 is PostgreSQL's own code for
 * text that does not parse as the wanted type, here a UUID.
 */
const rest: Hostile[] = [
  {
    label: "a NUL in a filter value",
    method: "GET",
    path: "/rest/v1/posts?title=eq.a%00b",
    status: 400,
    code: "PGRST100",
  },
  { label: "a NUL in the table name", method: "GET", path: "/rest/v1/po%00sts", status: 400, code: "PGRST100" },
  {
    label: "a NUL in an argument",
    method: "GET",
    path: "/rest/v1/rpc/ride_verification_list?p_staff=t%00",
    status: 400,
    code: "PGRST100",
  },
  {
    label: "a NUL in a body text",
    method: "PATCH",
    path: "/rest/v1/users?id=eq.{rider}",
    body: JSON.stringify({ bio: "a\u0000b" }),
    status: 400,
    code: "PGRST102",
  },
  {
    label: "a NUL in a body key",
    method: "PATCH",
    path: "/rest/v1/users?id=eq.{rider}",
    body: JSON.stringify({ location: { "a\u0000": 1 } }),
    status: 400,
    code: "PGRST102",
  },
  {
    label: "a document nested past the limit",
    method: "PATCH",
    path: "/rest/v1/users?id=eq.{rider}",
    body: `{"location":${nested(100_000)}}`,
    status: 400,
    code: "PGRST102",
  },
  {
    label: "a list nested past the limit",
    method: "POST",
    path: "/rest/v1/rpc/ride_verification_list",
    body: deepList(100_000),
    status: 400,
    code: "PGRST102",
  },
  {
    label: "an insert into a view that cannot take one",
    method: "POST",
    path: "/rest/v1/v_comments",
    body: JSON.stringify({ text: "x" }),
    status: 405,
    code: "PGRST117",
  },
  {
    label: "an update of a view that cannot take one",
    method: "PATCH",
    path: `/rest/v1/v_comments?id=eq.${NOBODY}`,
    body: JSON.stringify({ text: "x" }),
    status: 405,
    code: "PGRST117",
  },
  {
    label: "a delete from a view that cannot take one",
    method: "DELETE",
    path: `/rest/v1/v_comments?id=eq.${NOBODY}`,
    status: 405,
    code: "PGRST117",
  },
  {
    label: "an unknown verification request decided",
    method: "POST",
    path: "/rest/v1/rpc/ride_verification_decide",
    body: JSON.stringify({ p_id: NOBODY, p_status: "cancelled" }),
    status: 404,
    code: "PT404",
  },
  {
    label: "an unknown verification request's evidence",
    method: "POST",
    path: "/rest/v1/rpc/ride_verification_evidence",
    body: JSON.stringify({ p_id: NOBODY }),
    status: 404,
    code: "PT404",
  },
  {
    label: "a verification id that is no id",
    method: "POST",
    path: "/rest/v1/rpc/ride_verification_evidence",
    body: JSON.stringify({ p_id: "nope" }),
    status: 400,
    code: "22P02",
  },
  {
    label: "strict handling with an unknown return",
    method: "GET",
    path: "/rest/v1/posts?select=id",
    headers: { Prefer: "handling=strict, return=everything" },
    status: 400,
    code: "PGRST122",
  },
  {
    label: "strict handling with an unknown count",
    method: "GET",
    path: "/rest/v1/posts?select=id",
    headers: { Prefer: "handling=strict, count=all" },
    status: 400,
    code: "PGRST122",
  },
];

/**
 * These carry no code, since the check for this family looks at success alone. The map at the end
 * adds the function's prefix, so /posts/%00 is sent as
 * /functions/v1/make-server-5be19d37/posts/%00.
 */
const functions: Hostile[] = [
  { label: "a NUL in a profile's path", method: "GET", path: "/users/%00/profile", status: 400 },
  { label: "a NUL in a post id", method: "GET", path: "/posts/%00", status: 400 },
  { label: "a NUL in a search", method: "GET", path: "/posts/list?helpQuery=%00", status: 400 },
  { label: "a NUL in a follow target", method: "POST", path: "/users/%00/follow", body: "{}", status: 400 },
  {
    label: "a NUL in a post's text",
    method: "POST",
    path: "/posts/create",
    body: JSON.stringify({ post: { content: "a\u0000b" } }),
    status: 400,
  },
  {
    label: "a NUL in a sign-in name",
    method: "POST",
    path: "/auth/signin-postgres",
    body: JSON.stringify({ email: "a\u0000b", password: "x" }),
    status: 400,
  },
  {
    label: "a NUL in a profile edit",
    method: "PUT",
    path: "/user/{email}",
    body: JSON.stringify({ userData: { bio: "a\u0000" } }),
    status: 400,
  },
  {
    label: "a NUL in a block target",
    method: "POST",
    path: "/social/block-user",
    body: JSON.stringify({ targetEmail: "a\u0000b" }),
    status: 400,
  },
  {
    label: "a NUL in a report",
    method: "POST",
    path: "/moderation/report-content",
    body: JSON.stringify({ type: "post", targetId: "a\u0000", reason: "spam" }),
    status: 400,
  },
  {
    label: "a profile edit nested past the limit",
    method: "PUT",
    path: "/user/{email}",
    body: `{"userData":{"location":${nested(100_000)}}}`,
    status: 400,
  },
  {
    label: "a post edit nested past the limit",
    method: "PUT",
    path: `/posts/${NOBODY}`,
    body: `{"post":{"vehicle":${nested(1_000)}}}`,
    status: 400,
  },
  {
    label: "a block body nested past the limit",
    method: "POST",
    path: "/social/block-user",
    body: deepList(100_000),
    status: 400,
  },
].map((input) => ({ ...input, path: `/functions/v1/make-server-5be19d37${input.path}` }));

/**
 * The code of these cases is compared with the reply's error field, not with a field named code.
 */
const storage: Hostile[] = [
  {
    label: "a NUL in an object name",
    method: "GET",
    path: "/storage/v1/object/public/loose/a%00b.txt",
    status: 400,
    code: "Invalid Input",
  },
  {
    label: "a NUL in a download name",
    method: "GET",
    path: "/storage/v1/object/public/loose/a.txt?download=a%00b",
    status: 400,
    code: "Invalid Input",
  },
  {
    label: "a NUL in a listing prefix",
    method: "POST",
    path: "/storage/v1/object/list/loose",
    body: JSON.stringify({ prefix: "a\u0000" }),
    status: 400,
    code: "Invalid Input",
  },
  {
    label: "a NUL in a path to sign",
    method: "POST",
    path: "/storage/v1/object/sign/loose",
    body: JSON.stringify({ expiresIn: 60, paths: ["a\u0000"] }),
    status: 400,
    code: "Invalid Input",
  },
  {
    label: "a listing nested past the limit",
    method: "POST",
    path: "/storage/v1/object/list/loose",
    body: `{"sortBy":${nested(100_000)}}`,
    status: 400,
    code: "Invalid Input",
  },
];

// The first item of a pair fills %s in the title; the second supplies one test per case.
describe.each([
  ["REST", rest],
  ["the server function", functions],
  ["storage", storage],
])("hostile input to %s answers 4xx in the family's shape", (_family, cases) => {
  test.each(cases)("$label → $status", async (input) => {
    // The placeholders can be filled only now that the rider is signed up. A string pattern
    // replaces the first match only, so a path may hold each placeholder once. The email is
    // encoded to stay one path segment: its @ becomes %40.
    const reply = await send({
      ...input,
      path: input.path.replace("{rider}", rider.id).replace("{email}", encodeURIComponent(rider.email)),
    });
    expect(reply.status).toBe(input.status);
    // The path's prefix picks the shape to check. toMatchObject ignores further fields of the
    // reply, so messages and details may change freely.
    if (input.path.startsWith("/functions/")) expect(reply.body).toMatchObject({ success: false });
    else if (input.path.startsWith("/storage/")) expect(reply.body).toMatchObject({ error: input.code });
    else expect(reply.body).toMatchObject({ code: input.code });
  });
});

// Sets the bio through the server function, tries to overwrite it through REST, then reads the row
// straight from the database, so the result does not rest on what either interface reports.
test("a NUL refused in a profile edit leaves the profile as it was", async () => {
  await call(backend, `/user/${encodeURIComponent(rider.email)}`, {
    method: "PUT",
    token: rider.accessToken,
    body: { userData: { bio: "kept" } },
  });
  // send reads only the request fields; the label and status are there for the type, and the reply
  // is not looked at.
  await send({
    label: "",
    method: "PATCH",
    path: `/rest/v1/users?id=eq.${rider.id}`,
    body: JSON.stringify({ bio: "a\u0000" }),
    status: 400,
  });
  const { rows } = await backend.db.query<{ bio: string }>("select bio from public.users where id = $1", [rider.id]);
  expect(rows[0].bio).toBe("kept");
});
