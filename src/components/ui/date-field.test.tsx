/*
 * Checks the date fields through the two inputs behind them: the text box a person types in, found
 * by its accessible name, and the input that carries the value in a form, found by its name
 * attribute. A change is fired on one and the result is read from the other.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { DateField, DateTimeField } from "./date-field";

const dayBox = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * The carrying input is hidden from assistive technology, so a role query would not find it.
 */
const carried = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;

/** A filter whose day can be cleared from outside the field. */
function Filter() {
  const [day, setDay] = useState("");
  return (
    <>
      <DateField value={day} onChange={setDay} aria-label="To date" />
      <button type="button" onClick={() => setDay("")}>
        Clear
      </button>
    </>
  );
}

describe("a day field", () => {
  test("a typed day is carried in the form as the calendar day, and a day that does not exist is marked", () => {
    render(<DateField name="needed_by" aria-label="Needed by" />);
    fireEvent.change(dayBox("Needed by"), { target: { value: "31/12/2026" } });
    expect(carried("needed_by").value).toBe("2026-12-31");
    expect(dayBox("Needed by").getAttribute("aria-invalid")).toBeNull();
    // February has no 31st, so the text is marked and not committed. Emptying the box, by
    // contrast, does commit an empty day.
    fireEvent.change(dayBox("Needed by"), { target: { value: "31/02/2026" } });
    expect(dayBox("Needed by").getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(dayBox("Needed by"), { target: { value: "" } });
    expect(carried("needed_by").value).toBe("");
  });

  test("a day picked from the calendar shows day first", () => {
    render(<DateField name="from" aria-label="From date" />);
    fireEvent.change(carried("from"), { target: { value: "2026-03-05" } });
    expect(dayBox("From date").value).toBe("05/03/2026");
  });

  test("clearing the value from outside empties what was typed", () => {
    render(<Filter />);
    fireEvent.change(dayBox("To date"), { target: { value: "1/1/2027" } });
    // The parent's state goes from "2027-01-01" to "", and the field must follow although the last
    // typed text was a valid day.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(dayBox("To date").value).toBe("");
  });
});

test("a day and a time make one local time, and only once both are chosen", () => {
  const onChange = vi.fn();
  render(<DateTimeField label="Event ends" name="ends" onChange={onChange} />);
  fireEvent.change(dayBox("Event ends, day"), { target: { value: "31/12/2026" } });
  // A day without a time joins to "", so the form carries no half-chosen value.
  expect(carried("ends").value).toBe("");
  fireEvent.change(screen.getByLabelText("Event ends, time"), { target: { value: "17:05" } });
  expect(carried("ends").value).toBe("2026-12-31T17:05");
  expect(onChange).toHaveBeenLastCalledWith("2026-12-31T17:05");
});
