import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { builtWith, clientInputsStamp, recordBuild } from "./clientStamp";

let root = "";
afterEach(() => rm(root, { recursive: true, force: true }));

test("the built client is reused until a source, a build setting or the built page itself changes", async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "client-stamp-"));
  const outDir = path.join(root, "dist");
  await mkdir(path.join(root, "src"), { recursive: true });
  await mkdir(outDir);
  await writeFile(path.join(root, "src", "main.tsx"), "render()");
  await writeFile(path.join(outDir, "index.html"), '<script src="/assets/index-a.js"></script>');
  const settings = { VITE_BACKEND_URL: "http://127.0.0.1:54321", PATH: "/bin" };

  const stamp = await clientInputsStamp(root, settings);
  expect(await builtWith(outDir, stamp)).toBe(false);
  await recordBuild(outDir, stamp);
  expect(await builtWith(outDir, await clientInputsStamp(root, { ...settings, PATH: "/usr/bin" }))).toBe(true);

  expect(await clientInputsStamp(root, { ...settings, VITE_BACKEND_URL: "http://other" })).not.toBe(stamp);
  const later = new Date(Date.now() + 5000);
  await utimes(path.join(root, "src", "main.tsx"), later, later);
  expect(await clientInputsStamp(root, settings)).not.toBe(stamp);

  // Another build written over the folder (npm run build) is not taken for the recorded one.
  await writeFile(path.join(outDir, "index.html"), '<script src="/assets/index-b.js"></script>');
  expect(await builtWith(outDir, stamp)).toBe(false);
});
