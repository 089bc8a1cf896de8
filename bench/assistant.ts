/**
 * The question assistant: `/ai/quil-ask` over 100,000 help posts (about the catalogue's models and about none, in a
 * vocabulary of parts, troubles and places), 2,000 listings, 500 ride events and 300 clubs, asked by 10 riders at
 * once. Each question as riders word it, misspelt ones included, is asked `--rounds` times by each of the askers;
 * p95 per question. Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/assistant.ts [--posts 100000] [--askers 10] [--rounds 4]
 */
import os from "node:os";
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, option, percentile, signIn } from "./support/backendBench";

/**
 * The three sizes multiply. With the defaults, 10 askers each put 10 questions in 4 rounds, which
 * gives 400 timed calls and 40 samples behind the figures for each question.
 */
const posts = option("posts", 100_000);
const askers = option("askers", 10);
const rounds = option("rounds", 4);

// A vocabulary wide enough that no word is in more than a few per cent of the posts, as in riders' own writing.
const PARTS = [
  "brake",
  "clutch",
  "chain",
  "tyre",
  "battery",
  "engine",
  "headlight",
  "horn",
  "mirror",
  "suspension",
  "carburettor",
  "radiator",
  "gearbox",
  "sprocket",
  "exhaust",
  "silencer",
  "throttle",
  "speedometer",
  "indicator",
  "starter",
  "fork",
  "shock",
  "rim",
  "spoke",
  "seat",
  "fuel pump",
  "spark plug",
  "air filter",
  "coolant",
  "wiring",
];
/**
 * Like the parts and the places, this list has 30 entries, because the SQL below picks from it
 * with `1 + ... % 30`. Postgres yields null for a subscript past the end of an array, and joining
 * null to text makes the whole text null, so change the length and the modulus together. Post 31
 * takes part 2, trouble 2 and place 1, which gives the title "clutch noise near Pune".
 */
const TROUBLES = [
  "squealing",
  "noise",
  "leak",
  "vibration",
  "stalling",
  "drain",
  "pressure",
  "wear",
  "rattle",
  "smell",
  "overheating",
  "misfire",
  "jerks",
  "grinding",
  "knocking",
  "hard shifting",
  "flicker",
  "corrosion",
  "play",
  "slipping",
  "rust",
  "crack",
  "lag",
  "judder",
  "hum",
  "whine",
  "sputter",
  "backfire",
  "drift",
  "wobble",
];
/**
 * These names go into posts, listing cities, ride destinations and club descriptions alike.
 * Lonavala, Coorg and Pune are also named in the questions below, so dropping one of them would
 * leave its question without generated rows for that place.
 */
const PLACES = [
  "Pune",
  "Lonavala",
  "Mumbai",
  "Bengaluru",
  "Nandi Hills",
  "Coorg",
  "Delhi",
  "Manali",
  "Goa",
  "Ooty",
  "Munnar",
  "Chennai",
  "Hyderabad",
  "Jaipur",
  "Udaipur",
  "Shimla",
  "Rishikesh",
  "Leh",
  "Spiti",
  "Mysuru",
  "Kolkata",
  "Shillong",
  "Gangtok",
  "Darjeeling",
  "Kodaikanal",
  "Wayanad",
  "Hampi",
  "Gokarna",
  "Alibaug",
  "Mahabaleshwar",
];
/**
 * The number of entries sets both the load and the number of riders needed. Each text is also the
 * key under which its times and card count are kept, so two equal entries would be measured as
 * one.
 */
const QUESTIONS = [
  "Rides to Lonavala this weekend?",
  "Activa 125 tyre pressure?",
  "What does the check engine light mean?",
  "Hwo to fix brake squeling?",
  "Which helmet should I buy?",
  "Is anyone selling a Classic 350?",
  "Honda Activa 125 mileage?",
  "Why does my KTM Duke 390 keep overheating?",
  "Any rides planned to Coorg this week?",
  "Which club should I join in Pune?",
];
// The question limit is 20 a minute per rider; every asker takes turns over riders of its own.
const QUESTIONS_PER_RIDER = 15;

/**
 * Any kind other than "postgres" gets the looser limit. The same function decides the verdict and
 * fills the printed line, so the two can't disagree.
 */
const limitMs = (kind: string) => (kind === "postgres" ? 150 : 400);

/**
 * Started outside the `try`, since there is nothing to stop until this call has succeeded.
 */
const backend = await startTestBackend();
let failed = false;
try {
  const author = await addRider(backend, "ask-author");
  const asked = QUESTIONS.length * rounds;
  // Riders for each asker, rounded up so that the last, partly used one exists. Four rounds make
  // 40 questions, and 40 / 15 rounds up to 3 riders, or 30 riders for 10 askers.
  const ridersEach = Math.ceil(asked / QUESTIONS_PER_RIDER);
  const riders = await Promise.all(
    Array.from({ length: askers * ridersEach }, (_, index) => addRider(backend, `ask-rider-${index}`)),
  );
  // Every third post is about a catalogue model, every fifth a solution or answered; the rest use the vocabulary.
  await bulkLoad(
    backend,
    `with models as (select row_number() over (order by id) - 1 as k, vehicle_type, brand, model
                       from public.vehicle_catalog_models),
          total as (select count(*) as c from models)
     insert into public.posts (user_id, type, title, content, status, is_solved, created_at, vehicle)
     select $1, (array['problem', 'question', 'discussion', 'solution'])[1 + n % 4],
            ($3::text[])[1 + n % 30] || ' ' || ($4::text[])[1 + (n / 30) % 30] || ' near ' || ($5::text[])[1 + (n / 900) % 30],
            'My ' || ($3::text[])[1 + (n / 7) % 30] || ' has had ' || ($4::text[])[1 + (n / 3) % 30]
              || ' since the ride to ' || ($5::text[])[1 + (n / 11) % 30] || '. It needed ' || (20 + n % 40)
              || ' psi and a service at ' || (1000 * (1 + n % 30)) || ' km. Post ' || n || '.',
            'approved', n % 5 = 0, now() - n * interval '1 minute',
            case when n % 3 = 0 then jsonb_build_object(
              'type', case when m.vehicle_type = 'car' then '4-Wheeler' else '2-Wheeler' end,
              'brand', m.brand, 'model', m.model) end
       from generate_series(1, $2::int) n
       cross join total
       join models m on m.k = n % total.c`,
    [author.id, posts, PARTS, TROUBLES, PLACES],
    ["public.posts", "public.post_search_documents", "public.search_words"],
  );
  // Models are chosen by remainder, so the 2,000 listings spread over the catalogue whatever its
  // size. One account owns them all while the seller names rotate through 50, and each listing is
  // an hour older than the one before it.
  await bulkLoad(
    backend,
    `with models as (select row_number() over (order by id) - 1 as k, vehicle_type, brand, model
                       from public.vehicle_catalog_models),
          total as (select count(*) as c from models)
     insert into public.ads (user_id, title, description, brand, model, year, price, vehicle_type, seller_name, location,
                             status, is_approved, is_pending_verification, created_at)
     select $1, m.brand || ' ' || m.model || ', well kept', 'Serviced on time, ' || (n * 37) % 90000 || ' km driven.',
            m.brand, m.model, 2010 + n % 15, 40000 + (n * 7919) % 2000000,
            case when m.vehicle_type = 'car' then '4-Wheeler' else '2-Wheeler' end, 'Seller ' || n % 50,
            jsonb_build_object('city', ($2::text[])[1 + n % 30]), 'active', true, false, now() - n * interval '1 hour'
       from generate_series(1, 2000) n cross join total join models m on m.k = (n * 13) % total.c`,
    [author.id, PLACES],
    ["public.ads", "public.search_documents"],
  );
  // Start times count from now, so the rides still lie ahead whenever the benchmark is run. Day
  // and destination both come from n: Lonavala is place 2, so its rides fall 1 or 31 days ahead,
  // and Coorg, place 6, gets 5 or 35 days.
  await bulkLoad(
    backend,
    `insert into public.ride_events (id, owner_id, title, description, destination, category, starts_at, ends_at,
                                     timezone, meeting_points, meeting_spot, max_riders)
     select gen_random_uuid(), $1, 'Ride ' || n || ' to ' || ($2::text[])[1 + n % 30],
            'A steady ride with a breakfast stop, ' || (50 + n % 200) || ' km each way.', ($2::text[])[1 + n % 30],
            'scenic', now() + (n % 60) * interval '1 day' + interval '6 hours',
            now() + (n % 60) * interval '1 day' + interval '10 hours', 'Asia/Kolkata',
            jsonb_build_array(jsonb_build_object('location', 'Main square')), 'Main square', 30
       from generate_series(1, 500) n`,
    [author.id, PLACES],
    ["public.ride_events", "public.search_documents"],
  );
  // With 300 clubs over 30 places, each place is named by ten descriptions.
  await bulkLoad(
    backend,
    `insert into public.clubs (name, description, category)
     select 'm/riders' || n, 'Riders of ' || ($1::text[])[1 + n % 30] || ' who meet every Sunday.', 'General'
       from generate_series(1, 300) n`,
    [PLACES],
    ["public.clubs", "public.search_documents"],
  );
  // Sessions are opened after the loads and before the clock starts, so signing in is in none of
  // the times. The tokens keep the order of `riders`, which the index arithmetic below relies on.
  const tokens = await Promise.all(riders.map((rider) => signIn(backend, rider)));

  const url = `${backend.url}/functions/v1/make-server-5be19d37/ai/quil-ask`;
  // Filled in advance with an empty list for each question. A Map keeps insertion order, so the
  // results print in the order of the question list, whichever answer comes back first.
  const times = new Map<string, number[]>(QUESTIONS.map((question) => [question, []]));
  const cards = new Map<string, number>();
  // Puts one question and returns its time in milliseconds, from the request to the parsed body. A
  // refused call throws and ends the run, so a quick error reply is never counted as a fast
  // answer.
  const ask = async (token: string, question: string) => {
    const started = performance.now();
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ question, timezone: "Asia/Kolkata", answerFormat: "cards-v2" }),
    });
    // The body is read before the status is checked, so that the thrown error can carry the
    // server's reply.
    const body = (await response.json()) as { items?: unknown[] };
    if (!response.ok) throw new Error(`${response.status} ${JSON.stringify(body)}`);
    // Each reply overwrites the last, so the report shows the card count of whichever answer to
    // this question arrived latest.
    cards.set(question, body.items?.length ?? 0);
    return performance.now() - started;
  };
  // One untimed question each, so that the first plans and caches are not what is measured.
  await Promise.all(Array.from({ length: askers }, (_, index) => ask(tokens[index * ridersEach], QUESTIONS[0])));
  // The load average is taken before and after the timed part and printed with the results, so a
  // slow figure from a busy machine can be told apart.
  const load = os.loadavg()[0];
  await Promise.all(
    Array.from({ length: askers }, async (_, asker) => {
      // Counts this asker's questions across the rounds without being reset, since the choice of
      // rider depends on the running total.
      let turn = 0;
      for (let round = 0; round < rounds; round += 1) {
        for (let index = 0; index < QUESTIONS.length; index += 1) {
          // The askers start at different questions, so each question meets the others at once.
          const question = QUESTIONS[(index + asker) % QUESTIONS.length];
          // Each asker owns a block of `ridersEach` tokens and moves to the next after 15
          // questions. For asker 2 with 3 riders, turns 0 to 14 use token 6, turns 15 to 29 token
          // 7 and turns 30 to 39 token 8. The untimed question makes 16 for the first rider of a
          // block, still under the limit of 20.
          const token = tokens[asker * ridersEach + Math.floor(turn / QUESTIONS_PER_RIDER)];
          turn += 1;
          // The answer is awaited before the next question, so an asker has one call open at a
          // time and `askers` is the highest number of calls at once.
          times.get(question)?.push(await ask(token, question));
        }
      }
    }),
  );
  const loadAfter = os.loadavg()[0];
  console.log(
    `assistant benchmark: ${posts} posts, 2000 listings, 500 events, 300 clubs; ${askers} askers at once, ` +
      `${rounds} rounds; load ${load.toFixed(1)} → ${loadAfter.toFixed(1)} on ${os.availableParallelism()} cores`,
  );
  for (const [question, measured] of times) {
    // A numeric comparison is needed, because the default sort compares numbers as text and would
    // put 100 before 20.
    measured.sort((a, b) => a - b);
    const p95 = percentile(measured, 0.95);
    // A p95 equal to the limit still passes. One question over its limit fails the whole run, but
    // the others are still printed.
    const ok = p95 <= limitMs(backend.db.kind);
    if (!ok) failed = true;
    console.log(
      [
        `${backend.db.kind.padEnd(9)} ${question.padEnd(44)} ${String(cards.get(question) ?? 0).padStart(2)} cards`,
        `median ${percentile(measured, 0.5).toFixed(1)} ms`,
        `p95 ${p95.toFixed(1)} ms (limit ${limitMs(backend.db.kind)} ms) ${ok ? "ok" : "OVER"}`,
      ].join("   "),
    );
  }
} finally {
  // Runs after a failed load or question too, so the backend doesn't outlive the run. The error
  // then carries on past the exit call below.
  await backend.stop();
}
process.exit(failed ? 1 : 0);
