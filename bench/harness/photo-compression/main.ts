/*
 * Gives the page a `photoBench.run` call that compresses one fetched photo with the chosen
 * contender and reports the time taken and what came out. Both libraries receive the same file and
 * the same byte and side limits, so their results can be compared. The status text changes last,
 * once `run` can be called.
 */
import imageCompression from "browser-image-compression";
import { compressPhoto } from "@/core/photoCompression";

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

/**
 * Decodes the output to measure its real size in pixels, then closes the bitmap to release its
 * memory.
 */
async function dimensions(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

window.photoBench = {
  async run(contender, fileName, maxBytes, maxSide) {
    const blob = await (await fetch(`./files/${fileName}`)).blob();
    const input = new File([blob], fileName, { type: "image/jpeg" });
    // The clock starts after the download and stops before the output is decoded, leaving only
    // compression in the figure.
    const started = performance.now();
    let output: Blob;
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
    return { milliseconds, size: output.size, type: output.type, ...(await dimensions(output)) };
  },
};

document.getElementById("status")!.textContent = "ready";
