/*
 * Imitates two music catalogues and a set of preset files over one constant track list. The JSON
 * routes describe tracks and link back to the audio and cover routes of the same app, keeping its
 * mount prefix. The audio routes find a track and pass it to one function that serves its clip
 * whole or in part. Clips are computed on first use and kept in a map for the life of the process;
 * covers are drawn anew for each request.
 */
import { Hono } from "hono";
import type { OutsideService } from "./index";

/** One generated clip: a short tune of plain tones, so that the players have real audio to load and seek. */
interface StandInTrack {
  id: string;
  title: string;
  artist: string;
  genre: string;
  /**
   * Tone frequencies in hertz, played in this order.
   */
  notes: number[];
}

/**
 * The order counts: trending lists tracks this way, and the preset files pick theirs by position
 * among the first four.
 */
const TRACKS: StandInTrack[] = [
  { id: "1001", title: "Ghat Road Sunrise", artist: "Western Ghats Trio", genre: "Rock", notes: [220, 277, 330, 440] },
  { id: "1002", title: "Coastal Highway", artist: "Konkan Drive", genre: "Electronic", notes: [262, 330, 392, 523] },
  { id: "1003", title: "Night Rider Pulse", artist: "Neon Kilometre", genre: "Synthwave", notes: [147, 220, 294, 370] },
  { id: "1004", title: "Desert Throttle", artist: "Thar Engines", genre: "Rock", notes: [196, 247, 294, 392] },
  { id: "1005", title: "Monsoon Lo-Fi", artist: "Rain on Tarmac", genre: "Lo-Fi", notes: [174, 220, 262, 349] },
  { id: "1006", title: "Mountain Pass Echo", artist: "Spiti Strings", genre: "Acoustic", notes: [330, 392, 440, 494] },
];

const CLIP_SECONDS = 60;
const SAMPLE_RATE = 8000;
/**
 * Finished clips by track id. The stored array is shared by later requests, so it must not be
 * written to after it is built.
 */
const clips = new Map<string, Uint8Array<ArrayBuffer>>();

/** An 8-bit mono WAV of the track's notes, a quarter second each, looping for the clip's length. */
function clipOf(track: StandInTrack): Uint8Array<ArrayBuffer> {
  const cached = clips.get(track.id);
  if (cached) return cached;
  const samples = CLIP_SECONDS * SAMPLE_RATE;
  // One byte per sample after a 44-byte header: 60 seconds at 8000 samples make 480000, so a clip
  // has 480044 bytes.
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index += 1) bytes[offset + index] = text.charCodeAt(index);
  };
  ascii(0, "RIFF");
  // This size leaves out the first 8 bytes of the file, giving 480036. WAV numbers are
  // little-endian, hence the true in each call.
  view.setUint32(4, 36 + samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  // Uncompressed PCM, then one channel.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  // Bytes per second equal the sample rate only because a sample is one byte on one channel; this
  // field and the two after it must change along with the format.
  view.setUint32(28, SAMPLE_RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, "data");
  view.setUint32(40, samples, true);
  for (let index = 0; index < samples; index += 1) {
    // A note lasts 2000 samples, so sample 9000 falls in the fifth slot and wraps round to the
    // first of four notes. An empty list gives no note and falls back to 220.
    const note = track.notes[Math.floor(index / (SAMPLE_RATE / 4)) % track.notes.length] ?? 220;
    // Eight-bit WAV samples are unsigned with silence at 128; a swing of 40 keeps them between 88
    // and 168, well inside a byte.
    bytes[44 + index] = 128 + Math.round(40 * Math.sin((2 * Math.PI * note * index) / SAMPLE_RATE));
  }
  clips.set(track.id, bytes);
  return bytes;
}

/**
 * A track matches when one of the words occurs in its title, artist or genre, so "rock" finds 1001
 * and 1004. A blank query has no words and finds nothing.
 */
const matching = (query: string) => {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const found = TRACKS.filter((track) =>
    words.some((word) => `${track.title} ${track.artist} ${track.genre}`.toLowerCase().includes(word)),
  );
  return found;
};

/** The clip, whole or the asked byte range, so that players can seek inside it. */
function audio(request: Request, track: StandInTrack): Response {
  const bytes = clipOf(track);
  const headers: Record<string, string> = {
    "Content-Type": "audio/wav",
    "Accept-Ranges": "bytes",
    "Cache-Control": "public, max-age=3600",
  };
  // Understands a single byte range; a list of ranges or another unit does not match, and the
  // whole clip is sent with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get("range") ?? "");
  if (!range || (range[1] === "" && range[2] === "")) {
    return new Response(bytes, { status: 200, headers: { ...headers, "Content-Length": String(bytes.length) } });
  }
  // Without a first number the range counts from the end: "bytes=-500" starts at 479544. A suffix
  // longer than the clip starts at 0.
  const start = range[1] === "" ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  // The end is inclusive and held to the last byte, so "bytes=0-999999" ends at 480043.
  const end = range[1] !== "" && range[2] !== "" ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  // A start past the last byte cannot be served; the 416 tells the player the real length.
  if (start > end || start >= bytes.length) {
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${bytes.length}` } });
  }
  // The slice excludes its end, hence the added one here and in the length.
  return new Response(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      "Content-Range": `bytes ${start}-${end}/${bytes.length}`,
      "Content-Length": String(end - start + 1),
    },
  });
}

function cover(label: string): string {
  // The colour follows from the label, so a cover looks the same each time: the codes of
  // "1001.svg" sum to 576, which gives hue 216. Only this number enters the markup, not the label.
  const hue = [...label].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="hsl(${hue} 70% 45%)"/><circle cx="150" cy="150" r="70" fill="hsl(${hue} 70% 25%)"/>
<circle cx="150" cy="150" r="14" fill="#fff"/></svg>`;
}

/**
 * The two music catalogues' stand-in: the first under /jamendo (search, trending and stream, with its client id
 * check), the second under /audius (search, trending, stream), and the presets' covers and audio under /presets.
 */
export const musicService: OutsideService = {
  name: "music",
  create() {
    const app = new Hono();
    // Set after the route has run, so that the header also lands on the raw responses from audio
    // and on the 404 replies.
    app.use("*", async (c, next) => {
      await next();
      c.header("Access-Control-Allow-Origin", "*");
    });
    const origin = (url: string) =>
      new URL(url).origin + new URL(url).pathname.replace(/\/(jamendo|audius|presets)\/.*$/, "");

    app.get("/jamendo/v3.0/tracks/", (c) => {
      const clientId = c.req.query("client_id") ?? "";
      // A bad client id is answered with HTTP 200 and a failed status in the body, so callers have
      // to read the body to notice.
      if (!/^[A-Za-z0-9]{4,40}$/.test(clientId)) {
        return c.json({
          headers: { status: "failed", code: 5, error_message: "Your credential is not valid" },
          results: [],
        });
      }
      // Zero or text that is no number becomes 20, and 500 is cut to 200.
      const limit = Math.min(200, Number(c.req.query("limit") ?? 20) || 20);
      const query = c.req.query("namesearch");
      // The audio links repeat the client id because the file route answers 404 without one.
      const base = `${origin(c.req.url)}/jamendo`;
      const list = (query ? matching(query) : TRACKS).slice(0, limit);
      return c.json({
        headers: { status: "success", code: 0, results_count: list.length },
        results: list.map((track) => ({
          id: track.id,
          name: track.title,
          artist_name: track.artist,
          album_name: `${track.genre} Roads`,
          album_image: `${origin(c.req.url)}/presets/covers/${track.id}.svg?w=300`,
          duration: CLIP_SECONDS,
          audio: `${base}/v3.0/tracks/file/?client_id=${encodeURIComponent(clientId)}&id=${track.id}&action=stream&audioformat=mp32`,
        })),
      });
    });
    app.get("/jamendo/v3.0/tracks/file/", (c) => {
      const track = TRACKS.find((entry) => entry.id === c.req.query("id"));
      if (!track || !c.req.query("client_id")) return c.json({ error: "not found" }, 404);
      return audio(c.req.raw, track);
    });

    // Ids get an "a" in front here, and the stream route compares with the same prefix: "a1001"
    // plays, a bare "1001" is a 404.
    const audiusTrack = (c: { req: { url: string } }, track: StandInTrack) => ({
      id: `a${track.id}`,
      title: track.title,
      user: { name: track.artist, handle: track.artist.toLowerCase().replace(/\W+/g, "") },
      genre: track.genre,
      duration: CLIP_SECONDS,
      artwork: { "480x480": `${origin(c.req.url)}/presets/covers/${track.id}.svg?w=480` },
    });
    app.get("/audius/v1/tracks/search", (c) =>
      c.json({ data: matching(c.req.query("query") ?? "").map((track) => audiusTrack(c, track)) }),
    );
    app.get("/audius/v1/tracks/trending", (c) => {
      const limit = Math.min(100, Number(c.req.query("limit") ?? 20) || 20);
      return c.json({ data: TRACKS.slice(0, limit).map((track) => audiusTrack(c, track)) });
    });
    app.get("/audius/v1/tracks/:id/stream", (c) => {
      const track = TRACKS.find((entry) => `a${entry.id}` === c.req.param("id"));
      return track ? audio(c.req.raw, track) : c.json({ error: "not found" }, 404);
    });

    // Draws a cover for whatever name is asked, so this route has no 404.
    app.get("/presets/covers/:name", (c) =>
      c.body(cover(c.req.param("name")), 200, {
        "Content-Type": "image/svg+xml",
        "Cache-Control": "public, max-age=86400",
      }),
    );
    app.get("/presets/:name", (c) => {
      const index = ["night-rider.wav", "sunset-coastline.wav", "mountain-pass.wav", "adrenaline-rush.wav"].indexOf(
        c.req.param("name"),
      );
      // The file's position picks the track: "mountain-pass.wav" is at 2 and plays 1003. An
      // unknown name gives -1, which holds no track and ends in the 404.
      const track = TRACKS[index];
      return track ? audio(c.req.raw, track) : c.json({ error: "not found" }, 404);
    });
    return app;
  },
};
