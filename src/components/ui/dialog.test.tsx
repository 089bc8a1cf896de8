/*
 * Exercises the dialog and the button in a rendered page, by role, accessible name, slot attribute
 * and class. The dialog tests share one small controlled dialog, open it with a real click on its
 * trigger, and then look at the panel or close it. Queries go through screen or document because
 * the panel is rendered in a portal, outside the container that render creates. The class checks
 * rely on caller classes replacing conflicting ones instead of merely being added.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { Button } from "./button";
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from "./dialog";

/**
 * Keeps the open state itself and also reports each change, so a test can watch the callback while
 * the dialog really opens and closes.
 */
function ControlledDialog({ onOpenChange, className }: { onOpenChange?: (open: boolean) => void; className?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        onOpenChange?.(next);
      }}
    >
      <DialogTrigger>Open</DialogTrigger>
      <DialogContent className={className}>
        <DialogTitle>Delete post</DialogTitle>
        <DialogDescription>This cannot be undone.</DialogDescription>
        <input aria-label="Reason" />
      </DialogContent>
    </Dialog>
  );
}

describe("Dialog", () => {
  test("an open dialog is found by its slot and state, is named by its title, and holds focus", async () => {
    const user = userEvent.setup();
    render(<ControlledDialog />);
    await user.click(screen.getByText("Open"));
    const panel = screen.getByRole("dialog", { name: "Delete post" });
    expect(panel.getAttribute("data-slot")).toBe("dialog-content");
    expect(panel.getAttribute("data-state")).toBe("open");
    // Follows the aria-describedby id to the element it points at. If the attribute were missing,
    // the lookup would find nothing and the comparison would fail.
    expect(document.getElementById(panel.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "This cannot be undone.",
    );
    expect(panel.contains(document.activeElement)).toBe(true);
    expect(document.querySelector("[data-slot=dialog-overlay]")).not.toBeNull();
  });

  test("the panel always ends with a close control whose accessible name is Close and which closes it", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<ControlledDialog onOpenChange={onOpenChange} />);
    await user.click(screen.getByText("Open"));
    const panel = screen.getByRole("dialog");
    // Being the last element is part of the contract: the control comes after whatever children
    // the caller passes.
    const close = panel.lastElementChild as HTMLElement;
    expect(close.tagName).toBe("BUTTON");
    // The icon adds no text, so the whole text of the button is the visually hidden word.
    expect(close.textContent).toBe("Close");
    expect(close.querySelector(".sr-only")?.textContent).toBe("Close");
    expect(close.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    await user.click(close);
    // Opening reported true, so a call with false can only come from the close control.
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Waits for the panel to go, since it may stay mounted for a moment after the state changes.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("an Escape key press that reaches the panel closes the dialog", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<ControlledDialog onOpenChange={onOpenChange} />);
    await user.click(screen.getByText("Open"));
    // Puts focus on the panel itself, so the key press starts there and not in the text field
    // inside it.
    screen.getByRole("dialog").focus();
    await user.keyboard("{Escape}");
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("a caller's stacking level and width override the panel's own, while the overlay keeps level 70", async () => {
    const user = userEvent.setup();
    render(<ControlledDialog className="z-[120] max-w-3xl" />);
    await user.click(screen.getByText("Open"));
    const panel = screen.getByRole("dialog");
    expect(panel.className).toContain("z-[120]");
    expect(panel.className).toContain("max-w-3xl");
    // The old level must be gone, not just outnumbered: with both classes present, stylesheet
    // order would decide which one applies. The word boundaries keep the match to the exact class.
    expect(panel.className).not.toMatch(/\bz-70\b/);
    expect(panel.className).not.toContain("max-w-lg");
    // The caller's className goes to the panel only, so the overlay's level is unaffected.
    expect(document.querySelector("[data-slot=dialog-overlay]")?.className).toMatch(/\bz-70\b/);
  });
});

describe("Button", () => {
  test("with asChild around a link it renders one link that carries the button's slot and classes", () => {
    render(
      <Button asChild variant="outline" size="sm">
        <a href="/guides">Guides</a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Guides" });
    expect(link.getAttribute("data-slot")).toBe("button");
    expect(link.className).toContain("h-8");
    expect(link.className).toContain("border");
    // No button element may remain around the link, as nesting the two would be invalid markup.
    expect(screen.queryByRole("button")).toBeNull();
  });

  test.each([
    ["without a type submits its form", undefined, 1],
    ['with type "button" does not submit', "button" as const, 0],
  ])("a button %s", async (_label, type, submits) => {
    const user = userEvent.setup();
    // Cancels the native submission, leaving only the handler call to count.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button type={type}>Save</Button>
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  test("a caller's classes win over the variant's own where both set the same property", () => {
    render(<Button className="h-12 bg-red-500">Go</Button>);
    const button = screen.getByRole("button", { name: "Go" });
    expect(button.className).toContain("h-12");
    expect(button.className).not.toContain("h-9");
    // The trailing space limits the match to the plain class, so a variant such as "bg-primary/90"
    // would not trip it.
    expect(button.className).not.toContain("bg-primary ");
  });
});
