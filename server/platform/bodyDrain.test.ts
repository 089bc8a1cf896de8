/*
 * Sends oversized bodies over real HTTP to a backend limited to 4096 body bytes and checks what
 * becomes of the keep-alive connection. The tests share one backend, but each makes its own agent
 * with a single socket, so whether a follow-up request reuses that socket shows how the first body
 * was handled. Bodies within the drain bounds must leave the socket usable; a stalled or larger
 * one must be answered with Connection: close.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { DRAIN_MAX_BYTES } from "./bodyDrain";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ env: { MAX_BODY_BYTES: "4096" } });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

interface Sent {
  status: number;
  connection: string | undefined;
  reusedSocket: boolean;
}

/** One request on the agent's one keep-alive socket; the body goes out in pieces, as a real upload does. */
function send(agent: http.Agent, method: string, path: string, body?: Buffer): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${backend.url}${path}`,
      {
        method,
        agent,
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${backend.anonKey}`,
          "Content-Type": "application/json",
          ...(body ? { "Content-Length": String(body.length) } : {}),
        },
      },
      (response) => {
        // The answer's body has to be consumed: left paused, "end" would not fire and the socket
        // would not go back to the agent for the next request.
        response.resume();
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            connection: response.headers.connection,
            reusedSocket: request.reusedSocket,
          }),
        );
      },
    );
    request.on("error", reject);
    // A 3 MiB body goes out as 48 writes; subarray clamps its end, so a shorter last piece needs
    // no special case.
    if (body) for (let at = 0; at < body.length; at += 64 * 1024) request.write(body.subarray(at, at + 64 * 1024));
    request.end();
  });
}

const MAKE_SERVER = "/functions/v1/make-server-5be19d37";

describe("a body over the limit leaves the keep-alive connection usable", () => {
  // The sizes, 3 to 7 MiB, lie over the 4096 limit but under the 16 MiB of DRAIN_MAX_BYTES, so the
  // rest can be dropped. The 401 row is refused for a reason other than size and must keep its
  // socket just the same.
  test.each([
    ["POST", "/rest/v1/posts", 3 * 1024 * 1024, 413],
    ["POST", "/auth/v1/signup", 3 * 1024 * 1024, 413],
    ["POST", "/realtime/v1/api/broadcast", 3 * 1024 * 1024, 413],
    ["POST", `${MAKE_SERVER}/posts/create`, 7 * 1024 * 1024, 413],
    ["DELETE", `${MAKE_SERVER}/posts/some-post`, 5 * 1024 * 1024, 401],
    ["DELETE", "/auth/v1/logout", 5 * 1024 * 1024, 413],
  ])("%s %s with %d bytes, then a plain request on the same socket", async (method, path, size, status) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const refused = await send(agent, method, path, Buffer.alloc(size, 0x20));
      expect(refused.status).toBe(status);
      const next = await send(agent, "GET", "/");
      // A 200 alone would also come over a fresh connection; reusedSocket is what proves the old
      // one survived.
      expect(next).toMatchObject({ status: 200, reusedSocket: true });
    } finally {
      agent.destroy();
    }
  });

  test("a sender that stalls mid-body still hears the 413, with Connection: close", async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const answered = new Promise<http.IncomingMessage>((resolve, reject) => {
      const request = http.request(`${backend.url}/auth/v1/signup`, {
        method: "POST",
        agent,
        headers: { apikey: backend.anonKey, "Content-Type": "application/json", "Content-Length": String(3 << 20) },
      });
      request.on("response", resolve);
      request.on("error", reject);
      // Only 1 of the 3 declared MiB is written and end() is not called. The declared length
      // passes the drain's size check, so it is the DRAIN_MAX_MS timer that gives up and lets the
      // answer go.
      request.write(Buffer.alloc(1 << 20, 0x20));
    });
    try {
      const response = await answered;
      expect(response.statusCode).toBe(413);
      expect(response.headers.connection).toBe("close");
    } finally {
      agent.destroy();
    }
  });

  test("a body too large to drop is answered with Connection: close, and the next request goes on a new socket", async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // 17 MiB against a bound of 16: send declares the length, so the drain refuses at once
      // without reading the remainder.
      const refused = await send(agent, "POST", "/auth/v1/signup", Buffer.alloc(DRAIN_MAX_BYTES + 1024 * 1024, 0x20));
      expect(refused).toMatchObject({ status: 413, connection: "close" });
      expect(await send(agent, "GET", "/")).toMatchObject({ status: 200, reusedSocket: false });
    } finally {
      agent.destroy();
    }
  });
});
