/*
 * Tests the slider, progress bar, separator, switch, checkbox, radio group and text area through
 * what they put in the DOM: roles, `data-*` marks, classes and inline styles. Layout is not
 * computed in such a test, so sizes are checked by class name or by a mocked measurement. User
 * events drive the controls that react to input, and mock callbacks record what they report.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import { Checkbox } from "./checkbox";
import { Textarea } from "./input";
import { Progress } from "./progress";
import { RadioGroup, RadioGroupItem } from "./radio-group";
import { Separator } from "./separator";
import { Slider } from "./slider";
import { Switch } from "./switch";

describe("Slider", () => {
  // The last number is the expected thumb count. With neither `value` nor `defaultValue` the
  // slider is expected to draw two thumbs, a range.
  test.each([
    ["a value of one number", { value: [25] }, 1],
    ["a default of three numbers", { defaultValue: [10, 20, 30] }, 3],
    ["neither value nor default", {}, 2],
  ])("draws one thumb per value: %s", (_label, props, thumbs) => {
    render(<Slider {...props} />);
    // Counted twice: by the styling mark and by the accessible role, so each thumb has to carry
    // both.
    expect(document.querySelectorAll("[data-slot=slider-thumb]")).toHaveLength(thumbs);
    expect(screen.getAllByRole("slider")).toHaveLength(thumbs);
  });

  test("the keyboard moves a thumb and reports the new values", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Slider defaultValue={[50]} step={5} onValueChange={onValueChange} />);
    // Key presses go to the focused element, so the thumb needs the focus first.
    screen.getByRole("slider").focus();
    await user.keyboard("{ArrowRight}");
    // One arrow press adds one step, 50 + 5 = 55, and the report is an array even for a single
    // thumb.
    expect(onValueChange).toHaveBeenLastCalledWith([55]);
    expect(document.querySelector("[data-slot=slider]")?.className).toContain("touch-none");
  });
});

describe("Progress", () => {
  // The fill is moved left by what is still missing: 40 gives 100 - 40 = 60, so -60%. A missing
  // value counts as 0, and the full bar yields the text `-0%`, which the comparison needs exactly.
  test.each([
    [undefined, "translateX(-100%)"],
    [0, "translateX(-100%)"],
    [40, "translateX(-60%)"],
    [100, "translateX(-0%)"],
  ])("with value %s the fill is shifted by %s", (value, transform) => {
    render(<Progress value={value} />);
    const indicator = document.querySelector<HTMLElement>("[data-slot=progress-indicator]");
    expect(indicator?.style.transform).toBe(transform);
  });
});

describe("small controls", () => {
  test("a vertical separator is a full-height 1 px line and stays silent while decorative", () => {
    render(
      <div>
        <Separator orientation="vertical" />
        <Separator decorative={false} />
      </div>,
    );
    // The query returns elements in document order, so the first is the vertical line and the
    // second the one that is not decorative.
    const [vertical, announced] = document.querySelectorAll("[data-slot=separator-root]");
    expect(vertical.className).toContain("data-[orientation=vertical]:w-px");
    expect(vertical.getAttribute("data-orientation")).toBe("vertical");
    // Role `none` keeps a decorative line out of the accessibility tree, and the first separator
    // gets it without passing `decorative`.
    expect(vertical.getAttribute("role")).toBe("none");
    expect(announced.getAttribute("role")).toBe("separator");
  });

  test("switch, checkbox and radio group keep their primitive's state and mark their parts", async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    const onValueChange = vi.fn();
    render(
      <div>
        <Switch aria-label="Dark theme" onCheckedChange={onCheckedChange} />
        <Checkbox aria-label="Agree" defaultChecked />
        <RadioGroup aria-label="Vehicle" defaultValue="bike" onValueChange={onValueChange}>
          <RadioGroupItem value="bike" aria-label="Bike" />
          <RadioGroupItem value="car" aria-label="Car" />
        </RadioGroup>
      </div>,
    );
    // No `checked` prop is given, so the primitive holds the state itself, and both the root and
    // its thumb must show the change.
    await user.click(screen.getByRole("switch", { name: "Dark theme" }));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole("switch").getAttribute("data-state")).toBe("checked");
    expect(document.querySelector("[data-slot=switch-thumb]")?.getAttribute("data-state")).toBe("checked");
    expect(document.querySelector("[data-slot=checkbox-indicator]")).not.toBeNull();
    await user.click(screen.getByRole("radio", { name: "Car" }));
    expect(onValueChange).toHaveBeenCalledWith("car");
    // Two items are drawn but only the chosen one has an indicator, so a count of one shows that
    // the mark moved from Bike to Car.
    expect(document.querySelectorAll("[data-slot=radio-group-indicator]")).toHaveLength(1);
  });

  test("a text area asks for spell checking and auto-correction and cannot be resized by hand", () => {
    render(<Textarea aria-label="Bio" />);
    const area = screen.getByRole("textbox", { name: "Bio" });
    expect(area.getAttribute("data-slot")).toBe("textarea");
    expect(area.getAttribute("spellcheck")).toBe("true");
    expect(area.getAttribute("autocorrect")).toBe("on");
    expect(area.className).toContain("resize-none");
    expect(area.className).toContain("field-sizing-content");
  });

  test.each([
    { browser: "lacks content sizing", supports: false, height: "130px" },
    { browser: "sizes fields to their content", supports: true, height: "" },
  ])("a text area grows with its text where the browser $browser", async ({ supports, height }) => {
    // Replaces the browser's feature test, so both the scripted and the CSS way of growing run in
    // the same environment.
    vi.stubGlobal("CSS", { supports: () => supports });
    // The DOM here has no layout and would report no text height, so 128 is supplied. With a 1 px
    // border above and below, the expected height is 128 + 1 + 1 = 130px.
    const scrollHeight = vi.spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get").mockReturnValue(128);
    render(<Textarea aria-label="Bio" style={{ borderTopWidth: "1px", borderBottomWidth: "1px" }} />);
    await userEvent.setup().type(screen.getByRole("textbox", { name: "Bio" }), "a long story");
    // Where CSS sizes the field, the inline height must stay empty, or it would override that
    // sizing.
    expect((screen.getByRole("textbox", { name: "Bio" }) as HTMLTextAreaElement).style.height).toBe(height);
    // The spy sits on the shared prototype and the stub on the global object, so both are undone
    // to keep them out of later tests.
    scrollHeight.mockRestore();
    vi.unstubAllGlobals();
  });
});
