// What media uploads hold the foundation to: the checks, the photo presets, the video budget and the rider's id.
import { act, renderHook } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { fakeBackend } from "./testMediaBackend";

vi.mock("@/core/backendClient", () => import("./testMediaBackend"));

const { validateMediaFile, VIDEO_BYTE_BUDGET } = await import("@/core/mediaChecks");
const { COMMENT_PHOTO_PRESET, DEFAULT_PHOTO_COMPRESSION } = await import("@/core/photoCompression");
const { useCurrentUserId } = await import("@/components/ui/useCurrentUserId");

describe("the foundation's media rules", () => {
  test("a 48 MiB photo and a 350 MiB video pass; one byte more does not", () => {
    const sized = (type: string, size: number) => ({ type, size }) as Blob;
    expect(() => validateMediaFile(sized("image/webp", 48 * 1_048_576), "image")).not.toThrow();
    expect(() => validateMediaFile(sized("video/quicktime", 350 * 1_048_576 + 1), "video")).toThrow(
      "This video is too large to process on this device. Choose a file under 350 MB.",
    );
  });

  test("photo presets and the video budget", () => {
    expect(DEFAULT_PHOTO_COMPRESSION).toEqual({
      maxWidth: 1600,
      maxHeight: 1600,
      maxBytes: 430_080,
      quality: 0.82,
      jpeg: false,
    });
    expect(COMMENT_PHOTO_PRESET).toEqual({ maxWidth: 1024, maxHeight: 1024, maxBytes: 122_880, quality: 0.72 });
    expect(VIDEO_BYTE_BUDGET).toBe(50_331_648);
  });

  test("the rider's id is unknown until the first sign-in state, then follows every change", () => {
    const { result } = renderHook(() => useCurrentUserId());
    expect(result.current).toBeUndefined();
    act(() => fakeBackend.signIn("rider-1"));
    expect(result.current).toBe("rider-1");
    act(() => fakeBackend.signOut());
    expect(result.current).toBeNull();
  });
});
