/**
 * The inbox of a rider with 300 chats, opened on a desktop (1280x800, no throttling): the whole stack with the built
 * client, each run a fresh browser context (empty cache, no stored inbox). Prints when the page asked for the chats
 * and when the first chat row was painted, counted from the start of the page's load; the median of the runs, with
 * their range.
 *
 * With --network-log the first opening's requests are printed with their start and end.
 *
 *   npx tsx bench/inbox-load.ts [--runs 9] [--chats 300] [--network-log]
 */
import type { BrowserContext } from "playwright-core";
import { type StorageState, signedInStorage, signUpBenchRider } from "./support/benchRiders";
import { median, startBrowserBench } from "./support/browserBench";

const GOAL_MS = 600;
const ROW = "button[data-conversation-id]";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}
const runs = option("runs", 9);
const chats = option("chats", 300);
const networkLog = process.argv.includes("--network-log");
let logged = false;

/** The peers ($1: how many), then the rider's ($1) accepted conversations with them and a few messages in each. */
const SEED = [
  `insert into auth.users (id, email)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'inbox-peer-' || n || '@example.com'
       from generate_series(1, $1::int) n`,
  `insert into public.users (id, email, username, name)
     select id, email, 'peer' || substr(md5(email), 1, 12), 'Peer ' || substr(md5(email), 1, 6) from auth.users
      where email like 'inbox-peer-%'`,
  `insert into public.conversations (user_id_1, user_id_2, initiator_id, status)
     select least(p.id, $1::uuid), greatest(p.id, $1::uuid), p.id, 'accepted'
       from auth.users p where p.email like 'inbox-peer-%'`,
  `insert into public.messages (conversation_id, sender_id, receiver_id, content, created_at, read_at)
     select c.id, case when m % 2 = 0 then $1::uuid else c.initiator_id end,
            case when m % 2 = 0 then c.initiator_id else $1::uuid end,
            'message ' || m, now() - (m * interval '1 minute') - (random() * interval '30 days'),
            case when m > 1 then now() end
       from public.conversations c cross join generate_series(1, 5) m
      where $1::uuid in (c.user_id_1, c.user_id_2)`,
];

/** Notes the moment the first chat row has been painted (a task posted from the next frame runs after its paint). */
const WATCH_ROWS = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(ROW)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.firstChatRow = performance.now(); };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  log: string;
  /** When every row was in the page (read from outside, so a little late). */
  allRows: number;
  asked: number;
  answered: number;
  firstRow: number;
}

async function openInbox(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_ROWS);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => typeof (window as unknown as { firstChatRow?: number }).firstChatRow === "number", {
    timeout: 60_000,
  });
  // Every chat drawn in the end (the rider's list may hold the team's conversation too).
  await page.waitForFunction(
    (count) => document.querySelectorAll("button[data-conversation-id]").length >= count,
    chats,
    {
      timeout: 60_000,
    },
  );
  const allRows = await page.evaluate(() => performance.now());
  const visit = await page.evaluate(() => {
    const ask = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("/chat-v2/conversations")) as PerformanceResourceTiming | undefined;
    return {
      allRows: 0,
      asked: ask?.startTime ?? Number.NaN,
      answered: ask?.responseEnd ?? Number.NaN,
      firstRow: (window as unknown as { firstChatRow: number }).firstChatRow,
      log:
        performance
          .getEntriesByType("resource")
          .map((entry) => {
            const timing = entry as PerformanceResourceTiming;
            return `${timing.startTime.toFixed(0).padStart(6)} ${timing.responseEnd.toFixed(0).padStart(6)} ${timing.name.replace(/^https?:\/\/[^/]+/, "").slice(0, 100)}`;
          })
          .join("\n") +
        "\n" +
        performance
          .getEntriesByType("mark")
          .map((m) => `${m.startTime.toFixed(0)} ${m.name}`)
          .join("\n"),
    };
  });
  visit.allRows = allRows;
  if (networkLog && !logged) {
    logged = true;
    console.log(`requests of the first opening (started, answered; ms from the page's start):\n${visit.log}`);
  }
  await page.close();
  return visit;
}

const { stack, browser, close } = await startBrowserBench("inbox-load");
let failed = false;
try {
  const { email } = await signUpBenchRider(stack.backendUrl, stack.keys.anonKey, "inbox-bench");
  const { rows } = await stack.db.query<{ id: string }>("select id from auth.users where email = $1", [email]);
  const [peers, ...rest] = SEED;
  await stack.db.query(peers, [chats]);
  for (const statement of rest) await stack.db.query(statement, statement.includes("$1") ? [rows[0].id] : []);
  const stored = await signedInStorage(browser, stack.appUrl ?? "", email, "[data-testid=home-feed]");
  // A first opening: no stored inbox.
  const storageState: StorageState = {
    ...stored,
    origins: stored.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter(({ name }) => !name.startsWith("roadquill_snapshot:")),
    })),
  };
  const visits: Visit[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, storageState });
    visits.push(await openInbox(context, `${stack.appUrl}/messages`));
    await context.close();
  }
  const line = (label: string, values: number[]) =>
    `${label} ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  const firstRows = visits.map((visit) => visit.firstRow);
  const value = median(firstRows);
  failed = value > GOAL_MS;
  console.log(`inbox of a rider with ${chats} chats, desktop, median of ${runs}:`);
  console.log(
    `  ${line(
      "chats asked for at",
      visits.map((visit) => visit.asked),
    )}`,
  );
  console.log(
    `  ${line(
      "chats answered at",
      visits.map((visit) => visit.answered),
    )}`,
  );
  console.log(
    `  ${line("first chat row painted at", firstRows)}; ${value <= GOAL_MS ? "within" : "OVER"} the goal of ${GOAL_MS} ms`,
  );
  console.log(
    `  ${line(
      "every row in the page by",
      visits.map((visit) => visit.allRows),
    )}`,
  );
  console.log(
    `  each run (asked/row): ${visits.map((v) => `${v.asked.toFixed(0)}/${v.firstRow.toFixed(0)}`).join(", ")}`,
  );
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
