import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { DeviceMediaItem, DeviceMediaPage } from "../nativeGallery";
import { DeviceMediaGallery } from "./DeviceMediaGallery";

const device = vi.hoisted(() => ({
  isNativeApp: vi.fn(() => true),
  ensureMediaPermission: vi.fn(async () => ({ granted: true, limited: false })),
  listDeviceMedia: vi.fn(),
  openMediaAppSettings: vi.fn(async () => {}),
  prepareDeviceMediaUrl: vi.fn(async () => "file://full"),
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));

vi.mock("../nativeGallery", async (original) => ({
  ...(await original<typeof import("../nativeGallery")>()),
  ...device,
}));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));

const items = (album: string, from: number, count: number): DeviceMediaItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${album || "all"}-${from + i}`,
    type: "image",
    name: `IMG_${from + i}.jpg`,
    size: 100 + from + i,
    mimeType: "image/jpeg",
    thumbPath: `/thumbs/${from + i}.jpg`,
  }));

function deviceOf(total: number) {
  device.listDeviceMedia.mockImplementation(
    async (_kind: string, offset: number, limit: number, bucket: string): Promise<DeviceMediaPage> => {
      const count = Math.max(0, Math.min(limit, total - offset));
      return {
        items: items(bucket, offset, count),
        totalCount: total,
        hasMore: offset + count < total,
        buckets: ["Camera"],
        limited: false,
      };
    },
  );
}

const gallery = (props: Partial<Parameters<typeof DeviceMediaGallery>[0]> = {}) => (
  <DeviceMediaGallery isOpen kind="visual" onClose={() => {}} onSelectFiles={() => {}} {...props} />
);

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe("the device gallery in the shell", () => {
  test("opens at the saved position: 400 items in requests of 180, 180 and 40", async () => {
    localStorage.setItem(
      "roadquill_gallery_pos_visual",
      JSON.stringify({ scrollTop: 5400, loadedCount: 400, bucket: "" }),
    );
    deviceOf(1000);
    render(gallery({ kind: "visual" }));
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Select media (hold to preview)" })).toHaveLength(400),
    );
    expect(device.listDeviceMedia.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      [0, 180],
      [180, 180],
      [360, 40],
    ]);
  });

  test("a tile already attached says so; the selection stops at maxSelect", async () => {
    deviceOf(5);
    render(gallery({ maxSelect: 2, alreadyAddedKeys: ["img_1.jpg::101"] }));
    const added = await screen.findByRole("button", { name: "Already added" });
    fireEvent.click(added);
    expect(toasts.info).toHaveBeenCalledWith("Already added to this ride");
    const free = screen.getAllByRole("button", { name: "Select media (hold to preview)" });
    fireEvent.click(free[0]);
    fireEvent.click(free[1]);
    fireEvent.click(screen.getAllByRole("button", { name: "Select media (hold to preview)" })[0]);
    expect(toasts.info).toHaveBeenCalledWith("You can select up to 2 items.");
    expect(screen.getByRole("button", { name: "Add (2)" })).toBeTruthy();
  });

  test("choosing an album resets its position to the top with 90 items, and a late page of the old album is dropped", async () => {
    deviceOf(500);
    let release: (page: DeviceMediaPage) => void = () => {};
    render(gallery());
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Select media (hold to preview)" })).toHaveLength(90),
    );
    // A page of all media that answers only after the owner picked another album.
    device.listDeviceMedia.mockImplementationOnce(
      () =>
        new Promise<DeviceMediaPage>((resolve) => {
          release = resolve;
        }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Load Older Items" }));
    deviceOf(3);
    fireEvent.click(screen.getByRole("button", { name: /Recents/ }));
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Select media (hold to preview)" })).toHaveLength(3),
    );
    await act(async () =>
      release({ items: items("", 90, 120), totalCount: 500, hasMore: true, buckets: [], limited: false }),
    );
    expect(screen.getAllByRole("button", { name: "Select media (hold to preview)" })).toHaveLength(3);
    expect(JSON.parse(localStorage.getItem("roadquill_gallery_pos_visual") ?? "{}")).toMatchObject({
      scrollTop: 0,
      loadedCount: 90,
      bucket: "Camera",
    });
  });

  test("refused access shows the card; a long press previews without selecting", async () => {
    device.ensureMediaPermission.mockResolvedValueOnce({ granted: false, limited: false });
    const { unmount } = render(gallery());
    expect(await screen.findByText("Allow gallery access to save your scroll spot")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Open Files" })).toBeTruthy();
    unmount();

    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      deviceOf(3);
      render(gallery());
      const tiles = await screen.findAllByRole("button", { name: "Select media (hold to preview)" });
      fireEvent.pointerDown(tiles[1], { clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(360));
      fireEvent.pointerUp(tiles[1]);
      fireEvent.click(tiles[1]);
      expect(await screen.findByText("Preview (2 / 3)")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Deselect item 1" })).toBeNull();

      // Moving 9 px first cancels the press.
      fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
      fireEvent.pointerDown(tiles[0], { clientX: 10, clientY: 10 });
      fireEvent.pointerMove(tiles[0], { clientX: 19, clientY: 10 });
      act(() => vi.advanceTimersByTime(400));
      expect(screen.queryByText(/Preview \(/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
