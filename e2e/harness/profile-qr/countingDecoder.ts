// Stands in for the QR decoder so the bench can see every decode: when it starts, how long it takes, and whether
// another one was still running.
// @ts-expect-error the package's file itself carries no types; its entry's types say what it is
import untypedDecode from "../../../node_modules/jsqr/dist/jsQR.js";

const realDecode = untypedDecode as typeof import("jsqr").default;

export const decodeLog: Array<{ start: number; end: number; overlapped: boolean }> = [];
let running = 0;

export default function countingDecode(...args: Parameters<typeof realDecode>): ReturnType<typeof realDecode> {
  const start = performance.now();
  running += 1;
  try {
    return realDecode(...args);
  } finally {
    running -= 1;
    decodeLog.push({ start, end: performance.now(), overlapped: running > 0 });
  }
}
