import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";

// One ordinary production build, made without any of the settings that npm start and the browser tests pass.
let outDir = "";
let code = "";
beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), "client-build-"));
  const { build } = await import("vite");
  const saved = { hooks: process.env.VITE_E2E_HOOKS, key: process.env.VITE_PUBLIC_ANON_KEY };
  delete process.env.VITE_E2E_HOOKS;
  delete process.env.VITE_PUBLIC_ANON_KEY;
  try {
    await build({ root: process.cwd(), logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved.hooks !== undefined) process.env.VITE_E2E_HOOKS = saved.hooks;
    if (saved.key !== undefined) process.env.VITE_PUBLIC_ANON_KEY = saved.key;
  }
  const assets = path.join(outDir, "assets");
  code = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(path.join(assets, name), "utf8"))
    .join("\n");
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

test("an ordinary build carries no fault probes of the browser tests", () => {
  expect(code).not.toContain("e2e-render-error");
  expect(code).not.toContain("e2e-startup-error");
});

test("an ordinary build carries no key", () => {
  expect(code).not.toMatch(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/);
});
