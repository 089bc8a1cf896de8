/**
 * The events list with 50,000 events and 500,000 registrations: `list_ride_events` first and deep pages of each
 * tab, for a rider with registrations past and upcoming. The figure to hold is p95 under 50 ms per page on the
 * embedded database; with TEST_DATABASE_URL it runs on a real Postgres server.
 *
 *   npm run bench ride-events [-- --events 50000 --registrations 500000 --rounds 100]
 */
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, option, report, signIn, timeRepeated } from "./support/backendBench";

/**
 * Each size can be overridden on the command line; smaller sizes load faster, but then the limit
 * is held against less data than the figure above describes.
 */
const eventCount = option("events", 50_000);
/**
 * With the defaults the spread load makes ten passes over the events, and each pass moves the
 * rider on by 37. The event at position 0 gets the riders at positions 0, 37, 74 and so on up to
 * 333, so no event and rider pair repeats within that load.
 */
const registrationCount = option("registrations", 500_000);
const rounds = option("rounds", 100);
/**
 * The viewer comes on top of these, which is why the registration load takes riderCount + 1 as its
 * modulus while the host load uses riderCount.
 */
const riderCount = 2_000;
const LIMIT_MS = 50;

/**
 * Cost 4 is the lowest bcrypt accepts, which keeps password hashing for the sign-in short. The
 * timed pages come after it.
 */
const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
let failed = false;
try {
  // The viewer must exist before the events are loaded, because its id goes in as the host of
  // every thousandth event.
  const viewer = await addRider(backend, "events-bench-viewer");
  await bulkLoad(
    backend,
    `insert into public.users (id, email, username, name)
       select gen_random_uuid(), 'events-bench-' || n || '@example.test', 'eventsrider' || n, 'Rider ' || n
       from generate_series(1, $1::int) n`,
    [riderCount],
    ["public.users"],
  );
  // Events from a year ago to a year ahead; one in ten cancelled; the viewer hosts one in a thousand.
  await bulkLoad(
    backend,
    `with hosts as (select id, row_number() over (order by id) - 1 as position from public.users)
     insert into public.ride_events (id, owner_id, title, description, destination, category, starts_at, ends_at,
       timezone, meeting_points, meeting_spot, max_riders, riders_count, status, created_at)
     select gen_random_uuid(), case when n % 1000 = 0 then $2::uuid else h.id end, 'Ride number ' || n,
       'A ride for the benchmark, number ' || n, 'Destination ' || (n % 300),
       (array['scenic','touring','off-road','city','meetup','track','workshop','charity','other'])[1 + n % 9],
       now() + ((n - $1::int / 2) * interval '10 minutes'), now() + ((n - $1::int / 2) * interval '10 minutes') + interval '4 hours',
       'Asia/Kolkata', jsonb_build_array(jsonb_build_object('location', 'Gate ' || n, 'starts_at', now())),
       'Gate ' || n, 1000, 1, case when n % 10 = 0 then 'cancelled' else 'published' end, now() - interval '60 days'
     from generate_series(1, $1::int) n
     join hosts h on h.position = n % $3`,
    [eventCount, viewer.id, riderCount],
    ["public.ride_events"],
  );
  // Registrations spread evenly over the riders (about 250 each), and 200 more for the viewer at random.
  await bulkLoad(
    backend,
    `with riders as (select id, row_number() over (order by id) - 1 as position from public.users),
          events as (select id, row_number() over (order by starts_at, id) - 1 as position from public.ride_events)
     insert into public.ride_event_registrations (event_id, user_id, joined_at)
     select e.id, r.id, now() - (n % 1000) * interval '1 minute'
       from generate_series(0, $1::int - 1) n
       join events e on e.position = n % $2
       join riders r on r.position = (n % $2 + (n / $2) * 37) % $3
     on conflict do nothing`,
    [registrationCount, eventCount, riderCount + 1],
    [],
  );
  // The random pick can hit events the viewer already joined through the even spread. Those rows
  // are skipped, so this adds at most 200 registrations.
  await bulkLoad(
    backend,
    `insert into public.ride_event_registrations (event_id, user_id)
       select id, $1 from public.ride_events
        where id in (select id from public.ride_events order by random() limit 200)
     on conflict do nothing`,
    [viewer.id],
    ["public.ride_event_registrations"],
  );
  const token = await signIn(backend, viewer);
  await new Promise((resolve) => setTimeout(resolve, 200));

  // The cursor is the pair of start time and id taken from one item. For the first page both go
  // out as explicit nulls, since JSON.stringify would drop the keys if they were undefined.
  const list = async (tab: string, after: { starts_at: string; id: string } | null) => {
    const response = await fetch(`${backend.url}/rest/v1/rpc/list_ride_events`, {
      method: "POST",
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        p_tab: tab,
        p_query: "",
        p_category: "",
        p_limit: 20,
        p_after: after?.starts_at ?? null,
        p_after_id: after?.id ?? null,
      }),
    });
    // A refused call would otherwise be timed as if it were a page. Throwing ends the benchmark,
    // and the finally block still stops the backend.
    if (!response.ok) throw new Error(`${tab}: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { items: Array<{ starts_at: string; id: string }> }).items;
  };

  for (const tab of ["upcoming", "joined", "past", "hosting"]) {
    // The timing covers the whole call: the HTTP round trip, the query and the parsing of the
    // JSON.
    const first = await timeRepeated(rounds, () => list(tab, null));
    // The report comes before `|| failed` so that it still runs and prints after an earlier miss.
    // The other way round, the first failure would silence all later figures.
    failed =
      !report(backend, {
        name: `${tab} first page`,
        width: 22,
        held: `${first.last.length} items`,
        timing: first,
        limitMs: LIMIT_MS,
      }) || failed;
    // A page further down: five pages in, as a rider scrolling would reach it.
    let cursor: { starts_at: string; id: string } | null = null;
    // Five full pages put the cursor on item 100, so the page timed below starts at item 101. More
    // than 20 items in an answer to a limit of 20 is taken as the sign that another page follows.
    for (let page = 0; page < 5; page++) {
      const items = await list(tab, cursor);
      if (items.length <= 20) break;
      // Index 19 is the last item of the page proper. Taking the extra item as the cursor would
      // leave it out of the next page.
      cursor = items[19];
    }
    // A tab whose first page has 20 items or fewer leaves the cursor null and gets no deep timing.
    if (cursor) {
      const deep = await timeRepeated(rounds, () => list(tab, cursor));
      failed =
        !report(backend, {
          name: `${tab} page 6`,
          width: 22,
          held: `${deep.last.length} items`,
          timing: deep,
          limitMs: LIMIT_MS,
        }) || failed;
    }
  }
  // The counts are read back from the tables because rows dropped on conflict make the
  // registrations held differ from the number asked for.
  const { rows } = await backend.db.query<{ events: number; registrations: number }>(
    "select (select count(*)::int from public.ride_events) as events, (select count(*)::int from public.ride_event_registrations) as registrations",
  );
  console.log(`held: ${rows[0].events} events, ${rows[0].registrations} registrations`);
} finally {
  await backend.stop();
}
// bench/run.ts reads this exit status, so one page over the limit marks the whole run as failed.
process.exit(failed ? 1 : 0);
