import os from "node:os";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };

// A backend worker holds an embedded database and grows to about 600 MB, more at its peak. Outside CI the machine is
// usually shared with other runs, so the pool stays small unless asked (`--maxWorkers`); it also never takes more
// memory than is free now.
const byMemory = Math.floor(os.freemem() / 1.2e9);
const maxWorkers = Math.max(2, Math.min(os.availableParallelism() - 1, process.env.CI ? byMemory : 4, byMemory));

export default defineConfig({
  test: {
    maxWorkers,
    // What a test prints is shown when it fails; a passing run stays quiet (the error paths tests drive log by design).
    silent: "passed-only",
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["src/test/setup.ts"],
          // Form tests type and click through whole dialogs; on a loaded machine that outlasts the 5 s default.
          testTimeout: 15_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: "backend",
          include: ["server/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
