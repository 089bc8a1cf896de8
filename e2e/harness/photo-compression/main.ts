/*
 * Lets a browser test run compressPhoto on a named harness file and read the outcome as plain
 * data, with the benchmark's entry point loaded on the same page. The input is fetched before
 * timing starts, so a missing file rejects the call, while a failed compression or decode comes
 * back as a report with an error. The ready text is set last, once both window objects exist.
 */
import { COMMENT_PHOTO_PRESET, compressPhoto, type PhotoCompressionOptions } from "@/core/photoCompression";
import { type CompressionReport, describeOutput, loadInput } from "./report";
import "./bench";

declare global {
  interface Window {
    photoHarness: {
      compress(
        fileName: string,
        type: string,
        options?: PhotoCompressionOptions | "comment",
      ): Promise<CompressionReport>;
    };
  }
}

window.photoHarness = {
  async compress(fileName, type, options = {}) {
    const input = await loadInput(fileName, type);
    const started = performance.now();
    try {
      const output = await compressPhoto(input, options === "comment" ? COMMENT_PHOTO_PRESET : options);
      const milliseconds = performance.now() - started;
      return {
        inputSize: input.size,
        passedThrough: output === input,
        milliseconds,
        output: await describeOutput(output),
      };
    } catch (error) {
      return {
        inputSize: input.size,
        passedThrough: false,
        milliseconds: performance.now() - started,
        error: error instanceof Error ? error.message : String(error),
      };
    }
  },
};

document.getElementById("status")!.textContent = "ready";
