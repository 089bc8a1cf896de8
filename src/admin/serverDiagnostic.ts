/** The connectivity run of the diagnostic screen: eight tests in turn, each catching its own failure. */
import { sendToServerFunction } from "@/core/api/transport";

export type DiagnosticStatus = "pending" | "running" | "success" | "failed";

export interface DiagnosticStep {
  name: string;
  status: DiagnosticStatus;
  /**
   * Whole milliseconds. It stays absent while a step is pending or running, after a test that
   * threw, and for the environment test.
   */
  duration?: number;
  /**
   * Set only when the test threw; a health check that merely came back offline fails with details
   * and no error.
   */
  error?: string;
  details?: unknown;
}

export interface DiagnosticEnvironment {
  isFigmaPreview: boolean;
  hostname: string;
  protocol: string;
  isHTTPS: boolean;
  referrer: string;
  cookiesEnabled: boolean;
  onLine: boolean;
}

export interface DiagnosticReport {
  timestamp: string;
  userAgent: string;
  location: string;
  isFigmaPreview: boolean;
  /**
   * Keyed by the short keys in TESTS, such as "postsCount", and not by the names shown on screen.
   */
  results: Record<string, unknown>;
}

/**
 * Position matters: runDiagnostic pairs each name with the entry of TESTS at the same index, so
 * both lists must be reordered or extended together. The words "API Endpoint" matter too, since
 * diagnose searches the names for them.
 */
export const DIAGNOSTIC_TESTS = [
  "Auth Session Check",
  "Direct REST: Posts Table Count",
  "Direct REST: Sample Posts",
  "Direct REST: posts_enriched View",
  "API Endpoint: /health",
  "API Endpoint: /posts/list",
  "Backend Health Check",
  "Environment Check",
] as const;

export const ENDPOINT_TIMEOUT_MS = 8000;

/**
 * Builds new step objects on each call, so a second run does not start from the statuses of the
 * first.
 */
export const initialSteps = (): DiagnosticStep[] => DIAGNOSTIC_TESTS.map((name) => ({ name, status: "pending" }));

interface BackendReply {
  data?: unknown;
  count?: number | null;
  error?: { message: string } | null;
}

/** What the run needs of the browser and the backend client, so that tests can stand in for them. */
export interface DiagnosticServices {
  /**
   * A missing session is a normal answer here; only a truthy error or a rejection fails the test.
   */
  getSession: () => Promise<{ data: { session: { user?: { email?: string | null } } | null }; error?: unknown }>;
  /**
   * PromiseLike is enough because the run does nothing but await these calls.
   */
  countPosts: () => PromiseLike<BackendReply>;
  samplePosts: () => PromiseLike<BackendReply>;
  enrichedPosts: () => PromiseLike<BackendReply>;
  /** The browser's fetch and the server function's base unless a test brings its own. */
  fetch?: typeof fetch;
  serverUrl?: string;
  anonKey: string;
  location: Pick<Location, "href" | "hostname" | "protocol" | "origin" | "pathname">;
  userAgent: string;
  referrer: string;
  cookiesEnabled: boolean;
  onLine: boolean;
  /**
   * Must return epoch milliseconds: the same clock gives the durations and, through new Date, the
   * report's timestamp.
   */
  now: () => number;
  /** The limit of each endpoint test; ENDPOINT_TIMEOUT_MS unless a test shortens it. */
  timeoutMs?: number;
}

/** The page's address without its query and fragment, where sign-in tokens may sit. */
export function reportLocation(location: Pick<Location, "href">): string {
  // Cuts from the first "?" or "#" to the end, so an address ending in /admin?tab=users#top ends
  // in /admin. The s flag lets the dot cross line breaks, so nothing after one survives.
  return location.href.replace(/[?#].*$/s, "");
}

export const isFigmaHost = (hostname: string): boolean => hostname.includes("figma");

export function environmentRecord(services: DiagnosticServices): DiagnosticEnvironment {
  const { hostname, protocol } = services.location;
  return {
    isFigmaPreview: isFigmaHost(hostname),
    hostname,
    protocol,
    isHTTPS: protocol === "https:",
    referrer: services.referrer,
    cookiesEnabled: services.cookiesEnabled,
    onLine: services.onLine,
  };
}

/**
 * Carries the object to be stored under the test's key in report.results, beside the message shown
 * on the step. Any other thrown value is stored as a plain error message by runDiagnostic.
 */
class TestFailure extends Error {
  constructor(
    message: string,
    readonly member: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * Thrown in place of an Error when the limit runs out. endpointJson recognises it by identity, so
 * no other failure can be mistaken for it.
 */
const TIMEOUT = Symbol("timeout");

/** GET on the server function with the anonymous key, within the endpoint limit. */
async function getEndpoint(
  services: DiagnosticServices,
  path: string,
): Promise<{ ok: boolean; status: number; text: string }> {
  // The token is null and the anonymous key travels in an explicit header, so these tests do not
  // depend on anyone being signed in.
  const outcome = await sendToServerFunction(path, {
    token: null,
    headers: { Authorization: `Bearer ${services.anonKey}` },
    timeLimitMs: services.timeoutMs ?? ENDPOINT_TIMEOUT_MS,
    baseUrl: services.serverUrl,
    fetch: services.fetch,
  });
  // Throws only when no response was heard. An HTTP error status does not throw here; it comes
  // back with ok false, and each caller decides what that means.
  if (!outcome.heard) throw outcome.timedOut ? TIMEOUT : outcome.failure;
  return { ok: outcome.response.ok, status: outcome.response.status, text: outcome.text };
}

/**
 * Gives the parsed body, or throws a TestFailure for every way of failing: timeout, no answer, an
 * error status or a body that is not JSON. A 503 becomes "HTTP 503" both on the step and in the
 * report.
 */
async function endpointJson(services: DiagnosticServices, path: string): Promise<unknown> {
  try {
    const response = await getEndpoint(services, path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return JSON.parse(response.text);
  } catch (error) {
    if (error === TIMEOUT) throw new TestFailure("Connection timeout (8s)", { error: "Timeout (8s)" });
    // Anything can be thrown, even null, so the message is read with care and falls back to the
    // value as text.
    const message = (error as Error)?.message ?? String(error);
    throw new TestFailure(message, { error: message });
  }
}

/**
 * The backend reply can carry its error as a value. Throwing it here sends it down the same path
 * as a rejected call, into the catch of runDiagnostic.
 */
function backendResult(reply: BackendReply): BackendReply {
  if (reply.error) throw new Error(reply.error.message);
  return reply;
}

interface Outcome {
  passed: boolean;
  member: Record<string, unknown>;
  details: unknown;
  error?: string;
  /** The last test reports no duration. */
  noDuration?: boolean;
}

/**
 * Resolves with an outcome or throws; both end as a finished step. The started time comes from the
 * runner so that the member's own duration counts from the same moment.
 */
type TestBody = (services: DiagnosticServices, started: number) => Promise<Outcome>;

/**
 * Data that is null or not an array counts as 0 rows and does not fail the test.
 */
const rows = (reply: BackendReply) => (Array.isArray(reply.data) ? reply.data.length : 0);

const TESTS: Array<[string, TestBody]> = [
  [
    "authSession",
    async (services, started) => {
      // Being signed out passes: hasSession is false and the email reads "Not logged in". The
      // email goes into the report only, while the step's details hold just the flag.
      const { data, error } = await services.getSession();
      if (error) throw new Error((error as Error).message ?? String(error));
      const session = data?.session ?? null;
      const hasSession = session !== null;
      return {
        passed: true,
        member: {
          hasSession,
          email: session?.user?.email ?? "Not logged in",
          duration: Math.round(services.now() - started),
        },
        details: { hasSession },
      };
    },
  ],
  [
    "postsCount",
    async (services, started) => {
      // An absent count becomes null, because JSON.stringify would drop an undefined member from
      // the report text. A count of 0 stays 0.
      const { count } = backendResult(await services.countPosts());
      return {
        passed: true,
        member: { count: count ?? null, duration: Math.round(services.now() - started) },
        details: { count: count ?? null },
      };
    },
  ],
  [
    "samplePosts",
    async (services, started) => {
      const count = rows(backendResult(await services.samplePosts()));
      return { passed: true, member: { count, duration: Math.round(services.now() - started) }, details: { count } };
    },
  ],
  [
    "postsEnriched",
    async (services, started) => {
      const count = rows(backendResult(await services.enrichedPosts()));
      return { passed: true, member: { count, duration: Math.round(services.now() - started) }, details: { count } };
    },
  ],
  [
    "healthEndpoint",
    async (services, started) => {
      const body = await endpointJson(services, "/health");
      return { passed: true, member: { status: body, duration: Math.round(services.now() - started) }, details: body };
    },
  ],
  [
    "postsListEndpoint",
    async (services, started) => {
      // The cast checks nothing, so the next line allows for a null body or one without a posts
      // array. Both count as 0 posts and still pass.
      const body = (await endpointJson(services, "/posts/list?offset=0&limit=5")) as { posts?: unknown } | null;
      const postsCount = Array.isArray(body?.posts) ? body.posts.length : 0;
      return {
        passed: true,
        member: { postsCount, duration: Math.round(services.now() - started) },
        details: { postsCount },
      };
    },
  ],
  [
    "backendHealth",
    async (services, started) => {
      let online = false;
      // Catches its own failures, timeout included, so the report gets online false with a
      // duration instead of an error. The body is not parsed: a 200 that is not JSON passes here
      // but fails the healthEndpoint test.
      try {
        online = (await getEndpoint(services, "/health")).ok;
      } catch {
        online = false;
      }
      const duration = Math.round(services.now() - started);
      return { passed: online, member: { online, duration }, details: { online } };
    },
  ],
  [
    "environment",
    async (services) => {
      // One object serves as both report member and step details. diagnose later reads
      // isFigmaPreview from it under the key "environment".
      const environment = environmentRecord(services);
      return {
        passed: true,
        member: environment as unknown as Record<string, unknown>,
        details: environment,
        noDuration: true,
      };
    },
  ],
];

/**
 * Runs the eight tests in turn, telling each step as it changes; a failure never stops the run. The report is
 * complete when the returned promise settles.
 */
export async function runDiagnostic(
  services: DiagnosticServices,
  onStep: (index: number, step: DiagnosticStep) => void,
): Promise<DiagnosticReport> {
  const report: DiagnosticReport = {
    timestamp: new Date(services.now()).toISOString(),
    userAgent: services.userAgent,
    location: reportLocation(services.location),
    isFigmaPreview: isFigmaHost(services.location.hostname),
    results: {},
  };
  // Each test is awaited before the next starts, so onStep calls arrive in order: running, then
  // success or failed, for one index at a time.
  for (const [index, [key, body]] of TESTS.entries()) {
    const name = DIAGNOSTIC_TESTS[index];
    onStep(index, { name, status: "running" });
    const started = services.now();
    try {
      const outcome = await body(services, started);
      // Measured after the body has returned, so it can differ slightly from the duration the body
      // put in its own member.
      const duration = outcome.noDuration ? undefined : Math.round(services.now() - started);
      report.results[key] = outcome.member;
      onStep(index, {
        name,
        status: outcome.passed ? "success" : "failed",
        ...(duration === undefined ? {} : { duration }),
        details: outcome.details,
      });
    } catch (error) {
      const message = (error as Error)?.message ?? String(error);
      // Stored under the same key a success would use, so a failed test still has an entry in the
      // report.
      report.results[key] = error instanceof TestFailure ? error.member : { error: message };
      onStep(index, { name, status: "failed", error: message });
    }
  }
  return report;
}

export type Diagnosis = { kind: "allPassed" } | { kind: "endpoints"; likelyIssue: string } | { kind: "someFailed" };

/** The diagnosis box's verdict; the first matching rule wins. */
export function diagnose(steps: readonly DiagnosticStep[], report: DiagnosticReport | null): Diagnosis {
  // Pending and running steps are not counted as failures, so the verdict means something only
  // once the run has settled.
  const failed = steps.filter((step) => step.status === "failed");
  if (failed.length === 0) return { kind: "allPassed" };
  // One failed "API Endpoint" step is enough, whatever else failed. A failed "Backend Health
  // Check" alone does not match and ends as someFailed.
  if (failed.some((step) => step.name.includes("API Endpoint"))) {
    const environment = report?.results.environment as DiagnosticEnvironment | undefined;
    return {
      kind: "endpoints",
      likelyIssue:
        environment?.isFigmaPreview === true
          ? "Figma Make preview sandbox is blocking external requests"
          : "Network/firewall blocking Supabase domain",
    };
  }
  return { kind: "someFailed" };
}

export const reportText = (report: DiagnosticReport): string => JSON.stringify(report, null, 2);

export const downloadName = (now: number): string => `roadquill-diagnostic-${now}.json`;
