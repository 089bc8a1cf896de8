/*
 * Checks that FallbackImage tries its fallback before telling the caller about a failure, and that
 * the full option changes the loading mode and height limit, by firing error events by hand.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { FallbackImage } from "./FallbackImage";

describe("a picture with a fallback", () => {
  test("switches to its fallback on the first error and reports the second", () => {
    const onError = vi.fn();
    render(
      <FallbackImage
        src="https://cdn/thumbnail.webp"
        fallback="https://cdn/thumbnail_jpeg.jpg"
        alt="Photo"
        onError={onError}
      />,
    );
    const image = screen.getByAltText("Photo");
    expect(image.getAttribute("loading")).toBe("lazy");
    fireEvent.error(image);
    expect(image.getAttribute("src")).toBe("https://cdn/thumbnail_jpeg.jpg");
    expect(onError).not.toHaveBeenCalled();
    // The source is now the fallback itself, so nothing is left to switch to and this failure goes
    // to the caller.
    fireEvent.error(image);
    expect(onError).toHaveBeenCalledOnce();
  });

  test("without a fallback the first error is reported; a full picture loads eagerly", () => {
    const onError = vi.fn();
    render(<FallbackImage src="https://cdn/a.webp" alt="Full" full onError={onError} />);
    const image = screen.getByAltText("Full");
    expect(image.getAttribute("loading")).toBe("eager");
    // Without the full option the limit would be 200 pixels instead.
    expect(image.style.maxHeight).toBe("80vh");
    fireEvent.error(image);
    expect(onError).toHaveBeenCalledOnce();
  });
});
