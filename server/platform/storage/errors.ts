/** A storage failure in the shape storage clients read: `{statusCode, error, message}` with a matching HTTP status. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    /** The code in the body when it differs from the HTTP status, as the hosted service sends for bad bearers. */
    readonly statusCode = String(status),
  ) {
    super(message);
  }

  toBody(): { statusCode: string; error: string; message: string } {
    return { statusCode: this.statusCode, error: this.error, message: this.message };
  }
}

export const failures = {
  bucketNotFound: () => new StorageFailure(404, "Bucket not found", "Bucket not found"),
  objectNotFound: () => new StorageFailure(404, "not_found", "Object not found"),
  conflict: (message: string) => new StorageFailure(409, "Conflict", message),
  duplicate: () => new StorageFailure(409, "Duplicate", "The resource already exists"),
  invalidKey: (key: string) => new StorageFailure(400, "InvalidKey", `Invalid key: ${key}`),
  invalidBucketName: (name: string) => new StorageFailure(400, "Invalid Input", `Bucket name invalid: ${name}`),
  invalidRequest: (message: string) => new StorageFailure(400, "Invalid Input", message),
  tooLarge: () => new StorageFailure(413, "Payload too large", "The object exceeded the maximum allowed size"),
  mimeNotAllowed: (type: string) => new StorageFailure(415, "invalid_mime_type", `mime type ${type} is not supported`),
  rowLevelSecurity: () => new StorageFailure(403, "Unauthorized", "new row violates row-level security policy"),
  invalidJwt: (message: string) => new StorageFailure(400, "InvalidJWT", message),
  badBearer: (message: string) => new StorageFailure(400, "Unauthorized", message, "403"),
  rangeNotSatisfiable: () => new StorageFailure(416, "InvalidRange", "The requested range is not satisfiable"),
};

/** Maps Postgres errors raised by storage SQL to what the hosted service answers. */
export function fromDatabaseError(error: unknown): StorageFailure | null {
  const code = (error as { code?: string } | null)?.code;
  if (code === "42501") return failures.rowLevelSecurity();
  if (code === "23505") return failures.duplicate();
  if (code === "23503") return failures.bucketNotFound();
  // A claim that is not of the type a policy compares it with, such as a sub that is not a UUID.
  if (code === "22P02") return failures.invalidRequest("invalid input syntax");
  return null;
}
