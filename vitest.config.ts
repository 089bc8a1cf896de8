import os from "node:os";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };

// A backend worker holds an embedded database and grows to about 600 MB: size the pool by the memory free now, so
// runs sharing a machine slow down instead of running it out of memory.
const maxWorkers = Math.max(2, Math.min(os.availableParallelism() - 1, Math.floor(os.freemem() / 700e6)));

export default defineConfig({
  test: {
    maxWorkers,
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["src/test/setup.ts"],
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
