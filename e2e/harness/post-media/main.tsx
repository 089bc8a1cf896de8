// The post media viewers on a page of their own, before the post card shows them: ?mode=carousel, videos, lightbox.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { MediaItem } from "@/core/records";
import { ImageLightbox } from "@/posts/media/ImageLightbox";
import { PostMediaCarousel } from "@/posts/media/PostMediaCarousel";

const status = document.getElementById("status") as HTMLElement;
/**
 * Only lightbox and videos are tested for below, so a missing or unknown mode shows the carousel.
 */
const mode = new URLSearchParams(window.location.search).get("mode") ?? "carousel";

/** A picture with a big number on it, as an object URL. */
async function picture(label: string, colour: string): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 800;
  canvas.height = 600;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = colour;
  context.fillRect(0, 0, 800, 600);
  context.fillStyle = "#fff";
  context.font = "200px sans-serif";
  context.fillText(label, 300, 380);
  // PNG keeps the flat colour and the number exact. The conversion is driven by a callback, so it
  // is wrapped in a promise that can be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), "image/png"));
  return URL.createObjectURL(blob);
}

/** A short recorded clip, as a blob. */
async function clip(seconds: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  // The stop handler must be in place before recorder.stop() is called below. The recorder hands
  // over its final data before it fires stop, so waiting for this event guarantees that the blob
  // holds the whole clip.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  recorder.start(100);
  const started = performance.now();
  // Repaints with a new hue on every animation frame, so the recorder has changing frames to
  // encode. The last frame is painted before the elapsed time is checked. For the 1.5 second clip
  // the hue runs from 0 to about 300 without wrapping.
  await new Promise<void>((resolve) => {
    const draw = () => {
      const elapsed = performance.now() - started;
      context.fillStyle = `hsl(${Math.round(elapsed / 5) % 360} 70% 40%)`;
      context.fillRect(0, 0, 640, 360);
      if (elapsed >= seconds * 1000) resolve();
      else requestAnimationFrame(draw);
    };
    requestAnimationFrame(draw);
  });
  recorder.stop();
  await stopped;
  // The capture stream outlives the recorder, so its tracks are stopped separately.
  for (const track of stream.getTracks()) track.stop();
  return new Blob(chunks, { type: "video/webm" });
}

/**
 * Keeps the open state outside the viewer, as the viewer is controlled through isOpen and onClose.
 * The state is also written out as text, so a test can tell that closing reached the parent and
 * not just that the pictures vanished.
 */
function Lightbox({ urls }: { urls: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <main className="p-4">
      <button type="button" onClick={() => setOpen(true)}>
        Open pictures
      </button>
      <p data-testid="lightbox-state">{open ? "open" : "closed"}</p>
      <ImageLightbox
        images={urls.map((url, index) => ({ url, alt: `Picture ${index + 1}` }))}
        isOpen={open}
        onClose={() => setOpen(false)}
      />
    </main>
  );
}

async function start() {
  const root = createRoot(document.getElementById("root") as HTMLElement);
  if (mode === "lightbox") {
    // Promise.all keeps the order of its inputs, so picture 1 comes first however the encodings
    // finish.
    const urls = await Promise.all([picture("1", "#1d4ed8"), picture("2", "#15803d"), picture("3", "#b91c1c")]);
    root.render(<Lightbox urls={urls} />);
  } else if (mode === "videos") {
    const blob = await clip(1.5);
    // One recording serves both videos, but each gets an object URL of its own, so the two items
    // differ by url although their bytes are the same.
    const first: MediaItem = { type: "video", url: URL.createObjectURL(blob), width: 640, height: 360 };
    const second: MediaItem = { type: "video", url: URL.createObjectURL(blob), width: 640, height: 360 };
    // The empty blocks above and below make the page at least 1900 px tall, which leaves room to
    // scroll either video into and out of view.
    root.render(
      <main>
        <div style={{ height: 300 }} />
        <section data-testid="video-first">
          <PostMediaCarousel media={[first]} autoplayPreview />
        </section>
        <section data-testid="video-second" className="pt-40">
          <PostMediaCarousel media={[second]} autoplayPreview />
        </section>
        <div style={{ height: 1600 }} />
      </main>,
    );
  } else {
    const urls = await Promise.all([picture("1", "#1d4ed8"), picture("2", "#15803d"), picture("3", "#b91c1c")]);
    const clicks: number[] = [];
    // The window holds the same array that onImageClick pushes into, so a test reads the clicked
    // indexes in order without any further call.
    Object.assign(window, { carouselClicks: clicks });
    root.render(
      <main className="pt-10">
        <PostMediaCarousel
          media={urls.map((url): MediaItem => ({ type: "image", url, width: 800, height: 600 }))}
          onImageClick={(index) => clicks.push(index)}
        />
      </main>,
    );
  }
  // React may still be rendering at this point, since render only schedules the work. Ready means
  // that the media exist and the page was handed to React, so a test still has to wait for the
  // elements it needs.
  status.textContent = "ready";
}

// A failure while making the media is written into the status text, so a waiting test can show the
// reason instead of just timing out.
start().catch((error: unknown) => {
  status.textContent = `failed: ${String(error)}`;
});
