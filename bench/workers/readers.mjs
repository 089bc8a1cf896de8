/**
 * A share of a read benchmark's readers, in a process of its own so that the readers' work stays off the server's
 * threads and out of its CPU time: each reader fetches the next URL of the list (in turn) and reads the whole body, until its
 * requests are done. Reports every request's time and the failures. Plain JavaScript, as the other workers.
 * The share comes as the first message; the times go back as the only answer.
 *
 * Node's own HTTP client on kept-alive sockets, and the compressed body read as it came: fetch with its
 * decompression took more of the machine than the server it measured (some 3 ms of CPU a request).
 */
import http from "node:http";

const input = await new Promise((resolve) => process.once("message", resolve));
/**
 * Reader n sends headers[n % headers.length] (each a rider's token, say).
 * @type {{ urls: string[], headers: Record<string, string>[], readers: number, requests: number, offset: number }}
 */
const times = [];
const failures = {};
// One socket per reader, kept between its requests.
const agent = new http.Agent({ keepAlive: true, maxSockets: input.readers });

function get(url, headers) {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers: { "Accept-Encoding": "br, gzip", ...headers } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk) => {
        bytes += chunk.length;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on("error", (error) => resolve({ status: `error ${error.message}`, bytes: 0 }));
    });
    request.on("error", (error) => resolve({ status: `error ${error.message}`, bytes: 0 }));
  });
}

async function reader(index) {
  for (let n = 0; n < input.requests; n++) {
    const url = input.urls[(input.offset + index + n) % input.urls.length];
    const started = performance.now();
    const { status, bytes } = await get(url, input.headers[(input.offset + index) % input.headers.length]);
    const ms = performance.now() - started;
    if (status !== 200 || bytes === 0) {
      const what = `${status}`;
      failures[what] = (failures[what] ?? 0) + 1;
    } else times.push(ms);
  }
}

await Promise.all(Array.from({ length: input.readers }, (_, index) => reader(index)));
agent.destroy();
process.send({ times, failures }, () => process.exit(0));
