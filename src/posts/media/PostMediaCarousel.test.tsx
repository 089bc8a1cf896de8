import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { MediaItem } from "@/core/records";

const loadVideoPoster = vi.fn();
vi.mock("./videoPoster", async (original) => ({
  ...(await original<typeof import("./videoPoster")>()),
  loadVideoPoster: (url: string) => loadVideoPoster(url),
}));

const { PostMediaCarousel, singleVideoFrame, stripLayout } = await import("./PostMediaCarousel");
const { PostMediaImage } = await import("./PostMediaImage");
const { LazyVideoThumbnail } = await import("./LazyVideoThumbnail");

const image = (name: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  type: "image",
  url: `https://cdn/${name}.jpg`,
  ...extra,
});
const video = (name: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  type: "video",
  url: `https://cdn/${name}.mp4`,
  ...extra,
});

beforeEach(() => {
  loadVideoPoster.mockReset();
  loadVideoPoster.mockResolvedValue(null);
});
afterEach(() => vi.unstubAllGlobals());

describe("layouts", () => {
  test("an audio item and an image show the image alone, as the one-item layout", () => {
    const onImageClick = vi.fn();
    render(
      <PostMediaCarousel
        media={[{ type: "audio", url: "https://cdn/a.mp3" }, image("one")]}
        onImageClick={onImageClick}
      />,
    );
    expect(screen.queryByTestId("post-media-carousel")).toBeNull();
    fireEvent.click(screen.getByRole("img", { name: "Post media" }));
    expect(onImageClick).toHaveBeenCalledWith(0);
  });

  test("with a video and two images, the second image reports position 1 among the images", () => {
    const onImageClick = vi.fn();
    render(<PostMediaCarousel media={[video("clip"), image("a"), image("b")]} onImageClick={onImageClick} />);
    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Go to image 1" }).getAttribute("aria-current")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Go to image 3" }));
    expect(screen.getByText("3 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("img", { name: "Media 3" }));
    expect(onImageClick).toHaveBeenCalledWith(1);
  });

  test("only the current slide draws its media", () => {
    render(<PostMediaCarousel media={[image("a"), image("b"), image("c")]} />);
    expect(screen.getAllByRole("img").map((element) => element.getAttribute("alt"))).toEqual(["Media 1"]);
  });

  test("a lone video reports its address and shows its views", () => {
    const onVideoClick = vi.fn();
    render(
      <PostMediaCarousel
        media={[video("clip", { thumbnailUrl: "https://cdn/t.jpg" })]}
        videoViews={12}
        onVideoClick={onVideoClick}
      />,
    );
    expect(screen.getByText("12")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Play video" }));
    expect(onVideoClick).toHaveBeenCalledWith("https://cdn/clip.mp4");
  });

  test.each([
    ["unmeasured: 16:9", undefined, { aspectRatio: String(16 / 9), maxHeight: 550, maxWidth: undefined }],
    ["landscape keeps the full width", 2, { aspectRatio: "2", maxHeight: 550, maxWidth: undefined }],
    ["portrait is narrowed to 550 × ratio", 0.5, { aspectRatio: "0.5", maxHeight: 550, maxWidth: 275 }],
  ])("a lone video's frame, %s", (_name, ratio, expected) => {
    expect(singleVideoFrame(ratio)).toEqual(expected);
  });

  test.each([
    ["a portrait video sets the strip's ratio", video("v"), 0.56, "portrait"],
    ["a landscape video has the fixed height", video("v"), 1.7, "fixed"],
    ["an unmeasured video has the fixed height", video("v"), undefined, "fixed"],
    ["an image has the fixed height", image("i"), undefined, "fixed"],
  ])("%s", (_name, item, ratio, expected) => {
    expect(stripLayout(item, ratio)).toBe(expected);
  });
});

describe("poster fallbacks", () => {
  // Without a visibility observer everything counts as near the screen.
  beforeEach(() => vi.stubGlobal("IntersectionObserver", undefined));

  test("a thumbnail that fails gives way to a generated poster", async () => {
    loadVideoPoster.mockResolvedValue({ dataUrl: "data:image/jpeg;base64,AA", width: 1280, height: 720 });
    const { container } = render(
      <LazyVideoThumbnail url="https://cdn/v.mp4" thumbnailUrl="https://cdn/broken.jpg" posterOnly />,
    );
    const thumbnail = container.querySelector("img");
    expect(thumbnail?.getAttribute("src")).toBe("https://cdn/broken.jpg");
    fireEvent.error(thumbnail as HTMLImageElement);
    await waitFor(() => expect(container.querySelector("[data-video-poster]")).toBeTruthy());
    expect(loadVideoPoster).toHaveBeenCalledWith("https://cdn/v.mp4");
  });

  test("a poster that cannot be made gives way to a muted video, shown from its early frame", async () => {
    const onDimensions = vi.fn();
    const { container } = render(<LazyVideoThumbnail url="https://cdn/v.mp4" posterOnly onDimensions={onDimensions} />);
    await waitFor(() => expect(container.querySelector("video[data-video-frame]")).toBeTruthy());
    const frame = container.querySelector("video") as HTMLVideoElement;
    expect(frame.muted).toBe(true);
    expect(frame.style.opacity).toBe("0");
    Object.defineProperty(frame, "videoWidth", { value: 720 });
    Object.defineProperty(frame, "videoHeight", { value: 1280 });
    Object.defineProperty(frame, "duration", { value: 2 });
    fireEvent.loadedMetadata(frame);
    expect(onDimensions).toHaveBeenCalledWith(720, 1280);
    expect(frame.currentTime).toBe(0.5);
    Object.defineProperty(frame, "readyState", { value: 2 });
    fireEvent.seeked(frame);
    expect(frame.style.opacity).toBe("1");
  });

  test("without poster mode the video element is used straight after a failed thumbnail", () => {
    const { container } = render(<LazyVideoThumbnail url="https://cdn/v.mp4" thumbnailUrl="https://cdn/t.jpg" />);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("video")).toBeTruthy();
    expect(loadVideoPoster).not.toHaveBeenCalled();
  });

  test.each([
    ["thumbnail first", { thumbnailUrl: "https://cdn/t.jpg", webpUrl: "https://cdn/w.webp" }, 0, "https://cdn/t.jpg"],
    [
      "then the WebP file",
      { thumbnailUrl: "https://cdn/t.jpg", webpUrl: "https://cdn/w.webp" },
      1,
      "https://cdn/w.webp",
    ],
    [
      "then the full file",
      { thumbnailUrl: "https://cdn/t.jpg", webpUrl: "https://cdn/w.webp" },
      2,
      "https://cdn/p.jpg",
    ],
    ["a lighter file equal to the full one is skipped", { thumbnailUrl: "https://cdn/p.jpg" }, 0, "https://cdn/p.jpg"],
  ])("a picture loads from the lightest working file: %s", (_name, extra, failures, expected) => {
    const { container } = render(
      <PostMediaImage item={image("p", { ...extra, width: 800, height: 600 })} alt="Post media" />,
    );
    for (let n = 0; n < failures; n += 1) fireEvent.error(container.querySelector("img") as HTMLImageElement);
    const shown = container.querySelector("img") as HTMLImageElement;
    expect(shown.getAttribute("src")).toBe(expected);
    expect(shown.getAttribute("width")).toBe("800");
    expect(shown.getAttribute("loading")).toBe("lazy");
  });
});
