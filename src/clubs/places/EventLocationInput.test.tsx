import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { EventLocationInput } from "./EventLocationInput";
import { getPositionWithFallback, type PlaceSuggestion, searchPlaces } from "./gpsLocation";
import { SuggestionCache, suggestionCache, suggestionCacheKey, typedPlace } from "./locationInputRules";

vi.mock("./gpsLocation", async (original) => ({
  ...(await original<typeof import("./gpsLocation")>()),
  searchPlaces: vi.fn(),
  getPositionWithFallback: vi.fn(async () => null),
}));

const search = vi.mocked(searchPlaces);
const position = vi.mocked(getPositionWithFallback);

const place = (name: string, distanceKm?: number): PlaceSuggestion => ({
  formatted: `${name}, Mumbai, Maharashtra, India`,
  name,
  district: "",
  city: "Mumbai",
  state: "Maharashtra",
  country: "India",
  lat: 19,
  lon: 72.8,
  distanceKm,
});

const submitted = vi.fn();
const selected = vi.fn();
const outerKey = vi.fn();

function Form({ initial = "" }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: stands for the dialog that listens for Escape
    <div onKeyDown={(event) => outerKey(event.key)}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          submitted();
        }}
      >
        <EventLocationInput label="Destination" value={value} onChange={setValue} onSelectLocation={selected} />
      </form>
      <span data-testid="value">{value}</span>
    </div>
  );
}

const field = () => screen.getByRole("combobox", { name: "Destination" });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const key = (name: string) => fireEvent.keyDown(field(), { key: name });
const settle = (ms = 300) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const options = () => screen.queryAllByRole("option").map((option) => option.textContent);

async function opened(initial?: string) {
  render(<Form initial={initial} />);
  fireEvent.focus(field());
  await settle(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  suggestionCache.clear();
  search.mockReset();
  position.mockReset();
  position.mockResolvedValue(null);
  submitted.mockReset();
  selected.mockReset();
  outerKey.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("the place field", () => {
  test("one character shows nothing; two show the typed row at once and search after 300 ms", async () => {
    search.mockResolvedValue([place("Gateway of India", 0.4), place("Ghatkopar", 12)]);
    await opened();
    expect(position).toHaveBeenCalledWith(8_000);
    type("g");
    await settle(1_000);
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(field().getAttribute("aria-expanded")).toBe("false");

    type("ga");
    expect(options()).toEqual(['Use "ga"Use as custom location tagSelect']);
    await settle(299);
    expect(search).not.toHaveBeenCalled();
    await settle(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0].slice(0, 3)).toEqual(["ga", null, 6]);
    expect(screen.getByRole("listbox", { name: "Destination suggestions" })).toBeTruthy();
    expect(field().getAttribute("aria-expanded")).toBe("true");
    expect(field().getAttribute("aria-controls")).toBe(screen.getByRole("listbox").id);
    expect(options()).toEqual([
      "Gateway of IndiaMumbai, Maharashtra, India<1 km",
      "GhatkoparMumbai, Maharashtra, India12 km",
      'Use "ga"Use as custom location tagSelect',
    ]);
    expect(screen.getByText("Photon geocoder")).toBeTruthy();
  });

  test("a quick change restarts the wait, and the older search never writes", async () => {
    let first: (value: PlaceSuggestion[]) => void = () => {};
    search.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    search.mockResolvedValueOnce([place("Bandra")]);
    await opened();
    type("ba");
    await settle(300);
    expect(screen.getByRole("status").textContent).toBe("Finding places near you...");
    const firstSignal = search.mock.calls[0][3];
    type("ban");
    expect(firstSignal?.aborted).toBe(true);
    await settle(300);
    first([place("Stale")]);
    await settle(0);
    expect(options()[0]).toContain("Bandra");
    expect(options().join()).not.toContain("Stale");
  });

  test("the same text near the same position comes from the shared cache without a request", async () => {
    search.mockResolvedValue([place("Colaba")]);
    const { unmount } = render(<Form />);
    fireEvent.focus(field());
    type("Colaba");
    await settle(300);
    expect(search).toHaveBeenCalledTimes(1);
    unmount();

    await opened();
    type("colaba ");
    await settle(300);
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Finding places near you...")).toBeNull();
    expect(options()[0]).toContain("Colaba");
  });

  test("choosing a suggestion puts its label in the field, closes the list and does not search it again", async () => {
    search.mockResolvedValue([place("Marine Drive", 2)]);
    await opened();
    type("marine");
    await settle(300);
    fireEvent.mouseDown(screen.getAllByRole("option")[0]);
    expect(screen.getByTestId("value").textContent).toBe("Marine Drive, Mumbai, Maharashtra, India");
    expect(selected).toHaveBeenCalledWith(expect.objectContaining({ name: "Marine Drive" }));
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.focus(field());
    await settle(1_000);
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  test("arrows move round the rows; Enter chooses the active row and never submits", async () => {
    search.mockResolvedValue([place("Andheri"), place("Aarey")]);
    await opened();
    type("aa");
    await settle(300);
    const activeText = () =>
      document.getElementById(field().getAttribute("aria-activedescendant") ?? "")?.textContent ?? "";
    key("Enter");
    expect(submitted).not.toHaveBeenCalled();
    expect(selected).not.toHaveBeenCalled();
    key("ArrowUp");
    expect(activeText()).toContain('Use "aa"');
    key("ArrowDown");
    expect(activeText()).toContain("Andheri");
    key("ArrowDown");
    key("ArrowDown");
    key("ArrowDown");
    expect(activeText()).toContain("Andheri");
    key("ArrowDown");
    key("Enter");
    expect(selected).toHaveBeenCalledWith(expect.objectContaining({ name: "Aarey" }));
    expect(submitted).not.toHaveBeenCalled();
  });

  test("Enter with no suggestions takes the typed text; Escape clears the list and stays in the field", async () => {
    search.mockResolvedValue([]);
    await opened();
    type("my  garage");
    await settle(300);
    expect(screen.getByRole("status").textContent).toBe("No exact suggestions found.");
    key("Escape");
    expect(outerKey).not.toHaveBeenCalledWith("Escape");
    key("Enter");
    expect(submitted).not.toHaveBeenCalled();
    expect(selected).toHaveBeenCalledWith({
      formatted: "My  Garage",
      name: "My  Garage",
      district: "My  Garage",
      city: "My  Garage",
      state: "",
      country: "India",
      lat: 0,
      lon: 0,
      distanceKm: 0.1,
      isCustom: true,
    });
    search.mockResolvedValue([place("Worli")]);
    fireEvent.focus(field());
    type("worli");
    await settle(300);
    key("Escape");
    expect(options()).toEqual(['Use "worli"Use as custom location tagSelect']);
    expect(outerKey).not.toHaveBeenCalledWith("Escape");
  });

  test("a search slower than 7 seconds gives up, and a failure says so; the typed row stays", async () => {
    search.mockImplementation(() => new Promise(() => {}));
    await opened();
    type("slow road");
    await settle(300);
    await settle(6_999);
    expect(screen.getByRole("status").textContent).toBe("Finding places near you...");
    await settle(1);
    expect(screen.getByRole("status").textContent).toBe("Suggestions unavailable.");
    expect(search.mock.calls[0][3]?.aborted).toBe(true);
    expect(options()).toEqual(['Use "slow road"Use as custom location tagSelect']);

    search.mockRejectedValue(new TypeError("Failed to fetch"));
    type("down road");
    await settle(300);
    expect(screen.getByRole("status").textContent).toBe("Suggestions unavailable.");
  });

  test("the position button ranks around the fresh position and names it", async () => {
    await opened();
    const button = screen.getByRole("button", { name: "Acquire GPS Location" });
    expect(button.getAttribute("title")).toBe("Tap to detect GPS location");
    position.mockResolvedValueOnce({ lat: 18.92, lon: 72.83, locality: "Colaba", city: "Mumbai", timestamp: 1 });
    fireEvent.click(button);
    expect(screen.getByRole("status").textContent).toBe("Acquiring current GPS location...");
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await settle(0);
    expect(position).toHaveBeenLastCalledWith(9_000);
    expect(screen.getByRole("status").textContent).toBe("Locked to Mumbai");
    expect(button.getAttribute("title")).toBe("GPS active near Colaba, Mumbai");
    await settle(2_500);
    expect(screen.queryByRole("status")).toBeNull();

    search.mockResolvedValue([]);
    type("chai point");
    expect(options()).toEqual(['Use "chai point"Attach to Colaba, MumbaiSelect']);
    expect(screen.getByText("🎯 Near Colaba first")).toBeTruthy();
    await settle(300);
    expect(search.mock.calls[0][1]).toMatchObject({ lat: 18.92, lon: 72.83 });

    position.mockResolvedValueOnce(null);
    fireEvent.click(button);
    await settle(0);
    expect(screen.getByRole("status").textContent).toBe("GPS unavailable. Using global search.");
  });
});

describe("the place field's rules", () => {
  test.each([
    ["  chai point ", null, { formatted: "Chai Point", name: "Chai Point", district: "Chai Point", lat: 0 }],
    [
      "chai point",
      { lat: 19, lon: 72.8, locality: "Colaba", city: "Mumbai", state: "Maharashtra", country: "India" },
      { formatted: "Chai Point, Colaba, Mumbai, Maharashtra", district: "Colaba", city: "Mumbai", lat: 19 },
    ],
    ["chai", { lat: 19, lon: 72.8 }, { formatted: "Chai", district: "Chai", city: "Chai", country: "India", lat: 19 }],
  ])("the typed place of %j", (text, bias, expected) => {
    expect(typedPlace(text, bias)).toMatchObject({ ...expected, distanceKm: 0.1, isCustom: true });
  });

  test("the cache keys by position and lower-case text and drops its earliest entry past 100", () => {
    expect(suggestionCacheKey(null, " Pune ")).toBe("::pune");
    expect(suggestionCacheKey({ lat: 18.5, lon: 73.8 }, "PUNE")).toBe("18.5:73.8:pune");
    const cache = new SuggestionCache();
    for (let index = 0; index < 100; index += 1) cache.set(`k${index}`, []);
    cache.set("k0", [place("again")]);
    cache.set("k100", []);
    expect(cache.has("k0")).toBe(false);
    expect(cache.has("k1")).toBe(true);
    expect(cache.has("k100")).toBe(true);
  });
});
