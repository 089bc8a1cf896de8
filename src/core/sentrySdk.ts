// The parts of the crash-report SDK this app uses, in one chunk that only reporting builds fetch.
export { browserTracingIntegration, captureException, init, setUser } from "@sentry/react";
