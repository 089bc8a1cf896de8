/**
 * Discover Flex: `flex_discover` pages over 20,000 running public rides (and as many ended or private ones), the
 * first page and pages deep in the list, as a signed-in rider. Runs on the embedded database, and on real Postgres
 * when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/flex.ts [--rides 20000] [--repeats 40]
 */
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, fetchJson, option, report, signIn, timeRepeated } from "./support/backendBench";

const rides = option("rides", 20_000);
const repeats = option("repeats", 40);
const LIMIT_MS = 50;
const OWNERS = 200;

interface Ride {
  id: string;
  activatedAt: string;
}

const backend = await startTestBackend();
let failed = false;
try {
  const owners = await Promise.all(
    Array.from({ length: OWNERS }, (_, index) => addRider(backend, `flex-owner-${index}`)),
  );
  const viewer = await addRider(backend, "flex-viewer");
  // Each owner a garage vehicle per ride, with an approved verification for the first of them.
  await bulkLoad(
    backend,
    `insert into public.flex_rides (owner_id, vehicle_id, public, flex_until, activated_at, media, profile)
     select ($1::uuid[])[1 + n % $3], 'bench-' || n, n % 4 <> 3,
            case when n % 2 = 0 then now() + interval '3 days' else now() - interval '1 day' end,
            now() - n * interval '1 second',
            jsonb_build_array(jsonb_build_object('path', 'https://example.com/' || n || '.jpg', 'type', 'image',
                                                 'caption', '')),
            jsonb_build_object('title', 'Ride ' || n)
       from generate_series(1, $2::int * 2) n`,
    [owners.map((owner) => owner.id), rides, OWNERS],
    ["public.flex_rides", "public.users"],
  );
  const token = await signIn(backend, viewer);
  const page = (body: Record<string, unknown>) =>
    fetchJson<Ride[]>(`${backend.url}/rest/v1/rpc/flex_discover`, {
      method: "POST",
      headers: { "Content-Type": "application/json", apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  console.log(`flex benchmark: ${rides} running rides among ${rides * 2}, ${repeats} pages each`);
  const first = await timeRepeated(repeats, () => page({}));
  if (
    !report(backend, {
      name: "first page",
      width: 22,
      held: `${first.last.length} rides`,
      timing: first,
      limitMs: LIMIT_MS,
    })
  )
    failed = true;
  // A cursor deep in the list: the 400th page's last ride.
  let cursor = first.last[first.last.length - 1];
  for (let index = 0; index < 400 && cursor; index += 1) {
    const next = await page({ p_before: cursor.activatedAt, p_before_id: cursor.id });
    if (next.length === 0) break;
    cursor = next[next.length - 1];
  }
  const deep = await timeRepeated(repeats, () => page({ p_before: cursor.activatedAt, p_before_id: cursor.id }));
  if (
    !report(backend, {
      name: "a page deep in",
      width: 22,
      held: `${deep.last.length} rides`,
      timing: deep,
      limitMs: LIMIT_MS,
    })
  )
    failed = true;
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
