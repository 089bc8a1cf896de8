/*
 * Runs the server diagnostic against made-up services and checks its steps, its report and the
 * verdict drawn from them. A default set of services describes a working backend with nobody
 * signed in, and each test overrides only what should fail. The helper collects step updates by
 * index as the run goes on, so both the order of events and the final state can be compared. The
 * verdict tests skip the run and build steps and report by hand.
 */
import { describe, expect, test } from "vitest";
import {
  DIAGNOSTIC_TESTS,
  type DiagnosticReport,
  type DiagnosticServices,
  type DiagnosticStep,
  diagnose,
  initialSteps,
  reportLocation,
  runDiagnostic,
} from "./serverDiagnostic";

/**
 * Builds a new Response on each call, because a body can be read only once and several steps ask
 * for one.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** Never answers; rejects when aborted, as a browser fetch does. */
const hanging: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Without a signal the promise stays pending for good, so a step using this fetch can end only
    // if the code under test passes a signal and aborts it, or stops waiting by itself.
    init?.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
  });

/**
 * Overrides are spread last and replace whole members. A test that changes the location must
 * therefore give all of its fields, not just the address.
 */
function services(overrides: Partial<DiagnosticServices> = {}): DiagnosticServices {
  return {
    getSession: async () => ({ data: { session: null } }),
    countPosts: async () => ({ count: 12, error: null }),
    samplePosts: async () => ({ data: [{ id: "1" }, { id: "2" }], error: null }),
    enrichedPosts: async () => ({ data: [{ id: "1" }], error: null }),
    // The reply depends on the end of the address: /health gets a status, and any other address
    // gets a list of three posts.
    fetch: async (input) =>
      String(input).endsWith("/health") ? json({ status: "ok" }) : json({ posts: [{}, {}, {}] }),
    serverUrl: "https://backend.test/functions/v1/fn",
    anonKey: "anon",
    location: {
      href: "https://app.test/app/diagnostics?x=1",
      hostname: "app.test",
      protocol: "https:",
      origin: "https://app.test",
      pathname: "/app/diagnostics",
    },
    userAgent: "UA",
    referrer: "",
    cookiesEnabled: true,
    onLine: true,
    // The clock stands still, so each measured duration is exactly 0 and the timestamp can be
    // compared as text.
    now: () => Date.parse("2026-12-30T10:00:00.000Z"),
    ...overrides,
  };
}

/**
 * Later updates for an index overwrite earlier ones, so steps ends with the final state of each
 * test, while seen keeps the full sequence of changes.
 */
async function run(overrides: Partial<DiagnosticServices> = {}) {
  const steps = initialSteps();
  const seen: string[] = [];
  const report = await runDiagnostic(services(overrides), (index, step) => {
    steps[index] = step;
    seen.push(`${index}:${step.status}`);
  });
  return { steps, report, seen };
}

describe("runDiagnostic", () => {
  test("a working backend passes all eight in turn and fills every results member", async () => {
    const { steps, report, seen } = await run();
    // Expects 0:running, 0:success, 1:running, 1:success and so on, which holds only if each test
    // finishes before the next one starts.
    expect(seen).toEqual(DIAGNOSTIC_TESTS.flatMap((_, index) => [`${index}:running`, `${index}:success`]));
    expect(steps.map((step) => step.name)).toEqual([...DIAGNOSTIC_TESTS]);
    // Object.keys returns these string keys in insertion order, so this checks the order in which
    // results are filled as well as their names.
    expect(Object.keys(report.results)).toEqual([
      "authSession",
      "postsCount",
      "samplePosts",
      "postsEnriched",
      "healthEndpoint",
      "postsListEndpoint",
      "backendHealth",
      "environment",
    ]);
    expect(report.results).toMatchObject({
      authSession: { hasSession: false, email: "Not logged in", duration: 0 },
      postsCount: { count: 12 },
      samplePosts: { count: 2 },
      postsEnriched: { count: 1 },
      healthEndpoint: { status: { status: "ok" } },
      postsListEndpoint: { postsCount: 3 },
      backendHealth: { online: true },
      environment: { isFigmaPreview: false, hostname: "app.test", protocol: "https:", isHTTPS: true, onLine: true },
    });
    // A test that took no time still has its duration; the last one has none.
    expect(steps[0].duration).toBe(0);
    expect(steps[7].duration).toBeUndefined();
    expect(report).toMatchObject({ timestamp: "2026-12-30T10:00:00.000Z", userAgent: "UA", isFigmaPreview: false });
  });

  // Tests 2 to 7 are indexes 1 to 6. The session and environment steps do not depend on the
  // failing services and still succeed. The posts queries fail in two ways, an error in the reply
  // and a rejected promise, and both must end as a failed step with its message.
  test("an unreachable backend fails tests 2 to 7 with their own texts and still ends", async () => {
    const { steps, report } = await run({
      countPosts: async () => ({ error: { message: "Failed to fetch" } }),
      samplePosts: async () => ({ error: { message: "Failed to fetch" } }),
      enrichedPosts: () => Promise.reject(new TypeError("Load failed")),
      fetch: hanging,
      timeoutMs: 20,
    });
    // The wait is shortened to 20 ms, yet the message still says 8s, so that text does not follow
    // timeoutMs. Index 6 fails without an error text and reports only online: false in its
    // details.
    expect(steps.map((step) => [step.status, step.error])).toEqual([
      ["success", undefined],
      ["failed", "Failed to fetch"],
      ["failed", "Failed to fetch"],
      ["failed", "Load failed"],
      ["failed", "Connection timeout (8s)"],
      ["failed", "Connection timeout (8s)"],
      ["failed", undefined],
      ["success", undefined],
    ]);
    expect(report.results).toMatchObject({
      postsCount: { error: "Failed to fetch" },
      healthEndpoint: { error: "Timeout (8s)" },
      postsListEndpoint: { error: "Timeout (8s)" },
      backendHealth: { online: false },
    });
    expect(steps[6]).toMatchObject({ details: { online: false }, duration: 0 });
  });

  // One answer serves every endpoint, and the last three columns are the expectations for indexes
  // 4, 5 and 6. A 503 counts as offline, but a 200 with an HTML body counts as online although the
  // health step fails to parse it. That case uses a pattern because the wording of JSON parse
  // errors differs between engines.
  test.each([
    ["a 503 from /health", async () => json({ down: true }, 503), "HTTP 503", "HTTP 503", false],
    ["a body that is not JSON", async () => new Response("<html>", { status: 200 }), /JSON|token/, "pass", true],
    [
      "a network error",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Failed to fetch",
      "Failed to fetch",
      false,
    ],
  ])("%s", async (_case, answer, healthError, listError, online) => {
    const { steps } = await run({ fetch: answer as typeof fetch });
    expect(steps[4].error).toMatch(healthError);
    if (listError !== "pass") expect(steps[5].error).toMatch(listError);
    expect(steps[6].details).toEqual({ online });
  });

  // The health address still gets its normal reply, so only the list reply lacks its posts. A
  // missing list counts as 0 and does not fail the step.
  test("a list reply without posts passes with no posts", async () => {
    const { steps } = await run({
      fetch: async (input) => (String(input).includes("/posts/list") ? json({ other: 1 }) : json({ status: "ok" })),
    });
    expect(steps[5]).toMatchObject({ status: "success", details: { postsCount: 0 } });
  });

  // Sign-in tokens can sit in the query or fragment of an address, and the report is meant to be
  // passed on. Searching the whole serialised report also covers copies inside the individual
  // results.
  test("the report's page address keeps no query or fragment; a figma host is flagged", async () => {
    const { report } = await run({
      location: {
        href: "https://preview.figma.site/app/diagnostics?code=abc#access_token=eyJ.secret&refresh_token=r",
        hostname: "preview.figma.site",
        protocol: "https:",
        origin: "https://preview.figma.site",
        pathname: "/app/diagnostics",
      },
    });
    expect(report.location).toBe("https://preview.figma.site/app/diagnostics");
    expect(JSON.stringify(report)).not.toContain("access_token");
    expect(report.isFigmaPreview).toBe(true);
    expect(report.results.environment).toMatchObject({ isFigmaPreview: true });
    // The path's own slash stays when the fragment is dropped, so a root address still ends in
    // "/".
    expect(reportLocation({ href: "http://localhost:5173/#diagnostics" })).toBe("http://localhost:5173/");
  });

  // The address comes from the session's user. Without a session, the same member reads "Not
  // logged in".
  test("a signed-in session reports its e-mail", async () => {
    const { report } = await run({
      getSession: async () => ({ data: { session: { user: { email: "asha@example.com" } } } }),
    });
    expect(report.results.authSession).toMatchObject({ hasSession: true, email: "asha@example.com" });
  });
});

describe("diagnose", () => {
  // Takes the indexes that should fail and marks all others as passed, so [4] means that only the
  // health endpoint step failed.
  const steps = (failed: number[]): DiagnosticStep[] =>
    DIAGNOSTIC_TESTS.map((name, index) => ({ name, status: failed.includes(index) ? "failed" : "success" }));
  // The preview flag is set both at the top and in the environment result, as in a real report, so
  // the two can never disagree in these cases.
  const report = (isFigmaPreview: boolean): DiagnosticReport => ({
    timestamp: "",
    userAgent: "",
    location: "",
    isFigmaPreview,
    results: { environment: { isFigmaPreview } },
  });

  // Failures at index 4, or at 5 together with 6, point to the endpoints, while 6 alone or the
  // direct reads at 1 and 2 give the general verdict. The preview flag changes the likely issue,
  // not the kind.
  test.each([
    ["nothing failed", [], false, { kind: "allPassed" }],
    ["only the health check failed", [6], false, { kind: "someFailed" }],
    ["a direct read failed", [1, 2], false, { kind: "someFailed" }],
    ["an endpoint failed", [4], false, { kind: "endpoints", likelyIssue: "Network/firewall blocking Supabase domain" }],
    [
      "an endpoint failed in a figma preview",
      [5, 6],
      true,
      { kind: "endpoints", likelyIssue: "Figma Make preview sandbox is blocking external requests" },
    ],
  ])("%s", (_case, failed, figma, verdict) => {
    expect(diagnose(steps(failed), report(figma))).toEqual(verdict);
  });
});
