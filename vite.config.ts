import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { bundleParts } from "./scripts/bundleParts";

export default defineConfig({
  plugins: [react(), tailwindcss(), bundleParts()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: { target: "es2022", sourcemap: false, reportCompressedSize: false, chunkSizeWarningLimit: 1500 },
  server: { port: Number(process.env.APP_PORT ?? 5173) },
});
