// The benchmark's side of this page (bench/photo-compression.ts): compressPhoto beside browser-image-compression.
import { compressPhoto } from "@/core/photoCompression";
import { describeOutput, loadInput } from "./report";

export interface BenchRun {
  milliseconds: number;
  size: number;
  type: string;
  width: number;
  height: number;
}

export type Contender = "compressPhoto" | "browser-image-compression (webp)" | "browser-image-compression (jpeg)";

declare global {
  interface Window {
    photoBench: { run(contender: Contender, fileName: string, maxBytes: number, maxSide: number): Promise<BenchRun> };
  }
}

window.photoBench = {
  async run(contender, fileName, maxBytes, maxSide) {
    const input = await loadInput(fileName, "image/jpeg");
    // Loaded before the clock starts, and only when the benchmark asks for it.
    const { default: imageCompression } = await import("browser-image-compression");
    const started = performance.now();
    let output: File;
    if (contender === "compressPhoto") {
      output = await compressPhoto(input, { maxBytes, maxWidth: maxSide, maxHeight: maxSide });
    } else {
      // No web worker: the library would fetch its worker script from the network, and ours runs on the page too.
      output = await imageCompression(input, {
        maxSizeMB: maxBytes / 1_048_576,
        maxWidthOrHeight: maxSide,
        useWebWorker: false,
        initialQuality: 0.82,
        fileType: contender.endsWith("(webp)") ? "image/webp" : "image/jpeg",
      });
    }
    const milliseconds = performance.now() - started;
    const { size, type, width, height } = await describeOutput(output);
    return { milliseconds, size, type, width, height };
  },
};
