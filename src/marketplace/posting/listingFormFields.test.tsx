/*
 * Renders the shared listing fields and checks what the seller sees. One test gives a select a
 * value its list lacks; the other types into a small stateful form whose `output` prints the whole
 * state, so a change to any other key would show. The location module is mocked because the fields
 * import photo compression from it, which these tests never run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { ChoiceSelect, TitleAndDescription, textFieldBinder } from "./listingFormFields";

vi.mock("./listingLocation", () => ({ compressImage: vi.fn() }));

const FUELS = [
  ["Petrol", "Petrol"],
  ["Diesel", "Diesel"],
] as const;

describe("a choice whose value the list lacks", () => {
  // Without `keepUnlisted` the trigger shows neither the stored value nor the placeholder.
  test.each([
    [true, "CNG & Hybrid"],
    [false, ""],
  ])("keepUnlisted %s shows %j on the trigger", (keepUnlisted, shown) => {
    render(
      <ChoiceSelect
        id="fuel"
        label="Fuel Type *"
        placeholder="Select fuel type"
        value="CNG & Hybrid"
        choices={FUELS}
        onChange={() => {}}
        keepUnlisted={keepUnlisted}
      />,
    );
    expect(screen.getByRole("combobox", { name: "Fuel Type *" }).textContent).toBe(shown);
  });
});

function Bound({ limit }: { limit: number }) {
  const [form, setForm] = useState({ step: 1, title: "Classic", description: "" });
  const field = textFieldBinder(form, (patch) => setForm((current) => ({ ...current, ...patch })));
  return (
    <>
      <TitleAndDescription
        idPrefix="edit"
        titleLabel="Listing Title *"
        titlePlaceholder="Title"
        descriptionPlaceholder="Describe"
        descriptionRows={5}
        descriptionLimit={limit}
        title={field("title")}
        description={field("description")}
      />
      <output>{JSON.stringify(form)}</output>
    </>
  );
}

test("typing patches only its own field and each count follows its own limit", () => {
  render(<Bound limit={1000} />);
  fireEvent.change(screen.getByLabelText("Description *"), { target: { value: "Serviced" } });
  expect(JSON.parse(screen.getByRole("status").textContent ?? "")).toEqual({
    step: 1,
    title: "Classic",
    description: "Serviced",
  });
  // "Classic" has 7 characters and counts against the shared title limit; the 8 of "Serviced"
  // count against the `limit` given to this form.
  expect(screen.getByText("7/100 characters")).toBeTruthy();
  expect(screen.getByText("8/1000 characters")).toBeTruthy();
  expect(screen.getByLabelText("Description *").getAttribute("maxlength")).toBe("1000");
});
