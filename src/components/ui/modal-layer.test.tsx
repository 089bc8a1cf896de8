/*
 * Puts two kinds of modal through the same focus and closing checks: `ModalLayer`, mounted only
 * while open, and the kit's `Sheet`, driven by its `open` prop. Both are opened by a plain button
 * that sets state, not by a trigger component of the primitive, so giving the focus back to that
 * button is part of what is tested. A last test covers Escape when the focus is in a combobox
 * inside the layer.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { describe, expect, test } from "vitest";
import { Sheet, SheetContent, SheetTitle } from "./sheet";
import { ModalLayer } from "./modal-layer";

/** A page with an opener, a field elsewhere, and a layer whose "Reply" moves the focus to that field. */
function Page({ kit }: { kit: boolean }) {
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const reply = () => {
    setOpen(false);
    // The focus moves in a later task, after the state change that closes the layer, so it has to
    // hold against the layer's own return of focus to the opener.
    setTimeout(() => field.current?.focus(), 0);
  };
  const body = (
    <>
      <button type="button">First action</button>
      <button type="button" onClick={reply}>
        Reply
      </button>
    </>
  );
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Open layer
      </button>
      <input ref={field} aria-label="Message" />
      {kit ? (
        <Sheet open={open} onOpenChange={setOpen}>
          <SheetContent aria-describedby={undefined}>
            <SheetTitle>Actions</SheetTitle>
            {body}
          </SheetContent>
        </Sheet>
      ) : (
        open && (
          <ModalLayer label="Actions" onClose={() => setOpen(false)}>
            {body}
          </ModalLayer>
        )
      )}
    </main>
  );
}

// The flag picks the branch in `Page`: false mounts `ModalLayer`, true renders `Sheet`. Both must
// pass the same two tests.
describe.each([
  ["a layer a screen draws", false],
  ["a kit sheet opened from code", true],
])("%s", (_name, kit) => {
  test("takes the focus, hides the page, closes on Escape and gives the focus back to its opener", async () => {
    const user = userEvent.setup();
    render(<Page kit={kit} />);
    await user.click(screen.getByRole("button", { name: "Open layer" }));
    const layer = screen.getByRole("dialog", { name: "Actions" });
    await waitFor(() => expect(layer.contains(document.activeElement)).toBe(true));
    // Role queries skip elements hidden from assistive technology. The input is still mounted, so
    // null here means the page behind is hidden.
    expect(screen.queryByRole("textbox", { name: "Message" })).toBeNull();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open layer" })));
  });

  test("an action that moves the focus on purpose keeps it there", async () => {
    const user = userEvent.setup();
    render(<Page kit={kit} />);
    await user.click(screen.getByRole("button", { name: "Open layer" }));
    await user.click(await screen.findByRole("button", { name: "Reply" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const field = screen.getByRole("textbox", { name: "Message" });
    // `waitFor` stops at the first success, so this alone would miss a focus return that runs
    // afterwards.
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Still there once every pending focus change has run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).toBe(field);
  });
});

/** A layer holding a place field whose suggestion list starts open. */
function Suggesting() {
  const [open, setOpen] = useState(true);
  const [listed, setListed] = useState(true);
  if (!open) return <p>Closed</p>;
  return (
    <ModalLayer label="Editor" onClose={() => setOpen(false)}>
      <input
        role="combobox"
        aria-label="Place"
        aria-controls="places"
        aria-expanded={listed}
        onKeyDown={(event) => {
          // Only the list's state changes here; whether the layer also closes is decided by its
          // own Escape handling.
          if (event.key === "Escape") setListed(false);
        }}
      />
      {listed && <ul id="places" aria-label="Places" />}
    </ModalLayer>
  );
}

test("Escape in a field whose suggestion list is open is the field's; once the list is shut it closes the layer", async () => {
  const user = userEvent.setup();
  render(<Suggesting />);
  await user.click(screen.getByRole("combobox", { name: "Place" }));
  await user.keyboard("{Escape}");
  // At the first Escape `aria-expanded` is still "true", so the layer cancels its own dismissal
  // and stays.
  expect(screen.getByRole("dialog", { name: "Editor" })).toBeTruthy();
  // The layer reads this attribute on the next Escape, so the key must not be pressed again before
  // it says "false".
  await waitFor(() =>
    expect(screen.getByRole("combobox", { name: "Place" }).getAttribute("aria-expanded")).toBe("false"),
  );
  await user.keyboard("{Escape}");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
});
