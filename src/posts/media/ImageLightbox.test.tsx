/*
 * Exercises the lightbox through its rendered controls, window events and history state. `open`
 * renders it with three pictures and mock callbacks, which a test can override. Because `onClose`
 * is a mock that leaves `isOpen` true, the lightbox stays mounted after asking to close, and one
 * test can count several requests in turn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { ImageLightbox, type LightboxCommentsViewProps, nameInitials } from "./ImageLightbox";

const images = [{ url: "https://cdn/a.jpg" }, { url: "https://cdn/b.jpg", alt: "Tank" }, { url: "https://cdn/c.jpg" }];

// Page locking writes inline styles on the shared document, so they are removed to keep one test
// from affecting the next.
afterEach(() => {
  document.body.removeAttribute("style");
  document.documentElement.removeAttribute("style");
});

function open(extra: Partial<Parameters<typeof ImageLightbox>[0]> = {}) {
  const onClose = vi.fn();
  const onOpen = vi.fn();
  const view = render(<ImageLightbox images={images} isOpen onClose={onClose} onOpen={onOpen} {...extra} />);
  return { onClose, onOpen, ...view };
}

test("opening pushes one history entry and locks the page; closing takes the entry back and unlocks", () => {
  // The stub records the call without navigating, so the test can check that exactly one step back
  // was requested.
  const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
  const before = window.history.length;
  const { onOpen, rerender, onClose } = open();
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(window.history.length).toBe(before + 1);
  expect(window.history.state).toMatchObject({ modal: "image-lightbox" });
  expect(document.body.style.position).toBe("fixed");
  expect(document.documentElement.style.overflow).toBe("hidden");
  // Turning `isOpen` off unmounts the inner component, and its effect cleanup does the unlocking
  // and the step back.
  rerender(<ImageLightbox images={images} isOpen={false} onClose={onClose} />);
  expect(back).toHaveBeenCalledTimes(1);
  expect(document.body.style.position).toBe("");
  expect(document.body.style.overflow).toBe("");
  back.mockRestore();
});

test("the back button, the close event, Escape and Close all ask to close", () => {
  const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
  const { onClose } = open();
  // A pop that lands on a state without the lightbox marker means the lightbox's own entry was
  // left, which counts as closing.
  act(() => window.dispatchEvent(new PopStateEvent("popstate", { state: { screen: "home" } })));
  expect(onClose).toHaveBeenCalledTimes(1);
  act(() => window.dispatchEvent(new Event("close-image-lightbox")));
  expect(onClose).toHaveBeenCalledTimes(2);
  fireEvent.keyDown(screen.getByTestId("image-lightbox"), { key: "Escape" });
  expect(onClose).toHaveBeenCalledTimes(3);
  fireEvent.click(screen.getByRole("button", { name: "Close" }));
  expect(onClose).toHaveBeenCalledTimes(4);
  // A pop to another lightbox entry is not a close.
  act(() => window.dispatchEvent(new PopStateEvent("popstate", { state: { modal: "image-lightbox" } })));
  expect(onClose).toHaveBeenCalledTimes(4);
  back.mockRestore();
});

test("the arrows and keys wrap around; the thumbnails name their pictures", () => {
  // Index 2 is the last of three, shown as "3 / 3", so one step forward must wrap to "1 / 3" and
  // one step back must return to "3 / 3".
  open({ initialIndex: 2 });
  expect(screen.getByTestId("lightbox-position").textContent).toBe("3 / 3");
  fireEvent.click(screen.getByRole("button", { name: "Next image" }));
  expect(screen.getByTestId("lightbox-position").textContent).toBe("1 / 3");
  fireEvent.keyDown(screen.getByTestId("image-lightbox"), { key: "ArrowLeft" });
  expect(screen.getByTestId("lightbox-position").textContent).toBe("3 / 3");
  expect(screen.getByRole("img", { name: "Thumbnail 1" })).toBeTruthy();
  // The picture and its thumbnail both take the given alt text.
  expect(screen.getAllByRole("img", { name: "Tank" })).toHaveLength(2);
});

test("one picture has no position, arrows or strip", () => {
  open({ images: [{ url: "https://cdn/a.jpg" }] });
  expect(screen.getByTestId("lightbox-position").textContent).toBe("");
  expect(screen.queryByRole("button", { name: "Next image" })).toBeNull();
  expect(screen.queryByTestId("lightbox-thumbnails")).toBeNull();
  expect(screen.getByRole("img", { name: "Image 1" })).toBeTruthy();
});

/**
 * Records the props of every render, so a test can inspect the last set handed over; it is shared
 * and must be emptied before use.
 */
const seen: LightboxCommentsViewProps[] = [];
function CommentsView(props: LightboxCommentsViewProps) {
  seen.push(props);
  return props.isOpen ? <p>comments of {props.postId}</p> : null;
}

test("the comment action opens the hosted comments view and does not call onComment", () => {
  const onComment = vi.fn();
  seen.length = 0;
  open({
    onComment,
    commentsView: CommentsView,
    postData: { postId: "p1", userName: "asha rao", postTitle: "Chain noise", commentsCount: 3 },
  });
  // "asha rao" has no avatar here, so the author picture falls back to the initials.
  expect(screen.getByText("AR")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Comments" }));
  expect(screen.getByText("comments of p1")).toBeTruthy();
  expect(onComment).not.toHaveBeenCalled();
  // The post data names no type, comments or sign-in state, so these are the defaults filled in by
  // the lightbox.
  expect(seen.at(-1)).toMatchObject({ postType: "discussion", comments: [], commentsCount: 3, isAuthenticated: false });
});

test.each([
  ["asha rao kumar", "AR"],
  ["bala", "B"],
  ["  ", ""],
  [undefined, ""],
])("initials of %j", (name, expected) => {
  expect(nameInitials(name)).toBe(expected);
});

test("with backdrop taps, a tap beside the picture closes and a tap on it toggles the controls", () => {
  const { onClose } = open({ closeOnBackdropTap: true, images: [{ url: "https://cdn/a.jpg" }] });
  // The target is the image itself, so the tap hides the controls, and the "Show controls" button
  // appears as proof.
  fireEvent.click(screen.getByRole("img", { name: "Image 1" }));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole("button", { name: "Show controls" })).toBeTruthy();
  // The same handler sees the area as the target this time, not an image, and asks to close.
  fireEvent.click(screen.getByTestId("lightbox-area"));
  expect(onClose).toHaveBeenCalledTimes(1);
});
