/*
 * Drives the kit's select, tabs, sheet, dropdown menu and card as a user would, with clicks and
 * keys, then checks what they report and render. Popup parts are often found by their `data-slot`
 * attribute, and stacking levels and spacing are checked through class names, so renaming a slot
 * or class breaks these tests even when behaviour stays the same. Closing is mostly awaited,
 * because a popup may leave the document a little after the action that shuts it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { Card, CardContent, CardHeader, CardTitle } from "./card";
import { Dialog, DialogContent, DialogTitle } from "./dialog";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./dropdown-menu";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "./sheet";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "./tabs";

// `??=` fills in only what the test DOM lacks, so an environment with real versions keeps them.
// This must run before the first select is opened.
beforeAll(() => {
  // The select primitive scrolls its chosen item into view and captures the pointer.
  Element.prototype.scrollIntoView ??= () => {};
  // Answering false says that no element holds the pointer, so there is no capture to release.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
});

/**
 * The select is uncontrolled: it keeps its own choice and `onValueChange` only listens. Without
 * `size` the trigger falls back to its own default.
 */
function BrandSelect({ onValueChange, size }: { onValueChange?: (value: string) => void; size?: "sm" }) {
  return (
    <Select onValueChange={onValueChange}>
      <SelectTrigger aria-label="Brand" size={size}>
        <SelectValue placeholder="Choose a brand" />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="honda">Honda</SelectItem>
        <SelectItem value="bajaj">Bajaj</SelectItem>
        <SelectItem value="tvs" disabled>
          TVS
        </SelectItem>
      </SelectContent>
    </Select>
  );
}

describe("Select", () => {
  test("choosing an option reports its value and shows it on the trigger", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<BrandSelect onValueChange={onValueChange} />);
    const trigger = screen.getByRole("combobox", { name: "Brand" });
    // No `size` was passed, so "default" has to come from the trigger itself.
    expect(trigger.getAttribute("data-size")).toBe("default");
    await user.click(trigger);
    const list = document.querySelector("[data-slot=select-content]");
    expect(list?.getAttribute("data-state")).toBe("open");
    await user.click(screen.getByRole("option", { name: "Bajaj" }));
    expect(onValueChange).toHaveBeenCalledWith("bajaj");
    await waitFor(() => expect(trigger.textContent).toContain("Bajaj"));
  });

  test("Escape closes the open list without choosing", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<BrandSelect onValueChange={onValueChange} />);
    await user.click(screen.getByRole("combobox", { name: "Brand" }));
    await user.keyboard("{Escape}");
    // Waits for the list to be gone before checking the callback, so a choice reported during
    // closing would be caught too.
    await waitFor(() => expect(document.querySelector("[data-slot=select-content]")).toBeNull());
    expect(onValueChange).not.toHaveBeenCalled();
  });

  test("a select inside a dialog opens its list at level 9999, above the dialog's 70", async () => {
    const user = userEvent.setup();
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Filter</DialogTitle>
          <BrandSelect size="sm" />
        </DialogContent>
      </Dialog>,
    );
    const trigger = screen.getByRole("combobox", { name: "Brand" });
    expect(trigger.getAttribute("data-size")).toBe("sm");
    expect(trigger.className).toContain("data-[size=sm]:h-8");
    await user.click(trigger);
    // The list is looked up in the whole document, not within the dialog, so the test does not
    // depend on where it is mounted.
    const list = document.querySelector("[data-slot=select-content]") as HTMLElement;
    expect(list.className).toContain("z-[9999]");
    expect(list.className).toContain("max-h-60");
    // The word boundaries make the level exact: `z-70` matches, `z-700` does not.
    expect(document.querySelector("[data-slot=dialog-content]")?.className).toMatch(/\bz-70\b/);
  });
});

describe("Tabs", () => {
  test("clicking and arrow keys move the active tab and show its panel", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(
      <Tabs defaultValue="feed" onValueChange={onValueChange}>
        <TabsList>
          <TabsTrigger value="feed">Feed</TabsTrigger>
          <TabsTrigger value="rides">Rides</TabsTrigger>
          <TabsTrigger value="clubs">Clubs</TabsTrigger>
        </TabsList>
        <TabsContent value="feed">Feed panel</TabsContent>
        <TabsContent value="rides">Rides panel</TabsContent>
        <TabsContent value="clubs">Clubs panel</TabsContent>
      </Tabs>,
    );
    expect(screen.getByRole("tab", { name: "Feed" }).getAttribute("data-state")).toBe("active");
    await user.click(screen.getByRole("tab", { name: "Rides" }));
    expect(onValueChange).toHaveBeenLastCalledWith("rides");
    // `getByRole` throws on more than one match, so this also proves that the other two panels are
    // not exposed.
    expect(screen.getByRole("tabpanel").textContent).toBe("Rides panel");
    // The click left the focus on Rides, so one step right lands on Clubs. The arrow alone
    // activates the tab, with no Enter needed.
    await user.keyboard("{ArrowRight}");
    expect(onValueChange).toHaveBeenLastCalledWith("clubs");
    expect(screen.getByRole("tab", { name: "Clubs" }).getAttribute("data-slot")).toBe("tabs-trigger");
  });
});

/**
 * Holds the open state, so that Escape really closes the sheet, and passes each change on to the
 * test's callback.
 */
function SheetOnSide({ side, onOpenChange }: { side?: "bottom" | "left"; onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        onOpenChange(next);
      }}
    >
      <SheetContent side={side}>
        <SheetTitle>Filters</SheetTitle>
        <SheetDescription>Narrow the list</SheetDescription>
      </SheetContent>
    </Sheet>
  );
}

describe("Sheet", () => {
  test("without a side it opens at the right edge, at level 70, and closes on Escape", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<SheetOnSide onOpenChange={onOpenChange} />);
    const panel = screen.getByRole("dialog", { name: "Filters" });
    expect(panel.getAttribute("data-slot")).toBe("sheet-content");
    expect(panel.className).toContain("right-0");
    expect(panel.className).toMatch(/\bz-70\b/);
    expect(document.querySelector("[data-slot=sheet-overlay]")).not.toBeNull();
    await user.keyboard("{Escape}");
    // Checks the request to close, not the panel's removal.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("DropdownMenu", () => {
  test("items carry their variant, and choosing one closes the menu", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(
      <DropdownMenu>
        <DropdownMenuTrigger>Actions</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem onSelect={onSelect}>Edit</DropdownMenuItem>
          <DropdownMenuItem variant="destructive" inset>
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>,
    );
    await user.click(screen.getByRole("button", { name: "Actions" }));
    const menu = document.querySelector("[data-slot=dropdown-menu-content]") as HTMLElement;
    expect(menu.getAttribute("data-state")).toBe("open");
    expect(menu.className).toMatch(/\bz-70\b/);
    // Both items are fetched while the menu is open, since choosing one removes them from the
    // document.
    const edit = screen.getByRole("menuitem", { name: "Edit" });
    const remove = screen.getByRole("menuitem", { name: "Delete" });
    expect(edit.getAttribute("data-variant")).toBe("default");
    // Without `inset` the attribute must be absent altogether; `data-inset="false"` would still
    // match a bare `data-inset` selector.
    expect(edit.hasAttribute("data-inset")).toBe(false);
    expect(remove.getAttribute("data-variant")).toBe("destructive");
    expect(remove.hasAttribute("data-inset")).toBe(true);
    await user.click(edit);
    expect(onSelect).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector("[data-slot=dropdown-menu-content]")).toBeNull());
  });
});

describe("Card", () => {
  // Only the presence of the last-child class is checked, not the padding that results from it.
  test("content pads its bottom only as the card's last child", () => {
    render(
      <Card>
        <CardHeader>
          <CardTitle>Garage</CardTitle>
        </CardHeader>
        <CardContent>Two vehicles</CardContent>
      </Card>,
    );
    // The title must be a real level 4 heading, not just text styled as one.
    expect(screen.getByRole("heading", { level: 4, name: "Garage" }).getAttribute("data-slot")).toBe("card-title");
    expect(document.querySelector("[data-slot=card-content]")?.className).toContain("[&:last-child]:pb-6");
  });
});
