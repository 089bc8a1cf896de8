/*
 * These tests drive the combobox with simulated clicks and keys, then check the highlighted
 * option, the text handed to the parent and what the surrounding form or dialog notices. A small
 * stateful wrapper feeds each chosen text back as the value, so a choice shows in the field as it
 * would under a real parent. Options are passed in as props, which lets one test deliver them late
 * by rendering again.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import { CatalogCombobox } from "./FitmentFieldset";

/**
 * Hero and Royal Enfield contain "ro" while Bajaj and Honda do not, so typing it leaves two
 * matches to move through.
 */
const MAKES = ["Bajaj", "Hero", "Honda", "Royal Enfield"];

function Chooser({ onChoose = vi.fn(), onSubmit = vi.fn(), options = MAKES }) {
  const [value, setValue] = useState("");
  return (
    <form
      onSubmit={(event) => {
        // Stops the real form submission, so onSubmit is the one sign that Enter got past the
        // list.
        event.preventDefault();
        onSubmit();
      }}
    >
      <CatalogCombobox
        caption="Make"
        value={value}
        options={options}
        onChoose={(text) => {
          setValue(text);
          onChoose(text);
        }}
      />
    </form>
  );
}

const field = () => screen.getByRole("combobox", { name: "Make" });
/**
 * getByRole throws unless exactly one option is selected, so reading the text also proves there is
 * a single highlight.
 */
const highlighted = () => screen.getByRole("option", { selected: true }).textContent;

describe("CatalogCombobox", () => {
  test("focus opens the list on the empty entry; typing highlights the first match; Enter chooses, not submits", async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    const onSubmit = vi.fn();
    render(<Chooser onChoose={onChoose} onSubmit={onSubmit} />);
    await user.click(field());
    expect(highlighted()).toBe("No specific make");
    expect(field().getAttribute("name")).toBe("make");
    await user.keyboard("ro");
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "No specific make",
      "Hero",
      "Royal Enfield",
    ]);
    expect(highlighted()).toBe("Hero");
    // The highlight starts at index 1 of three entries: the first press moves it to 2, and the
    // other two are held there by the clamp.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(highlighted()).toBe("Royal Enfield");
    await user.keyboard("{Enter}");
    expect(onChoose).toHaveBeenLastCalledWith("Royal Enfield");
    expect(onSubmit).not.toHaveBeenCalled();
    expect((field() as HTMLInputElement).value).toBe("Royal Enfield");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  test("a catalogue that arrives after the typing still highlights the first match", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Chooser options={[]} />);
    await user.click(field());
    await user.keyboard("royal enf");
    expect(highlighted()).toBe("No specific make");
    // Rendering the same tree again keeps the typed search and the pending "first match", which
    // now has an option to land on.
    rerender(<Chooser options={MAKES} />);
    expect(highlighted()).toBe("Royal Enfield");
  });

  test("a text matching nothing leaves the empty entry and the note; Enter then chooses nothing", async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    render(<Chooser onChoose={onChoose} />);
    await user.click(field());
    await user.keyboard("zzz");
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["No specific make"]);
    expect(screen.queryByText("No matching make.")).not.toBeNull();
    // Only index 0 is left to choose, so the parent receives the empty text and not "zzz".
    await user.keyboard("{Enter}");
    expect(onChoose).toHaveBeenLastCalledWith("");
  });

  test("Escape closes the list inside a dialog but leaves the dialog open; a second Escape closes it", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent aria-describedby={undefined}>
          <DialogTitle>Quote request</DialogTitle>
          <Chooser />
        </DialogContent>
      </Dialog>,
    );
    await user.click(field());
    expect(screen.queryByRole("listbox", { name: "Make options" })).not.toBeNull();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onOpenChange).not.toHaveBeenCalled();
    // The closed list no longer listens for Escape, so this press reaches the dialog.
    await user.keyboard("{Escape}");
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  test("a click on an entry chooses it", async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    render(<Chooser onChoose={onChoose} />);
    await user.click(field());
    await user.click(screen.getByRole("option", { name: "Honda" }));
    expect(onChoose).toHaveBeenLastCalledWith("Honda");
  });
});
