import path from "node:path";
import { failures } from "./errors";

// The characters the hosted service accepts in object keys and bucket names.
const KEY_PATTERN = /^[\w/!\-.*'() &$@=;:+,?]*$/;
const BUCKET_PATTERN = /^[\w!.*'() &$@=;:+,?-]+$/;
const MAX_KEY_LENGTH = 1024;

export function checkBucketId(id: string): string {
  if (!id || id.length > 100 || id.trim() !== id || id === "." || id === ".." || !BUCKET_PATTERN.test(id)) {
    throw failures.invalidBucketName(id);
  }
  return id;
}

/**
 * An object key as stored: segments joined by "/", none of them empty, "." or "..". Keys arrive URL-decoded.
 * Refusing dot segments keeps every key inside its bucket however it is later joined.
 */
export function checkObjectKey(key: string): string {
  const segments = key.split("/");
  const valid =
    key.length > 0 &&
    key.length <= MAX_KEY_LENGTH &&
    KEY_PATTERN.test(key) &&
    segments.every((segment) => segment !== "" && segment !== "." && segment !== "..");
  if (!valid) throw failures.invalidKey(key);
  return key;
}

/** Same trimming of slashes as the client does before it uploads. */
export function cleanObjectKey(key: string): string {
  return key.replace(/^\/+|\/+$/g, "").replace(/\/+/g, "/");
}

/** Splits "<bucket>/<key...>" from a decoded request path. */
export function splitBucketPath(rest: string): { bucketId: string; key: string } {
  const slash = rest.indexOf("/");
  if (slash <= 0) throw failures.invalidRequest("The object path must name a bucket and a key");
  return { bucketId: checkBucketId(rest.slice(0, slash)), key: checkObjectKey(cleanObjectKey(rest.slice(slash + 1))) };
}

/** Folder of one bucket's files: always a direct child of the storage root. */
export function bucketFolder(storageRoot: string, bucketId: string): string {
  const root = path.resolve(storageRoot);
  const folder = path.resolve(root, encodeURIComponent(checkBucketId(bucketId)));
  if (path.dirname(folder) !== root) throw failures.invalidBucketName(bucketId);
  return folder;
}

/** File of one stored version. Versions are server-made UUIDs, checked again here. */
export function versionFile(storageRoot: string, bucketId: string, version: string): string {
  if (!/^[0-9a-f-]{36}$/.test(version)) throw new Error(`not a stored version: ${version}`);
  return path.join(bucketFolder(storageRoot, bucketId), version.slice(0, 2), version);
}
