/**
 * Showroom reads with 100,000 listings of which 25,000 are publicly listed: one page of "/vehicle-sales-pg" (first
 * and deep pages, as visitor and rider), a page of the search screen's matches, page 1 and the first ten pages by
 * cursor read by 50 readers at once, the parameterless form that answers every listed listing, and the device's
 * tombstone test of 1,000 cards against 500 deleted ids. Figures to hold: a page p95 under 100 ms alone and 50 ms under 50 readers (on Postgres), the
 * parameterless form under 1 s, the tombstone test under 50 ms. Runs on the embedded database, and on a real
 * Postgres server when TEST_DATABASE_URL names one.
 *
 *   npx tsx bench/listings.ts [--listings 100000] [--listed 25000] [--rounds 100] [--readers 50] [--reads 20]
 */
import { build } from "esbuild";
import { bulkListingsSql } from "../scripts/fixtures/listings";
import { MAKE_SERVER_NAME } from "../server/functions/make-server-5be19d37/index";
import { MAX_PAGE_OFFSET } from "../server/functions/make-server-5be19d37/listings/schemas";
import { startTestBackend } from "../server/testing/backend";
import {
  addRider,
  bulkLoad,
  fetchJson,
  option,
  readConcurrently,
  report,
  reportConcurrent,
  signIn,
  timeRepeated,
} from "./support/backendBench";

const listingCount = option("listings", 100_000);
const listedCount = option("listed", 25_000);
const rounds = option("rounds", 100);
const readers = option("readers", 50);
const reads = option("reads", 20);
const PAGE_LIMIT_MS = 100;
const CONCURRENT_LIMIT_MS = 50;
const ALL_LIMIT_MS = 1_000;
const TOMBSTONE_LIMIT_MS = 50;

/** A memory store in the shape of the browser's local storage, for the device-side figure. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** The client's eviction module as the browser gets it: bundled, with the build settings left empty. */
async function loadEviction(): Promise<typeof import("../src/marketplace/eviction")> {
  const bundled = await build({
    entryPoints: [new URL("../src/marketplace/eviction.ts", import.meta.url).pathname],
    bundle: true,
    format: "esm",
    platform: "neutral",
    write: false,
    define: { "import.meta.env": "{}" },
    logLevel: "silent",
  });
  const code = bundled.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
let failed = false;
try {
  const sellers = [];
  for (let n = 0; n < 20; n++) sellers.push(await addRider(backend, `listings-bench-seller-${n}`));
  const viewer = await addRider(backend, "listings-bench-viewer");
  await bulkLoad(
    backend,
    bulkListingsSql(),
    [listingCount, sellers.map((seller) => seller.id), Math.round(listingCount / listedCount)],
    ["public.ads"],
  );
  const token = await signIn(backend, viewer);
  const base = `${backend.url}/functions/v1/${MAKE_SERVER_NAME}`;
  const anon = { headers: { Authorization: `Bearer ${backend.anonKey}` } };
  const asRider = { headers: { Authorization: `Bearer ${token}` } };
  const width = 36;
  const held = `${listingCount} listings, ${listedCount} listed`;

  const firstPage = await timeRepeated(rounds, () =>
    fetchJson<{ pagination: { total: number } }>(`${base}/vehicle-sales-pg?page=1&limit=15&userEmail=`, anon),
  );
  if (firstPage.last.pagination.total !== listedCount) {
    throw new Error(`expected ${listedCount} listed, the route counted ${firstPage.last.pagination.total}`);
  }
  failed =
    !report(backend, { name: "page 1, visitor", width, held, timing: firstPage, limitMs: PAGE_LIMIT_MS }) || failed;

  // The search screen's page of matches: a common word, and one that no listing holds (every listed row is read).
  for (const [name, words] of [
    ["search page, common word", "brand 7"],
    ["search page, no match", "no such bike"],
  ] as const) {
    const timing = await timeRepeated(Math.max(5, Math.floor(rounds / 4)), () =>
      fetchJson(`${base}/vehicle-sales-pg?search=${encodeURIComponent(words)}&limit=24`, anon),
    );
    failed = !report(backend, { name, width, held, timing, limitMs: PAGE_LIMIT_MS }) || failed;
  }

  // The deepest page that page numbers reach; past it the cursor serves.
  const lastPage = Math.min(Math.ceil(listedCount / 15), Math.floor(MAX_PAGE_OFFSET / 15) + 1);
  const deepPage = await timeRepeated(rounds, () =>
    fetchJson(
      `${base}/vehicle-sales-pg?page=${lastPage}&limit=15&userEmail=${encodeURIComponent(viewer.email)}`,
      asRider,
    ),
  );
  failed =
    !report(backend, { name: `page ${lastPage}, rider`, width, held, timing: deepPage, limitMs: PAGE_LIMIT_MS }) ||
    failed;

  // The pages a scrolling showroom asks for: page 1, then each page after the last listing of the one before.
  const pages = [`${base}/vehicle-sales-pg?page=1&limit=15&userEmail=`];
  let cursor: string | null | undefined;
  for (let page = 2; page <= 10; page++) {
    const reply: { sales: { id: string }[]; pagination: { nextCursor?: string | null } } = await fetchJson(
      `${base}/vehicle-sales-pg?${cursor ? `cursor=${encodeURIComponent(cursor)}` : "page=1"}&limit=15`,
      anon,
    );
    cursor = reply.pagination.nextCursor ?? reply.sales.at(-1)?.id;
    pages.push(`${base}/vehicle-sales-pg?cursor=${encodeURIComponent(String(cursor))}&limit=15`);
  }
  // Page 1 alone, as every showroom opening asks for it (it carries the count), then the scroll's pages.
  const firstPageOnly = [`${base}/vehicle-sales-pg?page=1&limit=15&userEmail=`];
  for (const [name, urls, headers] of [
    ["page 1, visitors", firstPageOnly, anon.headers],
    ["page 1, riders", firstPageOnly, asRider.headers],
    ["pages 1-10, visitors", pages, anon.headers],
    ["pages 1-10, riders", pages, asRider.headers],
  ] as const) {
    const timing = await readConcurrently({ urls, headers: [headers], readers, requests: reads });
    failed = !reportConcurrent(backend, { name, width, held, timing, readers, limitMs: CONCURRENT_LIMIT_MS }) || failed;
  }

  const all = await timeRepeated(Math.max(5, Math.floor(rounds / 10)), () =>
    fetchJson<{ count: number }>(`${base}/vehicle-sales-pg`, anon),
  );
  if (all.last.count !== listedCount) throw new Error(`the parameterless form answered ${all.last.count}`);
  failed =
    !report(backend, { name: "every listed listing", width, held, timing: all, limitMs: ALL_LIMIT_MS }) || failed;

  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  const { isListingDeletedLocally, markListingDeletedLocally } = await loadEviction();
  for (let n = 0; n < 500; n++) markListingDeletedLocally(`deleted-${n}`);
  const cards = Array.from({ length: 1000 }, (_, n) => ({ id: n % 2 === 0 ? `deleted-${n % 500}` : `listing-${n}` }));
  const tombstones = await timeRepeated(rounds, async () => cards.filter((card) => !isListingDeletedLocally(card.id)));
  if (tombstones.last.length !== 500) throw new Error(`the tombstone test kept ${tombstones.last.length} cards`);
  failed =
    !report(backend, {
      name: "1,000 cards against 500 tombstones",
      width,
      held: "device",
      timing: tombstones,
      limitMs: TOMBSTONE_LIMIT_MS,
    }) || failed;
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
