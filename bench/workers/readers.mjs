/**
 * A share of a read benchmark's readers, in a process of its own so that the readers' work stays off the server's
 * threads and out of its CPU time: each reader fetches the next URL of the list (in turn) and reads the whole body, until its
 * requests are done. Reports every request's time and the failures. Plain JavaScript, as the other workers.
 * The share comes as the first message; the times go back as the only answer.
 */
const input = await new Promise((resolve) => process.once("message", resolve));
/**
 * Reader n sends headers[n % headers.length] (each a rider's token, say).
 * @type {{ urls: string[], headers: Record<string, string>[], readers: number, requests: number, offset: number }}
 */
const times = [];
const failures = {};

async function reader(index) {
  for (let n = 0; n < input.requests; n++) {
    const url = input.urls[(input.offset + index + n) % input.urls.length];
    const started = performance.now();
    const response = await fetch(url, {
      headers: { "Accept-Encoding": "br, gzip", ...input.headers[(input.offset + index) % input.headers.length] },
    });
    const body = await response.arrayBuffer();
    const ms = performance.now() - started;
    if (response.status !== 200 || body.byteLength === 0) {
      const what = `${response.status}`;
      failures[what] = (failures[what] ?? 0) + 1;
    } else times.push(ms);
  }
}

await Promise.all(Array.from({ length: input.readers }, (_, index) => reader(index)));
process.send({ times, failures }, () => process.exit(0));
