/**
 * Still posters for post videos that came without a thumbnail: one frame taken on the device, kept in one small
 * page-wide cache, each address loaded at most once at a time.
 */

export interface VideoPoster {
  /** A JPEG data URL. */
  dataUrl: string;
  /** The video's own pixel size, not the poster's. */
  width: number;
  height: number;
}

export const POSTER_CACHE_LIMIT = 48;
export const POSTER_LONG_SIDE = 720;
export const POSTER_QUALITY = 0.78;
export const POSTER_LOAD_LIMIT_MS = 9_000;
const POSTER_SEEK_SECONDS = 0.5;

// HTMLMediaElement.HAVE_CURRENT_DATA, spelled out so that a document without the constant still reads it.
const HAVE_CURRENT_DATA = 2;

const cache = new Map<string, VideoPoster>();
const inFlight = new Map<string, Promise<VideoPoster | null>>();

/** The current frame of a video as a poster, at most 720 px on its longer side; null until the video has a size. */
export function captureVideoFrame(video: HTMLVideoElement): VideoPoster | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) return null;
  const scale = Math.min(1, POSTER_LONG_SIDE / Math.max(width, height));
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return { dataUrl: canvas.toDataURL("image/jpeg", POSTER_QUALITY), width, height };
}

/** A poster already made for this address, if any. */
export function cachedVideoPoster(url: string): VideoPoster | undefined {
  return cache.get(url);
}

/** Keeps a poster; when the cache is full the one put in first makes room. */
export function rememberVideoPoster(url: string, poster: VideoPoster): void {
  if (!cache.has(url) && cache.size >= POSTER_CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(url, poster);
}

/** Empties the cache; for tests. */
export function clearVideoPosters(): void {
  cache.clear();
  inFlight.clear();
}

function takeFrame(video: HTMLVideoElement): VideoPoster | null {
  try {
    return captureVideoFrame(video);
  } catch {
    // A canvas tainted by a cross-origin video cannot be read.
    return null;
  }
}

function loadFresh(url: string): Promise<VideoPoster | null> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    video.crossOrigin = "anonymous";
    video.preload = "auto";
    video.muted = true;
    video.playsInline = true;
    let finished = false;
    let seeking = false;
    let sought = false;

    const finish = (poster: VideoPoster | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      video.removeEventListener("loadeddata", onLoadedData);
      video.removeEventListener("seeked", onSeeked);
      video.removeEventListener("error", onError);
      // Dropping the source and reloading frees the decoder and the connection.
      video.removeAttribute("src");
      try {
        video.load();
      } catch {
        // Nothing left to release.
      }
      if (poster) rememberVideoPoster(url, poster);
      resolve(poster);
    };
    const onLoadedData = () => {
      if (video.readyState < HAVE_CURRENT_DATA || seeking) return;
      const duration = video.duration;
      if (!sought && Number.isFinite(duration) && duration > 0 && video.currentTime === 0) {
        sought = true;
        seeking = true;
        try {
          video.currentTime = Math.min(POSTER_SEEK_SECONDS, duration / 4);
          return;
        } catch {
          seeking = false;
        }
      }
      finish(takeFrame(video));
    };
    const onSeeked = () => {
      seeking = false;
      finish(takeFrame(video));
    };
    const onError = () => finish(null);
    const timer = setTimeout(() => {
      finish(video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 ? takeFrame(video) : null);
    }, POSTER_LOAD_LIMIT_MS);

    video.addEventListener("loadeddata", onLoadedData);
    video.addEventListener("seeked", onSeeked);
    video.addEventListener("error", onError);
    video.src = url;
    video.load();
  });
}

/** The poster of a video address: from the cache, from a load already under way, or from a new load. */
export function loadVideoPoster(url: string): Promise<VideoPoster | null> {
  const cached = cache.get(url);
  if (cached) return Promise.resolve(cached);
  const pending = inFlight.get(url);
  if (pending) return pending;
  if (typeof document === "undefined") return Promise.resolve(null);
  const load = loadFresh(url).then((poster) => {
    inFlight.delete(url);
    return poster;
  });
  inFlight.set(url, load);
  return load;
}
