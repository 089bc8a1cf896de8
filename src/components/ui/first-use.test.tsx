import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./dropdown-menu";
import { firstUseLoader, OnFirstUse } from "./first-use";

const kit = { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger };
type Kit = typeof kit;

/** A loader whose module arrives only when the test says so. */
function heldLoader() {
  let arrive: (module: Kit) => void = () => undefined;
  // The promise runs its executor at once, so `arrive` already holds the real resolver when the
  // helper returns.
  const pending = new Promise<Kit>((resolve) => {
    arrive = resolve;
  });
  return { loader: firstUseLoader(() => pending), arrive: () => arrive(kit) };
}

const trigger = () => (
  <button type="button" aria-label="Options">
    …
  </button>
);

function Menu({ loader }: { loader: ReturnType<typeof heldLoader>["loader"] }) {
  // The same trigger is drawn before and after loading, so one query by its label finds either.
  // With `modal={false}` Radix leaves the rest of the page visible to role queries while the menu
  // is open.
  return (
    <OnFirstUse
      loader={loader}
      trigger={trigger()}
      render={(module, opened) => (
        <module.DropdownMenu modal={false} defaultOpen={opened}>
          <module.DropdownMenuTrigger asChild>{trigger()}</module.DropdownMenuTrigger>
          <module.DropdownMenuContent>
            <module.DropdownMenuItem>Hide</module.DropdownMenuItem>
          </module.DropdownMenuContent>
        </module.DropdownMenu>
      )}
    />
  );
}

describe("a menu whose code loads on first use", () => {
  test.each([
    // The release lands elsewhere, as when a post arriving above moves the card between press and release.
    ["a press whose release misses the trigger", (button: HTMLElement) => fireEvent.pointerDown(button, { button: 0 })],
    ["a click from the keyboard", (button: HTMLElement) => fireEvent.click(button)],
  ])("%s opens it once the code is in, and it stays open", async (_name, use) => {
    const { loader, arrive } = heldLoader();
    render(<Menu loader={loader} />);
    use(screen.getByRole("button", { name: "Options" }));
    // Nothing can show yet, as the module is still held back.
    expect(screen.queryByRole("menuitem", { name: "Hide" })).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByRole("menuitem", { name: "Hide" })).toBeTruthy();
    // The click that follows a press reaches the real trigger or the old one; neither closes the menu.
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    // Waits for the load once more, so an opening queued by that last click is applied before the
    // menu is checked.
    await act(() => loader.load());
    expect(screen.getByRole("menuitem", { name: "Hide" })).toBeTruthy();
  });

  test.each([
    ["a right press", { button: 2 }],
    ["a control press", { button: 0, ctrlKey: true }],
  ])("%s does not open it", async (_name, press) => {
    const { loader, arrive } = heldLoader();
    render(<Menu loader={loader} />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Options" }), press);
    // The ignored press starts no load, so the test loads the module itself. That way the missing
    // menu comes from the press and not from code that has yet to arrive.
    await act(async () => {
      arrive();
      await loader.load();
    });
    expect(screen.queryByRole("menuitem", { name: "Hide" })).toBeNull();
    expect(screen.getByRole("button", { name: "Options" }).getAttribute("aria-expanded")).toBe("false");
  });
});
