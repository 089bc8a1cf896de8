import { backendClient } from "@/core/backendClient";
import {
  MEDIA_BUCKET,
  MEDIA_CACHE_CONTROL,
  MIB,
  messageOf,
  type ProgressCallback,
  SIGN_IN_TO_UPLOAD,
  type UploadedMedia,
  type UploadKind,
} from "./mediaRecords";

declare global {
  interface ImportMetaEnv {
    /** Base URL of the optional media pipeline service; blank keeps every upload on the device. */
    readonly VITE_MEDIA_PIPELINE_URL?: string;
  }
}

export const PIPELINE_VARIANT_ROLES = [
  "primary",
  "jpeg",
  "webp",
  "fallback",
  "thumbnail",
  "thumbnail_jpeg",
  "poster",
] as const;
export type PipelineVariantRole = (typeof PIPELINE_VARIANT_ROLES)[number];

export const PIPELINE_MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "video/mp4": "mp4",
};

export type PipelineContext = "feed" | "comment" | "story" | (string & {});

export const PIPELINE_MESSAGES = {
  notConfigured: "Media pipeline is not configured.",
  badBase: "Invalid media pipeline URL.",
  insecureBase: "Media pipeline requires HTTPS or a loopback HTTP address.",
  unsupported: "Unsupported media format.",
  tooLarge: "Media exceeds the input size limit.",
  accountChanged: "Account changed",
  cancelled: "Media processing cancelled or timed out",
  requestFailed: (status: number) => `Media service request failed (${status}).`,
  badJob: "Invalid media job response.",
  badProcessing: "Invalid media processing response.",
  badProcessed: "Invalid processed media response.",
  failed: "Media processing failed. Please try again.",
  badVariant: "Invalid media variant.",
  badVariantFormat: "Invalid media variant format.",
  untrustedUrl: "Untrusted media variant URL.",
  downloadFailed: (status: number) => `Media download failed (${status}).`,
  badDownload: "Invalid media download.",
  noPrimary: "Processed media has no primary variant.",
  badPrimary: "Invalid primary media format.",
  incompleteComment: "Comment image variants are incomplete.",
  badPath: "Invalid media upload path.",
  storeFailed: "Could not store processed media.",
  uploadFailed: "Media upload failed.",
} as const;

const VARIANT_LIMIT = 48 * MIB;
const DEFAULT_VIDEO_INPUT_LIMIT = 100 * MIB;
const VIDEO_INPUT_CEILING = 500 * MIB;
const PHOTO_INPUT_LIMIT = 30 * MIB;
const CREATE_LIMIT_MS = 300_000;
const PROCESS_LIMIT_MS = 600_000;
const POLL_INTERVAL_MS = 1000;
const RETRIES_IN_A_ROW = 3;
const JOB_ID = /^[A-Za-z0-9_-]{1,100}$/;
const PATH_ID = /^[A-Za-z0-9_-]+$/;

const PIPELINE_VIDEO_TYPES = new Set(["video/mp4", "video/quicktime", "video/webm"]);
const PIPELINE_PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif"]);

export interface MediaVariant {
  role: PipelineVariantRole;
  file: File;
  width?: number;
  height?: number;
}

export interface ProcessedMedia {
  id: string;
  ownerId: string;
  kind: "image" | "video";
  width?: number;
  height?: number;
  duration?: number;
  variants: MediaVariant[];
  /** Answers the access token while the job's account is still the signed-in one. */
  assertAccount(): Promise<string>;
}

export interface PipelineJobOptions {
  context?: PipelineContext;
  maxInputVideoBytes?: number;
  signal?: AbortSignal;
  onProgress?: (phase: "processing") => void;
}

export interface PipelineMediaUrls {
  primary: string;
  video: boolean;
  fallback: string;
  thumbnail: string;
  thumbnailJpeg: string;
}

function abortError(message: string): Error {
  const error = new Error(message);
  error.name = "AbortError";
  return error;
}

function configuredPipelineUrl(): string {
  return import.meta.env.VITE_MEDIA_PIPELINE_URL ?? "";
}

/** The service's base URL without a trailing "/", or nothing while the setting is blank. */
export function mediaPipelineBase(text: string = configuredPipelineUrl()): string | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(PIPELINE_MESSAGES.badBase);
  }
  const loopbackHttp = url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  if (
    url.username !== "" ||
    url.password !== "" ||
    url.search !== "" ||
    url.hash !== "" ||
    trimmed.includes("?") ||
    trimmed.includes("#") ||
    !(url.protocol === "https:" || loopbackHttp)
  ) {
    throw new Error(PIPELINE_MESSAGES.insecureBase);
  }
  return url.href.replace(/\/+$/, "");
}

/** Whether the service takes this file in this context, within its size limits. */
export function checkMediaInput(
  file: Blob,
  context: PipelineContext,
  maxVideoBytes: number = DEFAULT_VIDEO_INPUT_LIMIT,
): void {
  const type = (file.type ?? "").toLowerCase();
  const video = PIPELINE_VIDEO_TYPES.has(type);
  const photo = PIPELINE_PHOTO_TYPES.has(type) || (type === "image/gif" && context === "comment");
  if (!video && !photo) throw new Error(PIPELINE_MESSAGES.unsupported);
  const limit = video ? Math.min(VIDEO_INPUT_CEILING, Math.max(1, maxVideoBytes)) : PHOTO_INPUT_LIMIT;
  if (!Number.isFinite(limit) || !(file.size > 0) || file.size > limit) throw new Error(PIPELINE_MESSAGES.tooLarge);
}

/** The context a file is processed in: GIFs only as comment pictures, videos never as comment pictures. */
export function pipelineContext(file: Blob, asked: PipelineContext | undefined): PipelineContext {
  const type = (file.type ?? "").toLowerCase();
  if (type === "image/gif") return "comment";
  if (type.startsWith("video/") && asked === "comment") return "feed";
  return asked || "feed";
}

/**
 * The role a variant is stored under: an image job's main variants by their format (JPEG is the primary of feed
 * pictures and the fallback of comment pictures; WebP the other way round); every other variant keeps its role.
 */
export function storedVariantRole(
  kind: "image" | "video",
  context: PipelineContext,
  serviceRole: PipelineVariantRole,
  mime: string,
): PipelineVariantRole {
  if (kind !== "image" || !["primary", "jpeg", "webp", "fallback"].includes(serviceRole)) return serviceRole;
  if (mime === "image/jpeg") return context === "comment" ? "fallback" : "primary";
  if (mime === "image/webp") return context === "comment" ? "primary" : "webp";
  return serviceRole;
}

// Account watch: running jobs end when the signed-in account signs out or changes.
export let pipelineAccountGeneration = 0;
let lastSeenUserId: string | null | undefined;
export const activePipelineJobs = new Set<AbortController>();

export function onPipelineAccountChange(event: string, userId: string | null): void {
  if (event === "SIGNED_OUT" || (lastSeenUserId != null && userId !== lastSeenUserId)) {
    pipelineAccountGeneration += 1;
    for (const controller of activePipelineJobs) controller.abort();
  }
  lastSeenUserId = userId;
}

backendClient.auth?.onAuthStateChange?.((event, session) => {
  onPipelineAccountChange(event, session?.user?.id ?? null);
});

async function readSession(): Promise<{ userId: string | null; token: string | null }> {
  try {
    const { data } = await backendClient.auth.getSession();
    return { userId: data.session?.user?.id ?? null, token: data.session?.access_token ?? null };
  } catch {
    return { userId: null, token: null };
  }
}

interface JobState {
  id?: unknown;
  state?: unknown;
  kind?: unknown;
  width?: unknown;
  height?: unknown;
  duration?: unknown;
  variants?: unknown;
}

interface AnnouncedVariant {
  mime?: unknown;
  size?: unknown;
  url?: unknown;
  width?: unknown;
  height?: unknown;
}

class StatusError extends Error {
  constructor(readonly status: number) {
    super(PIPELINE_MESSAGES.requestFailed(status));
  }
}

class NetworkError extends Error {}

const numberOrUndefined = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Sends the file to the media service, waits for its variants, checks and downloads each one. */
export async function runMediaPipelineJob(file: File, options: PipelineJobOptions = {}): Promise<ProcessedMedia> {
  const base = mediaPipelineBase();
  if (!base) throw new Error(PIPELINE_MESSAGES.notConfigured);
  const context = pipelineContext(file, options.context);
  checkMediaInput(file, context, options.maxInputVideoBytes);
  const session = await readSession();
  if (!session.userId || !session.token) throw new Error(SIGN_IN_TO_UPLOAD);
  const ownerId = session.userId;
  const generation = pipelineAccountGeneration;

  const controller = new AbortController();
  activePipelineJobs.add(controller);
  const callerSignal = options.signal;
  const followCaller = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener("abort", followCaller);
  let limit = setTimeout(() => controller.abort(), CREATE_LIMIT_MS);

  const assertAccount = async (): Promise<string> => {
    if (pipelineAccountGeneration !== generation) throw abortError(PIPELINE_MESSAGES.accountChanged);
    if (callerSignal?.aborted || controller.signal.aborted) throw abortError(PIPELINE_MESSAGES.cancelled);
    const current = await readSession();
    if (pipelineAccountGeneration !== generation || current.userId !== ownerId || !current.token) {
      throw abortError(PIPELINE_MESSAGES.accountChanged);
    }
    return current.token;
  };

  const send = async (path: string, init: RequestInit = {}): Promise<Response> => {
    const token = await assertAccount();
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        ...init,
        headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${token}` },
        signal: controller.signal,
        redirect: "error",
        credentials: "omit",
        cache: "no-store",
      });
    } catch (error) {
      // An abort reads as the reason it happened; anything else is the network.
      await assertAccount();
      throw new NetworkError(messageOf(error) || "Network request failed");
    }
    await assertAccount();
    return response;
  };

  const sendJson = async (path: string, init: RequestInit = {}): Promise<JobState> => {
    const response = await send(path, init);
    if (!response.ok) throw new StatusError(response.status);
    const body = (await response.json().catch(() => null)) as unknown;
    await assertAccount();
    return isRecord(body) ? (body as JobState) : {};
  };

  const wait = (milliseconds: number) =>
    new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        clearTimeout(timer);
        reject(abortError(PIPELINE_MESSAGES.cancelled));
      };
      const timer = setTimeout(() => {
        controller.signal.removeEventListener("abort", onAbort);
        resolve();
      }, milliseconds);
      if (controller.signal.aborted) onAbort();
      else controller.signal.addEventListener("abort", onAbort, { once: true });
    });

  try {
    const created = await sendJson("/v1/media", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ context, mime: file.type, size: file.size, key: crypto.randomUUID() }),
    });
    if (typeof created.id !== "string" || !JOB_ID.test(created.id) || created.state !== "uploading") {
      throw new Error(PIPELINE_MESSAGES.badJob);
    }
    const jobId = created.id;
    let state = await sendJson(`/v1/media/${jobId}/source`, {
      method: "PUT",
      headers: { "Content-Type": file.type },
      body: file,
    });
    clearTimeout(limit);
    limit = setTimeout(() => controller.abort(), PROCESS_LIMIT_MS);
    options.onProgress?.("processing");

    let failuresInARow = 0;
    while (state.state !== "ready") {
      if (state.state === "failed") throw new Error(PIPELINE_MESSAGES.failed);
      if (state.state !== "processing" && state.state !== "uploading") throw new Error(PIPELINE_MESSAGES.badProcessing);
      await wait(POLL_INTERVAL_MS);
      try {
        state = await sendJson(`/v1/media/${jobId}`);
        failuresInARow = 0;
      } catch (error) {
        const retryable =
          error instanceof NetworkError ||
          (error instanceof StatusError && (error.status === 429 || error.status >= 500));
        if (!retryable || failuresInARow >= RETRIES_IN_A_ROW) throw error;
        failuresInARow += 1;
      }
    }
    if (state.variants === undefined || state.variants === null) state = await sendJson(`/v1/media/${jobId}`);
    if (
      state.id !== jobId ||
      state.state !== "ready" ||
      (state.kind !== "image" && state.kind !== "video") ||
      !isRecord(state.variants)
    ) {
      throw new Error(PIPELINE_MESSAGES.badProcessed);
    }
    const kind = state.kind;

    const stored = new Map<PipelineVariantRole, { serviceRole: string; variant: MediaVariant }>();
    for (const [serviceRole, announced] of Object.entries(state.variants as Record<string, AnnouncedVariant>)) {
      const mime = isRecord(announced) ? announced.mime : undefined;
      const size = isRecord(announced) ? announced.size : undefined;
      if (
        !(PIPELINE_VARIANT_ROLES as readonly string[]).includes(serviceRole) ||
        typeof mime !== "string" ||
        !(mime in PIPELINE_MIME_EXTENSIONS) ||
        typeof size !== "number" ||
        !Number.isInteger(size) ||
        size < 1 ||
        size > VARIANT_LIMIT
      ) {
        throw new Error(PIPELINE_MESSAGES.badVariant);
      }
      const role = serviceRole as PipelineVariantRole;
      const formatOk = ["jpeg", "fallback", "thumbnail_jpeg", "poster"].includes(role)
        ? mime === "image/jpeg"
        : role === "webp"
          ? mime === "image/webp"
          : role === "thumbnail"
            ? mime.startsWith("image/")
            : true;
      if (!formatOk) throw new Error(PIPELINE_MESSAGES.badVariantFormat);
      const path = `/v1/media/${jobId}/variants/${role}`;
      if (announced.url !== path) throw new Error(PIPELINE_MESSAGES.untrustedUrl);

      const response = await send(path);
      if (!response.ok) throw new Error(PIPELINE_MESSAGES.downloadFailed(response.status));
      const bytes = await response.blob();
      await assertAccount();
      const downloadedType = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
      if (bytes.size !== size || bytes.size > VARIANT_LIMIT || downloadedType !== mime) {
        throw new Error(PIPELINE_MESSAGES.badDownload);
      }

      const storedRole = storedVariantRole(kind, context, role, mime);
      const existing = stored.get(storedRole);
      if (existing && role !== storedRole) continue;
      stored.set(storedRole, {
        serviceRole: role,
        variant: {
          role: storedRole,
          file: new File([bytes], `${storedRole}.${PIPELINE_MIME_EXTENSIONS[mime]}`, { type: mime }),
          width: numberOrUndefined(announced.width),
          height: numberOrUndefined(announced.height),
        },
      });
    }

    const variants = [...stored.values()].map((entry) => entry.variant);
    const primary = stored.get("primary")?.variant;
    if (!primary) throw new Error(PIPELINE_MESSAGES.noPrimary);
    const primaryType = kind === "video" ? "video/mp4" : context === "comment" ? "image/webp" : "image/jpeg";
    if (primary.file.type !== primaryType) throw new Error(PIPELINE_MESSAGES.badPrimary);
    if (
      kind === "image" &&
      context === "comment" &&
      !(stored.has("fallback") && stored.has("thumbnail") && stored.has("thumbnail_jpeg"))
    ) {
      throw new Error(PIPELINE_MESSAGES.incompleteComment);
    }
    return {
      id: jobId,
      ownerId,
      kind,
      width: numberOrUndefined(state.width),
      height: numberOrUndefined(state.height),
      duration: numberOrUndefined(state.duration),
      variants,
      assertAccount,
    };
  } finally {
    clearTimeout(limit);
    activePipelineJobs.delete(controller);
    callerSignal?.removeEventListener("abort", followCaller);
  }
}

/** Writes each variant once into the job's own folder; a failure removes what this call wrote. */
export async function storePipelineVariants(
  media: ProcessedMedia,
  bucket: string,
  folder: string,
): Promise<Partial<Record<PipelineVariantRole, string>>> {
  const expectedFolder = `${media.kind === "video" ? "videos" : "posts"}/${media.ownerId}/media/pipeline/${media.id}`;
  const namesOk = media.variants.every(
    (variant) =>
      (PIPELINE_VARIANT_ROLES as readonly string[]).includes(variant.role) &&
      variant.file.type in PIPELINE_MIME_EXTENSIONS &&
      variant.file.name === `${variant.role}.${PIPELINE_MIME_EXTENSIONS[variant.file.type]}`,
  );
  if (
    !PATH_ID.test(media.id) ||
    !PATH_ID.test(media.ownerId) ||
    !namesOk ||
    folder !== expectedFolder ||
    bucket === "club-media"
  ) {
    throw new Error(PIPELINE_MESSAGES.badPath);
  }
  const storage = backendClient.storage.from(bucket);
  const written: string[] = [];
  const paths: Partial<Record<PipelineVariantRole, string>> = {};
  try {
    for (const variant of media.variants) {
      await media.assertAccount();
      const path = `${folder}/${variant.file.name}`;
      const { error } = await storage.upload(path, variant.file, {
        contentType: variant.file.type,
        upsert: false,
        cacheControl: MEDIA_CACHE_CONTROL,
      });
      if (error) throw new Error(PIPELINE_MESSAGES.storeFailed);
      written.push(path);
      await media.assertAccount();
      paths[variant.role] = path;
    }
    return paths;
  } catch (failure) {
    let sameAccount = false;
    try {
      await media.assertAccount();
      sameAccount = true;
    } catch {
      // another account now: nothing of this job is touched
    }
    const ownFile = new RegExp(`^${folder.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/[a-z_]+\\.(jpg|webp|mp4)$`);
    const removable = written.filter((path) => ownFile.test(path));
    if (sameAccount && removable.length > 0) {
      try {
        await storage.remove(removable);
      } catch {
        // the first failure is the one reported
      }
    }
    throw failure;
  }
}

/** One file through the media service, its variants stored under the rider's job folder. */
export async function uploadViaPipeline(
  file: File,
  kind: UploadKind | string,
  onProgress?: ProgressCallback,
  options: PipelineJobOptions = {},
): Promise<UploadedMedia> {
  const fileName = file.name;
  try {
    onProgress?.({ fileName, progress: 0, status: "processing" });
    const job = await runMediaPipelineJob(file, {
      ...options,
      context: options.context ?? (kind === "comment" ? "comment" : "feed"),
      onProgress: () => onProgress?.({ fileName, progress: 25, status: "processing" }),
    });
    onProgress?.({ fileName, progress: 75, status: "uploading" });
    const folder = `${job.kind === "video" ? "videos" : "posts"}/${job.ownerId}/media/pipeline/${job.id}`;
    const paths = await storePipelineVariants(job, MEDIA_BUCKET, folder);
    await job.assertAccount();
    const bucket = backendClient.storage.from(MEDIA_BUCKET);
    const urlOf = (role: PipelineVariantRole) => {
      const path = paths[role];
      return path ? bucket.getPublicUrl(path).data.publicUrl : undefined;
    };
    onProgress?.({ fileName, progress: 100, status: "complete" });
    return {
      id: job.id,
      type: job.kind,
      url: urlOf("primary") ?? "",
      name: fileName,
      webpUrl: urlOf("webp"),
      thumbnailUrl: urlOf("thumbnail") ?? urlOf("poster") ?? urlOf("thumbnail_jpeg"),
      width: job.width,
      height: job.height,
      duration: job.duration,
    };
  } catch (error) {
    onProgress?.({ fileName, progress: 0, status: "error", error: messageOf(error) || PIPELINE_MESSAGES.uploadFailed });
    throw error;
  }
}

const PIPELINE_PRIMARY_PATH =
  /^\/storage\/v1\/object\/public\/roadquill-media\/(?:posts|videos)\/[0-9a-f-]{36}\/media\/pipeline\/[A-Za-z0-9_-]+\/primary\.(?:webp|mp4)$/;

/** The stored files of a pipeline primary URL of our own storage, or nothing for any other URL. */
export function parsePipelineMediaUrl(url: string): PipelineMediaUrls | undefined {
  try {
    const origin = new URL(backendClient.storage.from(MEDIA_BUCKET).getPublicUrl("__pipeline_origin__").data.publicUrl)
      .origin;
    const parsed = new URL(url);
    if (parsed.origin !== origin || parsed.search !== "" || parsed.hash !== "" || /[?#]/.test(url)) return undefined;
    if (!PIPELINE_PRIMARY_PATH.test(parsed.pathname)) return undefined;
    const folder = `${parsed.origin}${parsed.pathname.slice(0, parsed.pathname.lastIndexOf("/") + 1)}`;
    return {
      primary: url,
      video: parsed.pathname.endsWith(".mp4"),
      fallback: `${folder}fallback.jpg`,
      thumbnail: `${folder}thumbnail.webp`,
      thumbnailJpeg: `${folder}thumbnail_jpeg.jpg`,
    };
  } catch {
    return undefined;
  }
}
