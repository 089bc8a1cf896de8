/**
 * Writes the small pictures that the animation sniffing tests read: `npx tsx scripts/make-media-fixtures.ts`.
 * WebP and GIF come from sharp; the PNGs are assembled chunk by chunk so that the APNG is a real one.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { deflateSync } from "node:zlib";
import sharp from "sharp";

const outDir = path.join(import.meta.dirname, "..", "src", "core", "__fixtures__");
const WIDTH = 8;
const HEIGHT = 8;

/**
 * Raw RGBA pixels of one solid colour, 8 × 8 × 4 = 256 bytes. The readers must take them as four
 * channels, which is why the sharp calls below pass `channels: 4`.
 */
function frame(red: number, green: number, blue: number, alpha = 255): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let i = 0; i < WIDTH * HEIGHT; i += 1) pixels.set([red, green, blue, alpha], i * 4);
  return pixels;
}

/**
 * One entry per byte value: eight shift steps with the reflected CRC-32 polynomial. XOR gives a
 * signed number in JavaScript, so `>>> 0` turns the entry into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the PNG checksum is defined. The result must be
 * unsigned because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is therefore 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Filter byte 0 before every scan line, then deflate. */
function pngImageData(rgba: Buffer): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y += 1) {
    // A row is 8 × 4 = 32 bytes, so row 1 is bytes 32 to 63. With the filter byte, the eight rows
    // make 264 bytes before compression.
    rows.push(Buffer.from([0]), rgba.subarray(y * WIDTH * 4, (y + 1) * WIDTH * 4));
  }
  return deflateSync(Buffer.concat(rows));
}

function header(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return ihdr;
}

function frameControl(sequence: number): Buffer {
  // The bytes not set below stay zero: the frame sits at offset 0,0, is not disposed of afterwards
  // and replaces the pixels under it.
  const fctl = Buffer.alloc(26);
  fctl.writeUInt32BE(sequence, 0);
  fctl.writeUInt32BE(WIDTH, 4);
  fctl.writeUInt32BE(HEIGHT, 8);
  fctl.writeUInt16BE(1, 20); // delay 1/10 s
  fctl.writeUInt16BE(10, 22);
  return fctl;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function stillPng(): Buffer {
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header()),
    chunk("tEXt", Buffer.from("Comment\0still picture", "latin1")),
    chunk("IDAT", pngImageData(frame(30, 120, 200))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The first frame is the ordinary IDAT image, which a reader without APNG support shows. acTL has
 * to stand before IDAT, or the file counts as a still picture.
 */
function animatedPng(): Buffer {
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(2, 0); // two frames
  actl.writeUInt32BE(0, 4); // loop forever
  const secondFrame = pngImageData(frame(200, 60, 30));
  // fcTL and fdAT chunks share one sequence: the two frame controls take 0 and 1, so the second
  // frame's data takes 2.
  const sequence = Buffer.alloc(4);
  sequence.writeUInt32BE(2);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header()),
    chunk("acTL", actl),
    chunk("fcTL", frameControl(0)),
    chunk("IDAT", pngImageData(frame(30, 120, 200))),
    chunk("fcTL", frameControl(1)),
    chunk("fdAT", Buffer.concat([sequence, secondFrame])),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function animated(format: "webp" | "gif"): Promise<Buffer> {
  const frames = Buffer.concat([frame(30, 120, 200), frame(200, 60, 30), frame(40, 180, 60)]);
  // The three frames lie below one another in an 8 × 24 picture; `pageHeight` makes sharp cut it
  // into three pages of 8 rows.
  const image = sharp(frames, { raw: { width: WIDTH, height: HEIGHT * 3, channels: 4, pageHeight: HEIGHT } });
  return format === "webp"
    ? image.webp({ loop: 0, delay: [100, 100, 100] }).toBuffer()
    : image.gif({ loop: 0, delay: [100, 100, 100] }).toBuffer();
}

/** Half-transparent with a colour profile, so the encoder writes the extended (VP8X) header without the animation flag. */
async function stillWebp(): Promise<Buffer> {
  return sharp(frame(30, 120, 200, 128), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
    .withIccProfile("srgb")
    .webp({ lossless: true })
    .toBuffer();
}

async function stillGif(): Promise<Buffer> {
  return sharp(frame(30, 120, 200), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
    .gif()
    .toBuffer();
}

await mkdir(outDir, { recursive: true });
const files: Record<string, Buffer> = {
  "still.png": stillPng(),
  "animated.png": animatedPng(),
  "still.webp": await stillWebp(),
  "animated.webp": await animated("webp"),
  "still.gif": await stillGif(),
  "animated.gif": await animated("gif"),
};
for (const [name, bytes] of Object.entries(files)) {
  await writeFile(path.join(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
