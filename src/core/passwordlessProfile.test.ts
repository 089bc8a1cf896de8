/*
 * Runs the profile request against a real HTTP server on the loopback address, with the backend's
 * base URL mocked to point there. A test sets the reply, calls the function, then looks at the
 * result or at the requests recorded. The record is emptied before each test but the reply is not,
 * so a test must set its own. The module under test has to be imported after the mock is in place,
 * which is why tests get it through load().
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";

interface Seen {
  method: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let baseUrl = "";
let seen: Seen[] = [];
/**
 * The body is raw text and not an object, so that a reply can also be something that is not JSON.
 */
let reply: { status: number; body: string } = { status: 200, body: "{}" };

function readAll(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.on("data", (chunk) => {
      text += chunk;
    });
    request.on("end", () => resolve(text));
  });
}

// The route of the server function, played by a small local server.
beforeAll(async () => {
  server = createServer(async (request, response) => {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-allow-methods": "GET, POST",
    };
    // The authorization header makes a cross-origin request from a browser page ask first with
    // OPTIONS. Answering that here, before anything is recorded, keeps the record to the real
    // requests.
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    if (request.url !== "/functions/v1/make-server-5be19d37/auth/passwordless-profile") {
      response.writeHead(500, cors).end();
      return;
    }
    // The body is awaited before the entry is pushed, and the reply is sent after that, so a
    // caller that has its response can rely on the entry being there.
    seen.push({
      method: request.method ?? "",
      authorization: request.headers.authorization,
      contentType: request.headers["content-type"],
      body: await readAll(request),
    });
    response.writeHead(reply.status, { ...cors, "content-type": "application/json" }).end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Unlike vi.mock, doMock is not hoisted, so it can use the port found above, but it affects only
  // imports made later.
  vi.doMock("./backendClient", () => ({ SERVER_FUNCTION_URL: `${baseUrl}/functions/v1/make-server-5be19d37` }));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

async function load() {
  // Repeated imports give the same cached module, so the error class a test takes from it is the
  // one the function throws.
  return import("./passwordlessProfile");
}

describe("reading the linked profile", () => {
  test("a read sends the token with GET and answers the reply's profile", async () => {
    const { fetchPasswordlessProfile } = await load();
    reply = { status: 200, body: JSON.stringify({ success: true, profile: { id: "u1", username: "asha" } }) };

    await expect(fetchPasswordlessProfile("token-1")).resolves.toEqual({ id: "u1", username: "asha" });
    expect(seen).toEqual([{ method: "GET", authorization: "Bearer token-1", contentType: undefined, body: "" }]);
  });

  test("creating sends the profile fields with the referral code as JSON", async () => {
    const { fetchPasswordlessProfile } = await load();
    reply = { status: 200, body: JSON.stringify({ profile: { id: "u2" } }) };

    await fetchPasswordlessProfile("token-2", { name: "Asha", username: "asha" }, "RIDE42");

    expect(seen[0]).toMatchObject({ method: "POST", authorization: "Bearer token-2", contentType: "application/json" });
    expect(JSON.parse(seen[0].body)).toEqual({ name: "Asha", username: "asha", referralCode: "RIDE42" });
  });

  test("a read that finds no profile throws the error kind the shell tells apart", async () => {
    const { fetchPasswordlessProfile, NoLinkedProfileError } = await load();
    reply = { status: 404, body: JSON.stringify({ error: "none" }) };

    // Turning the rejection into a value lets both class and message be checked; a call that
    // succeeded would fail the class check.
    const failure = await fetchPasswordlessProfile("t").catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(NoLinkedProfileError);
    expect((failure as Error).message).toBe("No linked Roadquill profile found.");
  });

  const noProfile = "No linked Roadquill profile found. Sign in with your password or create an account first.";
  const loadFailed = "Could not load your Roadquill profile. Please try again.";
  // The same status means different things for a read and a creation: 409 gives a creation the
  // server's reason but a read the missing-profile text. None of these cases, not even a creation
  // answered 404, may throw the special error kind.
  test.each([
    ["a refused creation with its reason", true, 409, { error: "Username taken" }, "Username taken"],
    ["a forbidden creation with its reason", true, 403, { error: "Banned" }, "Banned"],
    ["a bad creation without a reason", true, 400, {}, "Could not create your profile."],
    ["a bad creation whose body is not JSON", true, 400, "<html>", "Could not create your profile."],
    ["a creation answered 404", true, 404, {}, noProfile],
    ["a read answered 409", false, 409, { error: "conflict" }, noProfile],
    ["a read answered 400", false, 400, { error: "bad" }, loadFailed],
    ["a creation answered 500", true, 500, { error: "boom" }, loadFailed],
    ["a read whose 2xx body is not JSON", false, 200, "<html>", loadFailed],
  ])("%s", async (_label, creates, status, body, message) => {
    const { fetchPasswordlessProfile, NoLinkedProfileError } = await load();
    // A string goes out as it is, since stringifying "<html>" would make it valid JSON.
    reply = { status, body: typeof body === "string" ? body : JSON.stringify(body) };

    const failure = await fetchPasswordlessProfile("t", creates ? { name: "A" } : undefined).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NoLinkedProfileError);
    expect((failure as Error).message).toBe(message);
    // The status is kept on the error even at 200, where only the body was at fault.
    expect((failure as { status: number }).status).toBe(status);
  });
});
