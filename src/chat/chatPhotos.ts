/**
 * Chat photos live in a private bucket: they are uploaded through the server function and shown only through
 * signed URLs, cached per signed-in user and asked for once however many images show the same photo.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { BACKEND_URL, backendClient } from "@/core/backendClient";

export const CHAT_IMAGES_BUCKET = "make-5be19d37-chat-images";
export const CHAT_PHOTO_URL_TTL = 2_400_000;

const STORAGE_FORMS = ["/storage/v1/object/public/", "/storage/v1/object/sign/"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readJson(text: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text) as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Compresses the photo and uploads it; answers the storage URL the message will carry. */
export async function uploadChatImage(file: File, maxSide = 1200): Promise<string> {
  const { data } = await backendClient.auth.getSession();
  const session = data.session;
  if (!session) throw new Error("Please sign in");
  const { compressPhoto } = await import("@/core/photoCompression");
  const compressed = await compressPhoto(file, { maxWidth: maxSide, maxHeight: maxSide, maxBytes: 327_680 });
  const form = new FormData();
  form.append("file", compressed);
  const sent = await sendToServerFunction("/chat-v2/upload-image", {
    method: "POST",
    token: session.access_token,
    body: form,
  });
  if (!sent.heard) throw sent.failure;
  const { response } = sent;
  const body = readJson(sent.text);
  if (!response.ok) throw new Error(typeof body.error === "string" && body.error ? body.error : "Photo upload failed");
  return String(body.imageUrl ?? "");
}

const backendHost = (() => {
  try {
    return new URL(BACKEND_URL).host;
  } catch {
    return "";
  }
})();

/** The object name of a chat-bucket storage URL on the backend's own host, else null. */
export function chatPhotoPath(url: string | null | undefined, host: string = backendHost): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!host || parsed.host !== host) return null;
  for (const form of STORAGE_FORMS) {
    const prefix = `${form}${CHAT_IMAGES_BUCKET}/`;
    if (!parsed.pathname.startsWith(prefix)) continue;
    const encoded = parsed.pathname.slice(prefix.length);
    if (encoded === "" || encoded.includes("/")) return null;
    try {
      const name = decodeURIComponent(encoded);
      return name.includes("/") ? null : name;
    } catch {
      return null;
    }
  }
  return null;
}

interface CachedUrl {
  url: string;
  expiresAt: number;
}

const cache = new Map<string, CachedUrl>();
const inFlight = new Map<string, Promise<string>>();
let generation = 0;
let lastUserKey: string | null = null;

/** A change of signed-in user empties both tables; requests of the previous user then fail instead of filling them. */
function noteUser(userKey: string): void {
  if (lastUserKey !== null && lastUserKey !== userKey) {
    generation += 1;
    cache.clear();
    inFlight.clear();
  }
  lastUserKey = userKey;
}

backendClient.auth.onAuthStateChange((_event, session) => {
  noteUser(session?.user?.id ?? "guest");
});

/** A URL to show for a message photo: chat-bucket URLs are exchanged for signed ones, others pass unchanged. */
export async function resolveChatPhotoUrl(src: string): Promise<string> {
  const name = chatPhotoPath(src);
  if (name === null) return src;
  const started = generation;
  const { data } = await backendClient.auth.getSession();
  const session = data.session;
  if (!session) throw new Error("Sign in to view chat photos");
  if (generation !== started) throw new Error("Chat session changed");
  const userKey = session.user?.id ?? "guest";
  noteUser(userKey);
  const key = `${userKey}:${name}`;
  const cached = cache.get(key);
  if (cached && cached.expiresAt > Date.now()) return cached.url;
  const pending = inFlight.get(key);
  if (pending) return pending;

  const requestGeneration = generation;
  const request = (async () => {
    const sent = await sendToServerFunction("/chat-v2/media-url", {
      method: "POST",
      token: session.access_token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: name }),
    });
    if (!sent.heard) throw sent.failure;
    const { response } = sent;
    const body = readJson(sent.text);
    if (!response.ok || typeof body.url !== "string") {
      throw new Error(typeof body.error === "string" && body.error ? body.error : "Unable to load photo");
    }
    if (generation !== requestGeneration) throw new Error("Chat session changed");
    cache.set(key, { url: body.url, expiresAt: Date.now() + CHAT_PHOTO_URL_TTL });
    return body.url;
  })();
  const settled = () => {
    if (inFlight.get(key) === request) inFlight.delete(key);
  };
  request.then(settled, settled);
  inFlight.set(key, request);
  return request;
}
