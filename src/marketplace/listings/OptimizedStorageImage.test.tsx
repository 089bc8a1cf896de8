/*
 * Renders the listing picture components and checks what reaches the DOM in each state: no source,
 * waiting, loaded and failed. A picture under the backend's storage path is expected to get
 * resizing parameters and a source set, while one from another host keeps its address. Load and
 * error events are fired by hand, so no test depends on a real download.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { BACKEND_URL } from "@/core/backendClient";
import { ListingThumbnailImage, OptimizedStorageImage } from "./OptimizedStorageImage";

const stored = `${BACKEND_URL}/storage/v1/object/public/listings/a.jpg`;

describe("a listing picture", () => {
  test("without a source it is a placeholder, or nothing when the placeholder is off", () => {
    const { container, rerender } = render(<OptimizedStorageImage src="" alt="Bike" className="h-10" />);
    expect(container.querySelector(".animate-pulse")).not.toBeNull();
    // The rerender reuses the same container, so an empty innerHTML also proves that the earlier
    // placeholder was removed.
    rerender(<OptimizedStorageImage src="" alt="Bike" showSkeleton={false} />);
    expect(container.innerHTML).toBe("");
  });

  test("asks storage for the card size in WebP with a source set, lazily, and drops the placeholder once loaded", () => {
    const onLoad = vi.fn();
    const { container } = render(<ListingThumbnailImage src={stored} alt="Bike" />);
    const image = screen.getByAltText("Bike") as HTMLImageElement;
    expect(image.getAttribute("src")).toBe(`${stored}?width=150&quality=75&format=webp`);
    expect(image.getAttribute("srcset")).toContain("1280w");
    expect(image.getAttribute("sizes")).toBe("(max-width: 768px) 100vw, 50vw");
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(container.querySelector(".animate-pulse")).not.toBeNull();
    // The first picture stays mounted with its placeholder still showing, so the second gets its
    // own alt text and its placeholder is looked up in its own container, not the whole document.
    const second = render(<OptimizedStorageImage src={stored} alt="Loaded" onLoad={onLoad} eager />);
    const loaded = screen.getByAltText("Loaded");
    expect(loaded.getAttribute("loading")).toBe("eager");
    fireEvent.load(loaded);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(second.container.querySelector(".animate-pulse")).toBeNull();
  });

  test("another host's picture loads unchanged without a source set; a failure shows Failed to load", () => {
    const onError = vi.fn();
    render(<OptimizedStorageImage src="https://cdn.example.com/a.jpg" alt="Elsewhere" onError={onError} />);
    const image = screen.getByAltText("Elsewhere");
    expect(image.getAttribute("src")).toBe("https://cdn.example.com/a.jpg");
    // Tests for the attribute's absence, since an empty srcset would still count as present.
    expect(image.hasAttribute("srcset")).toBe(false);
    fireEvent.error(image);
    expect(screen.getByText("Failed to load")).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
