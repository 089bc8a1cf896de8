import type { Context } from "hono";
import { Hono } from "hono";
import nodemailer from "nodemailer";
import type { ServerConfig } from "../../config";
import type { Db } from "../../db";
import { isLoopback } from "../clientAddress";
import type { MailMessage, Mailer } from "../context";
import { AuthError } from "./errors";
import { normalisePhone } from "./users";

/** The one mailer: SMTP when SMTP_URL is set, else the outbox table that GET /__outbox shows. */
export function createMailer(config: Pick<ServerConfig, "smtpUrl" | "mailFrom">, db: Db): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message: MailMessage) {
        await transport.sendMail({
          from: config.mailFrom,
          to: message.to,
          subject: message.subject,
          text: message.text,
          ...(message.html ? { html: message.html } : {}),
        });
      },
    };
  }
  return {
    async send(message: MailMessage) {
      await db.query(
        "insert into auth.mail_outbox (recipient, subject, body_text, body_html) values ($1, $2, $3, $4)",
        [message.to.trim(), message.subject, message.text, message.html ?? null],
      );
    },
  };
}

export interface TextMessage {
  to: string;
  text: string;
}

export interface Texter {
  send(message: TextMessage): Promise<void>;
}

// The outbox keeps texts with the mail, under this subject; a number is never an e-mail address.
const TEXT_SUBJECT = "Text message";

/** The one texter: a POST of {to, text} to SMS_WEBHOOK_URL when set, else the outbox that GET /__outbox shows. */
export function createTexter(config: Pick<ServerConfig, "smsWebhookUrl">, db: Db): Texter {
  const url = config.smsWebhookUrl;
  if (url) {
    return {
      async send(message: TextMessage) {
        const reply = await fetch(url, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ to: `+${message.to}`, text: message.text }),
          signal: AbortSignal.timeout(10_000),
        }).catch(() => null);
        if (!reply?.ok) throw new AuthError(500, "sms_send_failed", "Error sending sms OTP");
      },
    };
  }
  return {
    async send(message: TextMessage) {
      await db.query("insert into auth.mail_outbox (recipient, subject, body_text) values ($1, $2, $3)", [
        message.to,
        TEXT_SUBJECT,
        message.text,
      ]);
    },
  };
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether another site's page sent this request (browsers name the origin of a cross-origin request). */
export function sentByAnotherSite(c: Context): boolean {
  // The browser's own verdict first: it holds behind a proxy that changes the scheme or host.
  const site = c.req.header("sec-fetch-site");
  if (site) return site !== "same-origin" && site !== "none";
  const origin = c.req.header("origin");
  return Boolean(origin) && origin !== new URL(c.req.url).origin;
}

/**
 * A page of another site open in this machine's browser also connects from loopback: the outbox answers only
 * requests that no other origin made, to a host name of this machine (a rebound DNS name is refused).
 */
function notFromAnotherSite(c: Context, publicBackendUrl: string): boolean {
  const { hostname } = new URL(c.req.url);
  const names = new Set(LOOPBACK_NAMES);
  try {
    names.add(new URL(publicBackendUrl).hostname);
  } catch {}
  if (!names.has(hostname) && !hostname.endsWith(".localhost")) return false;
  return !sentByAnotherSite(c);
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char] ?? char,
  );
}

interface OutboxRow {
  recipient: string;
  subject: string;
  body_text: string;
  sent_at: Date | string;
}

/** GET /__outbox: an HTML page for a person, or with ?to= the messages to one address as JSON, newest first. */
export function createOutboxApp(
  config: Pick<ServerConfig, "smtpUrl" | "smsWebhookUrl" | "publicBackendUrl" | "trustedProxies">,
  db: Db,
): Hono {
  const app = new Hono();
  app.get("/__outbox", async (c) => {
    const phone = c.req.query("phone");
    if (phone !== undefined) {
      if (config.smsWebhookUrl) return c.json({ msg: "Texts are sent by the SMS provider; there is no outbox" }, 404);
    } else if (config.smtpUrl) {
      return c.json({ msg: "Mail is sent by the mail server; there is no outbox" }, 404);
    }
    if (!isLoopback(c, config)) return c.json({ msg: "The outbox is shown to this machine only" }, 403);
    if (!notFromAnotherSite(c, config.publicBackendUrl)) {
      return c.json({ msg: "The outbox is not shown to other sites" }, 403);
    }
    const format = c.req.query("format");
    if (phone !== undefined) {
      const number = normalisePhone(phone);
      if (!number) return c.json({ msg: "Invalid phone number format (E.164 required)" }, 400);
      const { rows } = await db.query<OutboxRow>(
        `select recipient, subject, body_text, sent_at from auth.mail_outbox
         where recipient = $1 and subject = $2 order by sent_at desc, id desc limit 200`,
        [number, TEXT_SUBJECT],
      );
      c.header("Cache-Control", "no-store");
      return c.json(
        rows.map((row) => ({ to: row.recipient, text: row.body_text, sentAt: new Date(row.sent_at).toISOString() })),
      );
    }
    const to = c.req.query("to")?.trim();
    const { rows } = await db.query<OutboxRow>(
      `select recipient, subject, body_text, sent_at from auth.mail_outbox
       where $1::text is null or lower(recipient) = lower($1)
       order by sent_at desc, id desc limit 200`,
      [to || null],
    );
    const messages = rows.map((row) => ({
      to: row.recipient,
      subject: row.subject,
      text: row.body_text,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
    c.header("Cache-Control", "no-store");
    if (to && format !== "html") return c.json(messages);
    const items = messages
      .map(
        (message) => `<article>
  <header><strong>${escapeHtml(message.subject)}</strong> to ${escapeHtml(message.to)}
  <time>${escapeHtml(message.sentAt)}</time></header>
  <pre>${escapeHtml(message.text)}</pre>
</article>`,
      )
      .join("\n");
    return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Outbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:8px;padding:.75rem 1rem;margin:.75rem 0}
time{color:#666;font-size:.85em;margin-left:.5rem}pre{white-space:pre-wrap;font:inherit}</style></head>
<body><h1>Outbox</h1>
<form method="get" action="/__outbox"><label>Address <input name="to" value="${escapeHtml(to ?? "")}"></label>
<input type="hidden" name="format" value="html"><button>Show</button></form>
${items || "<p>No messages yet.</p>"}
</body></html>`);
  });
  return app;
}
