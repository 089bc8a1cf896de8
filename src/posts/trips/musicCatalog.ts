/** Soundtracks of trip statuses: two outside catalogues asked in turn, six built-in tracks when neither answers. */
import { JAMENDO_CLIENT_ID_KEY } from "@/core/storageKeys";
import {
  AUDIUS_API_BASE,
  JAMENDO_API_BASE,
  JAMENDO_CLIENT_ID_SETTING,
  JAMENDO_DEFAULT_CLIENT_ID,
  MUSIC_PRESET_BASE,
} from "./musicSettings";

export interface MusicTrack {
  /**
   * Provider results carry a "jamendo-" or "audius-" prefix. streamCandidates reads the provider's
   * own id back out of it, so the prefixes must stay in step with its patterns.
   */
  id: string;
  title: string;
  artist: string;
  album?: string;
  coverUrl: string;
  /**
   * Empty when there is no address to stream, as in EMPTY_TRACK and two of the presets.
   */
  audioUrl: string;
  duration?: number;
  /**
   * The intersection with {} accepts any other string while editors still suggest the three known
   * names.
   */
  source: "preset" | "jamendo" | "audius" | (string & {});
  startSeconds?: number;
  clipSeconds?: number;
}

export const MAX_SOUNDTRACK_CLIP_SECONDS = 60;
export const DEFAULT_SOUNDTRACK_CLIP_SECONDS = 5;
export const MIN_TRACK_QUERY_LENGTH = 2;
/**
 * Applies to each request on its own, so a search in which both catalogues time out takes about 16
 * seconds before the presets are returned.
 */
const REQUEST_LIMIT_MS = 8000;
/**
 * Seconds assumed when a provider sends no usable length; see asNumber.
 */
const MISSING_DURATION = 120;

export const EMPTY_TRACK: MusicTrack = {
  id: "none",
  title: "No soundtrack",
  artist: "",
  coverUrl: "",
  audioUrl: "",
  source: "preset",
};

const cover = (name: string) => `${MUSIC_PRESET_BASE}/covers/${name}.svg?w=300`;
const presetAudio = (name: string) => `${MUSIC_PRESET_BASE}/${name}.wav`;

/**
 * Mixes two kinds of entry: ids "1" and "2" have an empty audioUrl and no duration, and the others
 * point to a file under the preset base. getTrending relies on that empty string to pick out the
 * first kind.
 */
export const PRESET_TRACKS: readonly MusicTrack[] = [
  {
    id: "1",
    title: "Highway Roar",
    artist: "Roadquill Beats",
    album: "Road Sessions Vol. 1",
    coverUrl: cover("highway"),
    audioUrl: "",
    source: "preset",
  },
  {
    id: "preset-2",
    title: "Night Rider (Cyberpunk Pulse)",
    artist: "Neon Asphalt",
    album: "Midnight Throttle",
    coverUrl: cover("night"),
    audioUrl: presetAudio("night-rider"),
    duration: 140,
    source: "preset",
  },
  {
    id: "preset-3",
    title: "Sunset Coastline (Chill Lo-Fi)",
    artist: "Golden Hour Trio",
    album: "Coast to Coast",
    coverUrl: cover("coast"),
    audioUrl: presetAudio("sunset-coastline"),
    duration: 152,
    source: "preset",
  },
  {
    id: "preset-4",
    title: "Mountain Pass (Acoustic Rock)",
    artist: "Highland Drifters",
    album: "Wanderlust Horizon",
    coverUrl: cover("mountain"),
    audioUrl: presetAudio("mountain-pass"),
    duration: 180,
    source: "preset",
  },
  {
    id: "2",
    title: "Sunset Cruise",
    artist: "Roadquill Beats",
    album: "Born to Flex",
    coverUrl: cover("cruise"),
    audioUrl: "",
    source: "preset",
  },
  {
    id: "preset-6",
    title: "Adrenaline Rush (Electronic DnB)",
    artist: "Velocity Core",
    album: "Apex Predator",
    coverUrl: cover("rush"),
    audioUrl: presetAudio("adrenaline-rush"),
    duration: 135,
    source: "preset",
  },
];

/**
 * The IPv6 entry keeps its brackets because URL.hostname returns them.
 */
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Turns the URL constructor's exception into null, so callers can test untrusted provider values
 * with a plain condition.
 */
function parse(value: unknown): URL | null {
  if (typeof value !== "string") return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Whether an address may carry audio: https on the configured host (or one below it) without credentials or port;
 * plain http only on the exact origin of a configured loopback base, so that the local stand-in plays.
 */
export function allowedOnBase(value: unknown, baseUrl: string): URL | null {
  const url = parse(value);
  const base = parse(baseUrl);
  if (!url || !base || url.username !== "" || url.password !== "") return null;
  // A loopback base is matched by whole origin, so scheme, host and port must all agree: a base on
  // port 4000 rejects the same host on port 4001.
  if (base.protocol === "http:" && LOOPBACK.has(base.hostname)) {
    return url.origin === base.origin ? url : null;
  }
  // URL drops the default port, so an https address with an explicit 443 still has an empty port
  // and passes; 8443 does not.
  if (url.protocol !== "https:" || url.port !== "") return null;
  const host = url.hostname.toLowerCase();
  // A leading "api." is removed so that sibling hosts count too: with a base host of
  // api.music.test, both music.test and cdn.music.test match.
  const allowed = base.hostname.toLowerCase().replace(/^api\./, "");
  // The dot before the allowed name is essential. Without it a host such as notmusic.test would
  // pass as ending in music.test.
  return host === allowed || host.endsWith(`.${allowed}`) ? url : null;
}

/** An address the player may try: any https address, or one on a configured loopback stand-in. */
export function playableAudioUrl(value: string): boolean {
  // Wider than allowedOnBase: https is accepted on any host, because only the prefix is tested and
  // the address is not parsed.
  if (/^https:\/\//i.test(value)) return true;
  return [JAMENDO_API_BASE, AUDIUS_API_BASE, MUSIC_PRESET_BASE].some((base) => {
    const origin = parse(base);
    return origin?.protocol === "http:" && LOOPBACK.has(origin.hostname) && allowedOnBase(value, base) !== null;
  });
}

/**
 * Accepts numbers and numeric strings: "215" gives 215, while 0, a negative value, "abc" or a
 * missing field gives MISSING_DURATION.
 */
const asNumber = (value: unknown) => {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) && number > 0 ? number : MISSING_DURATION;
};
/**
 * Maps an empty string to undefined as well, so that ?? moves on to the next fallback when a
 * provider sends "".
 */
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Replaces null and primitives with an empty object, so nested fields of a malformed reply read as
 * undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" ? (value as Record<string, unknown>) : {};

/**
 * Rejects on a network failure, a timeout, a non-2xx status or a body that is not JSON. search and
 * getTrending catch this to move on to the next source; direct callers of the provider methods
 * must handle it themselves.
 */
async function getJson(url: string, service: string): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
  if (!response.ok) throw new Error(`${service} API HTTP ${response.status}`);
  return response.json();
}

const formEncode = (params: Array<[string, string]>) => new URLSearchParams(params).toString();

export class MusicCatalog {
  private static instance: MusicCatalog | undefined;

  static getInstance(): MusicCatalog {
    MusicCatalog.instance ??= new MusicCatalog();
    return MusicCatalog.instance;
  }

  /**
   * The configured setting wins over the stored id, and the default comes last. Storage access can
   * throw in a browser that denies it, which counts as nothing stored. The outer trim also covers
   * the setting and the default.
   */
  getJamendoClientId(): string {
    let stored = "";
    try {
      stored = window.localStorage.getItem(JAMENDO_CLIENT_ID_KEY) ?? "";
    } catch {
      stored = "";
    }
    return (JAMENDO_CLIENT_ID_SETTING || stored.trim() || JAMENDO_DEFAULT_CLIENT_ID).trim();
  }

  /**
   * A blank id removes the entry, which brings the default back. Unlike the getter, this lets a
   * storage exception reach the caller.
   */
  setJamendoClientId(clientId: string): void {
    const value = clientId.trim();
    if (value) window.localStorage.setItem(JAMENDO_CLIENT_ID_KEY, value);
    else window.localStorage.removeItem(JAMENDO_CLIENT_ID_KEY);
  }

  hasJamendoKey(): boolean {
    return this.getJamendoClientId() !== "";
  }

  /**
   * Builds the address from the id alone, reading the client id at call time. Anything but 1 to 18
   * digits returns undefined, so a malformed provider id never enters the query.
   */
  streamUrl(trackId: string): string | undefined {
    if (!/^\d{1,18}$/.test(trackId)) return undefined;
    const query = formEncode([
      ["client_id", this.getJamendoClientId()],
      ["id", trackId],
      ["action", "stream"],
      ["audioformat", "mp32"],
    ]);
    return `${JAMENDO_API_BASE}/v3.0/tracks/file/?${query}`;
  }

  /**
   * A blank query asks for popular tracks instead of a name match. A single character or a missing
   * client id gives an empty list without a request.
   */
  async searchJamendo(query: string, limit = 20): Promise<MusicTrack[]> {
    const trimmedQuery = query.trim();
    if (trimmedQuery.length === 1) return [];
    const clientId = this.getJamendoClientId();
    if (!clientId) return [];
    const params: Array<[string, string]> = [
      ["client_id", clientId],
      ["format", "json"],
      ["limit", String(limit)],
      ["audioformat", "mp32"],
      ["include", "musicinfo"],
    ];
    if (trimmedQuery) params.push(["namesearch", trimmedQuery]);
    else params.push(["boost", "popularity_total"], ["fuzzytags", "rock+electronic+indie+driving"]);
    const reply = record(await getJson(`${JAMENDO_API_BASE}/v3.0/tracks/?${formEncode(params)}`, "Jamendo"));
    const headers = record(reply.headers);
    // A failure can arrive inside a successful HTTP response, so the status in the reply's headers
    // is checked too. Throwing lets search log it and try the other catalogue.
    if (headers.status === "failed") throw new Error(text(headers.error_message) ?? "Jamendo request failed");
    const results = Array.isArray(reply.results) ? reply.results : [];
    return results.map((entry) => {
      const item = record(entry);
      // A missing id becomes "", which streamUrl refuses; audioUrl then depends on the provider's
      // own address and is empty without one.
      const id = String(item.id ?? "");
      return {
        id: `jamendo-${id}`,
        title: text(item.name) ?? "Untitled Track",
        artist: text(item.artist_name) ?? "Independent Artist",
        album: text(item.album_name) ?? "",
        coverUrl: text(item.album_image) ?? text(item.image) ?? "",
        audioUrl: this.providerAudio(item.audio) ?? this.streamUrl(id) ?? "",
        duration: asNumber(item.duration),
        source: "jamendo",
      };
    });
  }

  /**
   * Keeps a provider's audio address only if it passes the host rule of the Jamendo base;
   * otherwise searchJamendo builds one from the track id.
   */
  providerAudio(value: unknown): string | undefined {
    return allowedOnBase(value, JAMENDO_API_BASE)?.toString();
  }

  /**
   * A blank query switches from the search endpoint to the trending one. The stream address is
   * always built from the track id, not read from the reply.
   */
  async searchAudius(query: string, limit = 20): Promise<MusicTrack[]> {
    const trimmedQuery = query.trim();
    const url = trimmedQuery
      ? `${AUDIUS_API_BASE}/v1/tracks/search?query=${encodeURIComponent(trimmedQuery)}&app_name=roadquill`
      : `${AUDIUS_API_BASE}/v1/tracks/trending?app_name=roadquill&limit=${limit}`;
    const reply = record(await getJson(url, "Audius"));
    const data = Array.isArray(reply.data) ? reply.data : [];
    return data.map((entry) => {
      const item = record(entry);
      const user = record(item.user);
      const artwork = record(item.artwork);
      const id = String(item.id ?? "");
      return {
        id: `audius-${id}`,
        title: text(item.title) ?? "Untitled Track",
        artist: text(user.name) ?? text(user.handle) ?? "Audius Creator",
        album: text(item.genre) ?? "Electronic",
        coverUrl: text(artwork["480x480"]) ?? text(artwork["150x150"]) ?? "",
        audioUrl: audiusStreamUrl(id),
        duration: asNumber(item.duration),
        source: "audius",
      };
    });
  }

  /**
   * Tries the sources strictly in order and returns the first non-empty list, so results are never
   * mixed. An empty list and an exception both lead to the next source, and only the exception is
   * logged.
   */
  async search(query: string, limit = 20): Promise<MusicTrack[]> {
    const match = query.trim().toLowerCase();
    // One character is too short and ends the search before any request, while an empty query goes
    // on and yields popular tracks.
    if (match.length > 0 && match.length < MIN_TRACK_QUERY_LENGTH) return [];
    if (this.hasJamendoKey()) {
      try {
        const found = await this.searchJamendo(query, limit);
        if (found.length > 0) return found;
      } catch (error) {
        console.warn("Jamendo query failed, falling back to Audius:", error);
      }
    }
    try {
      const found = await this.searchAudius(query, limit);
      if (found.length > 0) return found;
    } catch (error) {
      console.warn("Audius query failed, using preset tracks:", error);
    }
    // Copies the list so that a caller can sort or change its result without altering the shared
    // presets.
    if (!match) return [...PRESET_TRACKS];
    // Matches a lower-cased substring in title, artist or album: "sunset" finds Sunset Coastline
    // and Sunset Cruise.
    return PRESET_TRACKS.filter((track) =>
      [track.title, track.artist, track.album ?? ""].some((field) => field.toLowerCase().includes(match)),
    );
  }

  async getTrending(limit = 20): Promise<MusicTrack[]> {
    // Puts the two presets without an audioUrl ahead of the provider's list and cuts afterwards:
    // with a limit of 20 and 20 found tracks, 18 of those remain.
    const withSynthesised = (list: MusicTrack[]) =>
      [...PRESET_TRACKS.filter((track) => track.audioUrl === ""), ...list].slice(0, limit);
    if (this.hasJamendoKey()) {
      try {
        const found = await this.searchJamendo("", limit);
        if (found.length > 0) return withSynthesised(found);
      } catch (error) {
        console.warn("Jamendo trending failed:", error);
      }
    }
    try {
      const found = await this.searchAudius("", limit);
      if (found.length > 0) return withSynthesised(found);
    } catch (error) {
      console.warn("Audius trending failed:", error);
    }
    // With neither catalogue available the whole preset list is returned, and limit is not
    // applied.
    return [...PRESET_TRACKS];
  }
}

function audiusStreamUrl(id: string): string {
  return `${AUDIUS_API_BASE}/v1/tracks/${encodeURIComponent(id)}/stream?app_name=roadquill`;
}

export const musicCatalog = MusicCatalog.getInstance();

/** The addresses the player tries for a track, best first. */
export function streamCandidates(track: Pick<MusicTrack, "id" | "audioUrl">): string[] {
  const list: string[] = [];
  const add = (url: string | undefined) => {
    // Skips repeats, so the player does not try one address twice when audioUrl equals the address
    // rebuilt from the id.
    if (url && !list.includes(url)) list.push(url);
  };
  // The track's own address goes first; those rebuilt from the id follow as fallbacks. A preset
  // with an empty audioUrl matches neither prefix and yields an empty list, which callers must
  // expect.
  if (track.audioUrl && playableAudioUrl(track.audioUrl)) add(track.audioUrl);
  // The digits after the prefix follow the same 1 to 18 limit as streamUrl: "jamendo-123" gives
  // "123", while a bare "jamendo-" gives no candidate.
  const jamendo = /^jamendo-(\d{1,18})$/.exec(track.id ?? "");
  if (jamendo?.[1]) add(musicCatalog.streamUrl(jamendo[1]));
  const audius = /^audius-([A-Za-z0-9]{1,50})$/.exec(track.id ?? "");
  if (audius?.[1]) add(audiusStreamUrl(audius[1]));
  return list;
}
