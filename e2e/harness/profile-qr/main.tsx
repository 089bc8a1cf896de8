/*
 * Measures two costs of the profile QR feature in a real browser: drawing the share card and
 * decoding camera frames. The camera is replaced by a moving canvas before the scanner is mounted,
 * so no device or permission is needed. A small component passes the scanner's start and stop out
 * to the page's bench object, and the decode times are read from the log shared with the counting
 * decoder.
 */
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { composeProfileQrImage, renderProfileQrCard } from "@/profiles/profileQrCard";
import { PROFILE_QR_THEMES, type QrBackgroundTheme } from "@/profiles/profileQrThemes";
import { useQrScanner } from "@/profiles/useQrScanner";
import { decodeLog } from "./countingDecoder";

declare global {
  interface Window {
    qrBench: {
      renderCard(runs: number): Promise<number[]>;
      decodeLoop(milliseconds: number): Promise<Array<{ start: number; end: number; overlapped: boolean }>>;
    };
  }
}

// A 1280x720 camera that shows a plain scene, so that every frame is decoded and none is taken as a code.
function fakeCamera(): MediaStream {
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 720;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  let tick = 0;
  // Repaints about 30 times a second to match the capture rate. The square moves 7 px per tick and
  // wraps at 1280, so tick 183 puts it at 1281 % 1280 = 1.
  setInterval(() => {
    tick += 1;
    context.fillStyle = `hsl(${tick % 360} 40% 50%)`;
    context.fillRect(0, 0, 1280, 720);
    context.fillStyle = "#fff";
    context.fillRect((tick * 7) % 1280, 200, 160, 160);
  }, 33);
  return canvas.captureStream(30);
}
// In browsers mediaDevices is a getter without a setter, so a plain assignment would not replace
// it; defining the property on navigator itself shadows the getter.
Object.defineProperty(navigator, "mediaDevices", {
  value: { getUserMedia: async () => fakeCamera() },
  configurable: true,
});

/**
 * Filled in when Scanner renders. Until then they are null, and the optional calls in decodeLoop
 * do nothing.
 */
let startScanner: (() => void) | null = null;
let stopScanner: (() => void) | null = null;

function Scanner() {
  const scanner = useQrScanner(true, () => undefined);
  startScanner = scanner.start;
  stopScanner = scanner.stop;
  useEffect(() => undefined, []);
  return scanner.scannerOpen ? <video ref={scanner.videoRef} muted playsInline /> : null;
}

createRoot(document.getElementById("root") as HTMLElement).render(<Scanner />);

window.qrBench = {
  async renderCard(runs) {
    const qrDataUrl = await composeProfileQrImage({ id: "3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f", username: "asha" });
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const theme = PROFILE_QR_THEMES[run % PROFILE_QR_THEMES.length] as QrBackgroundTheme;
      const started = performance.now();
      const canvas = await renderProfileQrCard({
        qrDataUrl,
        name: "Asha Rao",
        username: "asha",
        includeBackground: true,
        backgroundTheme: theme,
      });
      // Reading a pixel back forces pending canvas drawing to finish, so the measured time
      // includes it.
      canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
      times.push(performance.now() - started);
    }
    return times;
  },
  async decodeLoop(milliseconds) {
    // Emptied in place because the decoder's module holds the same array. A copy is returned, so
    // later decodes cannot change the result.
    decodeLog.length = 0;
    startScanner?.();
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
    stopScanner?.();
    return [...decodeLog];
  },
};
document.getElementById("status")!.textContent = "ready";
