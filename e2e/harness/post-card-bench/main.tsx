// Fifty post cards of mixed media in one list, for the scroll benchmark: frame times, playing previews, decodes.
import "./post-card-bench.css";
import { QueryClientProvider } from "@tanstack/react-query";
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { queryClient } from "@/core/queryClient";
import type { MediaItem, Post } from "@/core/records";
import { PostCard } from "@/posts/postCards";

/**
 * In the result of scroll, the arrays playing, decodes and posters hold one entry per animation
 * frame, while frames holds one entry fewer because the first interval is dropped.
 */
declare global {
  interface Window {
    cardBench: {
      scroll(
        pixelsPerFrame: number,
        frames: number,
      ): Promise<{ frames: number[]; playing: number[]; decodes: number[]; posters: number[] }>;
      /** Puts the first video card in the middle of the screen. */
      centreFirstVideo(): void;
    };
  }
}

/**
 * Draws a numbered 1080x810 JPEG and returns an object URL for it. The URL is not revoked, so it
 * stays valid for as long as the page lives and several posts can share it.
 */
async function picture(label: string, hue: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 1080;
  canvas.height = 810;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = `hsl(${hue} 60% 40%)`;
  context.fillRect(0, 0, 1080, 810);
  context.fillStyle = "#fff";
  context.font = "160px sans-serif";
  context.fillText(label, 380, 460);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), "image/jpeg", 0.85));
  return URL.createObjectURL(blob);
}

/**
 * Records a canvas in real time, so a clip of 2 seconds takes about 2 seconds to make. The canvas
 * is repainted on every animation frame until the time is up, because a captured canvas stream
 * gets new frames only when the canvas changes.
 */
async function clip(seconds: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => event.data.size > 0 && chunks.push(event.data);
  // The handler is set before stop is called. MediaRecorder delivers its last chunk before the
  // stop event, so once this promise resolves the chunks are complete.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  recorder.start(100);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const draw = () => {
      const elapsed = performance.now() - started;
      // The hue moves one degree every 5 ms: at 1000 ms it is 200, and at 2000 ms it is 400 % 360
      // = 40.
      context.fillStyle = `hsl(${Math.round(elapsed / 5) % 360} 70% 40%)`;
      context.fillRect(0, 0, 640, 360);
      if (elapsed >= seconds * 1000) resolve();
      else requestAnimationFrame(draw);
    };
    requestAnimationFrame(draw);
  });
  recorder.stop();
  await stopped;
  // Ends the canvas capture, which stopping the recorder does not do.
  for (const track of stream.getTracks()) track.stop();
  return URL.createObjectURL(new Blob(chunks, { type: "video/webm" }));
}

/**
 * Spreads the media over 50 posts by index: 10 posts get a video, 10 get three pictures, 15 get
 * one picture and 15 get none. Index 2 takes video 0 and index 7 takes video 1, index 4 takes
 * pictures 4, 5 and 6, index 0 takes one picture, and index 1 is text only. The video test comes
 * first, so an even index such as 2 does not fall through to a single picture.
 */
function makePosts(pictures: string[], videos: string[]): Post[] {
  return Array.from({ length: 50 }, (_, index) => {
    const media: MediaItem[] =
      index % 5 === 2
        ? [{ type: "video", url: videos[index % videos.length] as string }]
        : index % 5 === 4
          ? [0, 1, 2].map((offset) => ({
              type: "image" as const,
              url: pictures[(index + offset) % pictures.length] as string,
            }))
          : index % 2 === 0
            ? [{ type: "image", url: pictures[index % pictures.length] as string, width: 1080, height: 810 }]
            : [];
    return {
      id: `bench-post-${index}`,
      type: (["discussion", "problem", "question", "solution"] as const)[index % 4],
      title: `Ride report ${index + 1}`,
      content: "Two hundred kilometres of ghat roads, one puncture and a very good breakfast.".repeat(1 + (index % 3)),
      userId: `rider-${index % 7}`,
      user: {
        name: `Rider ${index % 7}`,
        username: `rider${index % 7}`,
        avatar: "RD",
        vehicle: "2024 Orbit Trail 350",
        isVerified: false,
      },
      createdAt: new Date(Date.now() - index * 3_600_000).toISOString(),
      likes: index * 3,
      comments: index % 4,
      views: 100 + index,
      shareCount: index % 3,
      tags: ["touring", "ghats"],
      media,
      acceptedReply: null,
    } as Post;
  });
}

async function start() {
  // The eight hues lie 45 degrees apart, from 0 to 315, so that no two pictures share a colour.
  const pictures = await Promise.all(Array.from({ length: 8 }, (_, index) => picture(String(index + 1), index * 45)));
  // Both clips are recorded side by side, so the wait is about 2 seconds rather than 4.
  const videos = await Promise.all([clip(2), clip(2)]);
  const posts = makePosts(pictures, videos);
  const root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <QueryClientProvider client={queryClient}>
      <main className="mx-auto max-w-xl space-y-3 p-2">
        <Suspense fallback={<p>loading cards</p>}>
          {posts.map((post) => (
            <PostCard
              key={post.id}
              post={post}
              autoplayPreview
              isAuthenticated={false}
              onAuthRequired={() => {}}
              onLike={() => {}}
            />
          ))}
        </Suspense>
      </main>
    </QueryClientProvider>,
  );

  // Video posters are frames drawn from a video onto a canvas; pictures are counted by their load events.
  let postersThisFrame = 0;
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  // A regular function is used because the wrapper needs the calling context as its this. Every
  // call is still passed on with its arguments, so drawing works as before and only draws that
  // have a video as their source are counted.
  CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (args[0] instanceof HTMLVideoElement) postersThisFrame += 1;
    return (drawImage as (...parameters: unknown[]) => void).apply(this, args);
  } as typeof drawImage;
  let decodesThisFrame = 0;
  // Load events of images do not bubble, so a listener on the document sees them only in the
  // capture phase, which the true argument selects.
  document.addEventListener(
    "load",
    (event) => {
      if (event.target instanceof HTMLImageElement) decodesThisFrame += 1;
    },
    true,
  );
  window.cardBench = {
    centreFirstVideo() {
      document.querySelector("[data-autoplay-preview]")?.scrollIntoView({ block: "center" });
    },
    scroll(pixelsPerFrame, frames) {
      return new Promise((resolve) => {
        const times: number[] = [];
        const playing: number[] = [];
        const decodes: number[] = [];
        const posters: number[] = [];
        let last = performance.now();
        let count = 0;
        const step = (now: number) => {
          // The first interval is measured from the call to scroll rather than from a previous
          // frame, so it is cut off at the end. A run of 100 frames gives 99 times and 100 entries
          // in the other arrays.
          times.push(now - last);
          last = now;
          playing.push([...document.querySelectorAll("video")].filter((video) => !video.paused).length);
          // The counter is read and reset together, so each load lands in exactly one frame. The
          // first entry also takes in whatever was counted before the run began.
          decodes.push(decodesThisFrame);
          decodesThisFrame = 0;
          posters.push(postersThisFrame);
          postersThisFrame = 0;
          // Scrolling comes after the sampling, so the work this step causes shows up in the
          // entries of later frames.
          window.scrollBy(0, pixelsPerFrame);
          count += 1;
          if (count < frames) requestAnimationFrame(step);
          else resolve({ frames: times.slice(1), playing, decodes, posters });
        };
        requestAnimationFrame(step);
      });
    },
  };
  // Gives the first cards time to mount and load before the ready text lets the benchmark begin,
  // which keeps most start-up work out of the measured run.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  (document.getElementById("status") as HTMLElement).textContent = "ready";
}

void start();
