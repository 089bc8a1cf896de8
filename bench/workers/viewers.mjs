/**
 * A share of the views benchmark's senders, in a process of its own so that sending stays off the server's thread and
 * out of its CPU time. The share comes as the first message: this process warms its riders' connections, says
 * "ready", and on "go" sends the views of its stride (view n for n = offset, offset + stride, ...) each at its time of
 * a steady schedule from the given start (or late, when its senders are all busy): first `warmup` views untimed, then,
 * after another "ready" and "go", the `total` timed ones. Reports every timed view's time, how many were counted and the failures. Plain
 * JavaScript, as the other workers.
 */
const input = await new Promise((resolve) => process.once("message", resolve));
/**
 * View n goes to post n % posts.length from rider (floor(n / posts.length) + n) % tokens.length.
 * @type {{ url: string, tokens: string[], posts: string[], warm: number[], rate: number, warmup: number,
 *   total: number, senders: number, offset: number, stride: number }}
 */
const times = [];
const failures = {};
let counted = 0;

async function send(token, postId) {
  const started = performance.now();
  const response = await fetch(input.url, {
    method: "POST",
    keepalive: true,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      post_id: postId,
      viewer_identifier: crypto.randomUUID(),
      dwell_ms: 1500,
      viewed_at: new Date().toISOString(),
    }),
  });
  const reply = await response.json().catch(() => ({}));
  const ms = performance.now() - started;
  if (!response.ok || reply.success !== true) {
    const what = `${response.status} ${reply.error ?? reply.skipped_reason ?? ""}`.trim();
    failures[what] = (failures[what] ?? 0) + 1;
    return null;
  }
  return { ms, counted: reply.skipped_reason === undefined };
}

// The riders of this share send one view each first, by as many senders as the run has, so that every connection
// (the server's to the database among them) and token cache is open and warm before the clock starts.
const warm = [...input.warm];
await Promise.all(
  Array.from({ length: input.senders }, async () => {
    for (let rider = warm.shift(); rider !== undefined; rider = warm.shift()) {
      await send(input.tokens[rider], input.posts[rider % input.posts.length]);
    }
  }),
);

/** Sends views [first, end) of the stride, each at its time from a start the parent gives (a wall-clock time). */
async function schedule(first, end, timed) {
  process.send({ ready: true });
  const { startAt } = await new Promise((resolve) => process.once("message", resolve));
  const started = performance.now() + (startAt - (performance.timeOrigin + performance.now()));
  let next = first + input.offset;
  const sender = async () => {
    for (let view = next; view < end; view = next) {
      next += input.stride;
      const wait = started + ((view - first) * 1000) / input.rate - performance.now();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
      // Consecutive views go to different posts, as views from many screens would.
      const rider = (Math.floor(view / input.posts.length) + view) % input.tokens.length;
      const outcome = await send(input.tokens[rider], input.posts[view % input.posts.length]);
      if (outcome === null || !timed) continue;
      times.push(outcome.ms);
      if (outcome.counted) counted += 1;
    }
  };
  await Promise.all(Array.from({ length: input.senders }, () => sender()));
}

// The first views bring the server's code up to speed, untimed; the timed ones start afresh once they are done.
await schedule(0, input.warmup, false);
await schedule(input.warmup, input.warmup + input.total, true);
process.send({ times, counted, failures }, () => process.exit(0));
