/*
 * Runs sign-up against a real SMTP conversation on the loopback interface. A small socket server
 * answers each command and pushes message text into an array shared with the test, while the
 * backend is started with its SMTP_URL pointing there. The server must be listening before the
 * backend starts, because its port goes into that URL.
 */
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type TestBackend, startTestBackend } from "../../testing/backend";
import { AUTH_TEST_ENV, freshClient, PASSWORD, uniqueEmail } from "./testHelpers";

/** The smallest mail server nodemailer will talk to: it accepts every message and keeps its raw text. */
function fakeSmtp(received: string[]): Server {
  return createServer((socket) => {
    let buffer = "";
    let inData = false;
    socket.write("220 fake ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      // A chunk can hold several commands or only part of one, so the loop consumes complete
      // pieces and leaves the rest in the buffer for the next chunk.
      while (true) {
        if (inData) {
          const end = buffer.indexOf("\r\n.\r\n");
          if (end === -1) return;
          received.push(buffer.slice(0, end));
          // Skips the five characters of the terminator, so a QUIT sent right behind the message
          // is read as a command.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write("250 queued\r\n");
          continue;
        }
        const newline = buffer.indexOf("\r\n");
        if (newline === -1) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.split(" ")[0].toUpperCase();
        // The one-line greeting advertises no extensions, so the client has no STARTTLS or login
        // to attempt.
        if (verb === "EHLO" || verb === "HELO") socket.write("250 fake\r\n");
        else if (verb === "DATA") {
          inData = true;
          socket.write("354 go on\r\n");
        } else if (verb === "QUIT") socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
}

const received: string[] = [];
let smtp: Server;
let backend: TestBackend;
beforeAll(async () => {
  smtp = fakeSmtp(received);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const { port } = smtp.address() as AddressInfo;
  backend = await startTestBackend({ env: { ...AUTH_TEST_ENV, SMTP_URL: `smtp://127.0.0.1:${port}` } });
});
afterAll(async () => {
  // The backend stops first because close calls back only after every open connection has ended.
  await backend?.stop();
  await new Promise<void>((resolve) => smtp?.close(() => resolve()));
});

test("with a mail server set, the sign-up code goes out by SMTP and the outbox is off", async () => {
  const email = uniqueEmail();
  const { error } = await freshClient(backend).auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  // Nothing waits here: the message must have arrived by the time signUp resolves.
  const message = received.find((raw) => raw.includes(email));
  expect(message).toContain("Subject: Confirm your signup");
  expect(message).toMatch(/\b\d{6}\b/);
  const outbox = await fetch(`${backend.url}/__outbox?to=${encodeURIComponent(email)}`);
  expect(outbox.status).toBe(404);
  // The 404 only shows the route is off; this shows no mail was stored either.
  const stored = await backend.db.query("select 1 from auth.mail_outbox");
  expect(stored.rows).toHaveLength(0);
});
