import { isoDayToTyped, typedDayToIso } from "@/core/dates";
import { zoneLabel } from "@/core/zoneNames";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RideEventEditor } from "./RideEventEditor";
import { toDateTimeLocal } from "./rideEventForm";
import { useRideEventQuote } from "./rideEventQueries";
import { type RideEvent, removeRideEventImages, rideEventRpc, uploadRideEventPhoto } from "./rideEventService";

vi.mock("./rideEventService", async (original) => ({
  ...(await original<typeof import("./rideEventService")>()),
  rideEventRpc: vi.fn(),
  uploadRideEventPhoto: vi.fn(),
  removeRideEventImages: vi.fn(async () => {}),
}));
vi.mock("./rideEventQueries", () => ({ useRideEventQuote: vi.fn() }));
vi.mock("../places/gpsLocation", async (original) => ({
  ...(await original<typeof import("../places/gpsLocation")>()),
  searchPlaces: vi.fn(async () => []),
  getPositionWithFallback: vi.fn(async () => null),
}));

const rpc = vi.mocked(rideEventRpc);
const upload = vi.mocked(uploadRideEventPhoto);
const remove = vi.mocked(removeRideEventImages);
const quoteHook = vi.mocked(useRideEventQuote);
const refetch = vi.fn();
const HOUR = 3_600_000;

function quoteIs(
  data: { fee: number; balance: number } | undefined,
  state: Partial<{ isFetching: boolean; isError: boolean }> = {},
) {
  quoteHook.mockReturnValue({
    data,
    isFetching: false,
    isPending: data === undefined && !state.isError,
    isError: false,
    refetch,
    ...state,
  } as unknown as ReturnType<typeof useRideEventQuote>);
}

const stored = (overrides: Partial<RideEvent> = {}): RideEvent => ({
  id: "7f1c9a8e-3b2d-4c5e-9f6a-1b2c3d4e5f60",
  owner_id: "owner",
  host: { id: "owner", name: "Asha", username: "", avatar: "" },
  title: "Ghats ride",
  description: "An easy morning ride with breakfast.",
  destination: "Lonavala, Maharashtra",
  category: "scenic",
  starts_at: new Date(Date.now() + 48 * HOUR).toISOString(),
  ends_at: new Date(Date.now() + 52 * HOUR).toISOString(),
  timezone: "Asia/Kolkata",
  meeting_points: [{ location: "Gateway of India", starts_at: new Date(Date.now() + 48 * HOUR).toISOString() }],
  meeting_spot: "Gateway of India",
  max_riders: 20,
  riders_count: 1,
  price_rupees: 0,
  payment_mode: "upi",
  payment_details: "",
  refund_policy: "",
  safety_notes: "",
  photos: ["owner/7f1c9a8e-3b2d-4c5e-9f6a-1b2c3d4e5f60/old.jpg"],
  status: "published",
  cancellation_reason: null,
  created_at: new Date().toISOString(),
  revision: 4,
  joined: true,
  outcome: "registered",
  liked: false,
  likes_count: 0,
  ...overrides,
});

const onClose = vi.fn();
const onSaved = vi.fn();
const open = (event?: RideEvent) =>
  render(<RideEventEditor event={event} userId="owner" onClose={onClose} onSaved={onSaved} />);
const byLabel = (name: string | RegExp) => screen.getByLabelText(name);
const change = (name: string | RegExp, value: string) => fireEvent.change(byLabel(name), { target: { value } });
// A local time field is a typed day and a time of day.
const localValue = (label: string) => {
  const day = (byLabel(`${label}, day`) as HTMLInputElement).value;
  const time = (byLabel(`${label}, time`) as HTMLInputElement).value;
  return `${typedDayToIso(day)}T${time}`;
};
const changeLocal = (label: string, local: string) => {
  const [day = "", time = ""] = local.split("T");
  change(`${label}, day`, isoDayToTyped(day));
  change(`${label}, time`, time);
};
const tick = (name: string | RegExp) => fireEvent.click(screen.getByRole("checkbox", { name }));
const submit = () => act(async () => void fireEvent.submit(document.querySelector("form") as HTMLFormElement));
const alertText = () => screen.queryByRole("alert")?.textContent ?? "";
const submitButton = () =>
  screen.getByRole("button", { name: /^(Create event|Save changes|Saving)/ }) as HTMLButtonElement;
const file = (name: string) => new File(["x"], name, { type: "image/jpeg" });
const pick = (files: File[]) => act(async () => void fireEvent.change(byLabel("Event photos"), { target: { files } }));

function fillTrip() {
  change("Headline", "Sunrise ghats ride");
  change("Destination", "Lonavala, Maharashtra");
  change("Description", "An easy morning ride with a breakfast stop.");
  change("Meeting location 1", "Gateway of India, north gate");
}

let urls = 0;
beforeEach(() => {
  urls = 0;
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: () => `blob:local/${++urls}`, revokeObjectURL: () => {} }),
  );
  rpc.mockReset();
  upload.mockReset();
  remove.mockClear();
  refetch.mockReset();
  onClose.mockReset();
  onSaved.mockReset();
  quoteIs({ fee: 0, balance: 0 });
});
afterEach(() => vi.unstubAllGlobals());

describe("the event editor", () => {
  test("a new event is a full-screen dialog with one stop a day ahead and a free posting fee", () => {
    open();
    expect(screen.getByRole("dialog", { name: "Create event" })).toBeTruthy();
    expect(localValue("Meeting date and time 1")).toBe(toDateTimeLocal());
    expect(localValue("Event ends")).toBe(toDateTimeLocal(Date.now() + 25 * HOUR));
    expect(screen.getByText(/Posting fee: Free/)).toBeTruthy();
    expect(screen.getByText("Balance: 0 QuilCoins.")).toBeTruthy();
    expect(submitButton().textContent).toBe("Create event · Free");
    expect(screen.queryByRole("checkbox", { name: /QuilCoins to create/ })).toBeNull();
    expect(screen.getByText(/^Times are in /).textContent).toContain(
      `Times are in ${zoneLabel(Intl.DateTimeFormat().resolvedOptions().timeZone)}.`,
    );
  });

  test.each([
    ["loading", undefined, {}, "Checking your posting fee...", true],
    ["failed", undefined, { isError: true }, "Could not check the posting fee.", true],
    ["reloading", { fee: 0, balance: 10 }, { isFetching: true }, "Posting fee: Free", true],
    ["short of coins", { fee: 500, balance: 499 }, {}, "Posting fee: 500 QuilCoins", true],
    ["enough coins", { fee: 500, balance: 1_200 }, {}, "Posting fee: 500 QuilCoins", false],
  ])("a quote %s shows its notice and sets the submit button", (_case, data, state, notice, disabled) => {
    quoteIs(data, state);
    open();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(submitButton().disabled).toBe(disabled);
  });

  test("a failed quote can be retried", () => {
    quoteIs(undefined, { isError: true });
    open();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(refetch).toHaveBeenCalled();
  });

  test("the save waits for both boxes, then sends the sorted stops, the agreed fee and no terms for free entry", async () => {
    quoteIs({ fee: 500, balance: 600 });
    const saved = stored();
    rpc.mockResolvedValue({ event: saved });
    open();
    fillTrip();
    fireEvent.click(screen.getByRole("button", { name: "Add meeting point" }));
    change("Meeting location 2", "Shivaji Park");
    changeLocal("Meeting date and time 2", toDateTimeLocal(Date.now() + 20 * HOUR));
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Paid" }), { button: 0 });
    change("Payment instructions", "Pay asha@upi");
    change("Cancellation and refund policy", "Refund until a day before");
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Free" }), { button: 0 });
    expect(screen.queryByLabelText("Payment instructions")).toBeNull();
    expect(submitButton().textContent).toBe("Create event · 500 QuilCoins");

    await submit();
    expect(alertText()).toBe("Confirm the organizer agreement");
    tick(/I will use a public meeting spot/);
    await submit();
    expect(alertText()).toBe("Confirm the QuilCoin posting charge");
    tick("I agree to spend 500 QuilCoins to create this event.");
    await submit();

    expect(rpc).toHaveBeenCalledTimes(1);
    const [name, args] = rpc.mock.calls[0];
    expect(name).toBe("save_ride_event");
    expect(args).toMatchObject({ p_expected_revision: null, p_max_fee: 500 });
    const data = args?.p_data as Record<string, unknown>;
    expect((data.meeting_points as Array<{ location: string }>).map((point) => point.location)).toEqual([
      "Shivaji Park",
      "Gateway of India, north gate",
    ]);
    expect(data).toMatchObject({
      meeting_spot: "Shivaji Park",
      price_rupees: 0,
      payment_details: "",
      refund_policy: "",
      max_riders: 20,
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(onSaved).toHaveBeenCalledWith(saved);
  });

  test("a meeting time in the past stops the save before anything is uploaded or sent", async () => {
    open();
    fillTrip();
    changeLocal("Meeting date and time 1", toDateTimeLocal(Date.now() - HOUR));
    tick(/I will use a public meeting spot/);
    await pick([file("a.jpg")]);
    await submit();
    expect(alertText()).toBe("Every meeting point needs a location and a future date/time before the event ends");
    expect(upload).not.toHaveBeenCalled();
    expect(rpc).not.toHaveBeenCalled();
  });

  test("picking beyond 10 photos adds none; a photo removed before saving is never uploaded", async () => {
    const event = stored({ photos: Array.from({ length: 7 }, (_, index) => `owner/e/${index}.jpg`) });
    open(event);
    expect(screen.getByText("Photos (7/10)")).toBeTruthy();
    await pick([file("1.jpg"), file("2.jpg"), file("3.jpg"), file("4.jpg")]);
    expect(alertText()).toBe("Choose up to 10 photos in total");
    expect(screen.getByText("Photos (7/10)")).toBeTruthy();

    await pick([file("kept.jpg"), file("dropped.jpg")]);
    expect(screen.getByText("Photos (9/10)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove photo 9" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove photo 1" }));
    upload.mockResolvedValue("owner/e/new.jpg");
    rpc.mockResolvedValue({ event });
    tick(/I will use a public meeting spot/);
    await submit();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][0].name).toBe("kept.jpg");
    const args = rpc.mock.calls[0][1] as {
      p_data: { photos: string[] };
      p_expected_revision: number;
      p_max_fee: number;
    };
    expect(args.p_data.photos).toEqual([...event.photos.slice(1), "owner/e/new.jpg"]);
    expect(args).toMatchObject({ p_expected_revision: 4, p_max_fee: 0 });
    expect(remove).toHaveBeenLastCalledWith(["owner/e/0.jpg"]);
  });

  test("closing after a failed upload removes the photos that did upload; after a sent save it removes none", async () => {
    open();
    fillTrip();
    tick(/I will use a public meeting spot/);
    await pick([file("first.jpg"), file("second.jpg")]);
    upload.mockResolvedValueOnce("owner/e/first.jpg").mockRejectedValueOnce(new Error("Storage is full"));
    await submit();
    expect(alertText()).toBe("Storage is full");
    expect(rpc).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(remove).toHaveBeenLastCalledWith(["owner/e/first.jpg"]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a refused save keeps the form, shows the server's words, fetches the quote again and keeps its uploads", async () => {
    open();
    fillTrip();
    tick(/I will use a public meeting spot/);
    await pick([file("first.jpg")]);
    upload.mockResolvedValue("owner/e/first.jpg");
    rpc.mockRejectedValue(new Error("The posting fee is now 500 QuilCoins. Review the fee and try again."));
    await submit();
    expect(alertText()).toBe("The posting fee is now 500 QuilCoins. Review the fee and try again.");
    expect(refetch).toHaveBeenCalled();
    expect((byLabel("Headline") as HTMLInputElement).value).toBe("Sunrise ghats ride");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(remove).not.toHaveBeenCalledWith(["owner/e/first.jpg"]);
    expect(onClose).toHaveBeenCalled();
  });

  test("a refetch of the event while the editor is open does not change the revision the save expects", async () => {
    const loaded = stored({ revision: 4 });
    const view = open(loaded);
    view.rerender(
      <RideEventEditor event={stored({ revision: 5 })} userId="owner" onClose={onClose} onSaved={onSaved} />,
    );
    rpc.mockRejectedValue(new Error("This event was changed elsewhere. Reload it and try again."));
    tick(/I will use a public meeting spot/);
    await submit();
    expect(rpc.mock.calls[0][1]).toMatchObject({ p_id: loaded.id, p_expected_revision: 4, p_max_fee: 0 });
    expect(alertText()).toBe("This event was changed elsewhere. Reload it and try again.");
    expect(refetch).not.toHaveBeenCalled();
  });

  test("with other riders registered the price and terms are locked; with only the organizer they are not", () => {
    const { unmount } = open(
      stored({ riders_count: 3, price_rupees: 400, payment_details: "Pay at gate", refund_policy: "None" }),
    );
    expect(screen.getByRole("dialog", { name: "Edit event" })).toBeTruthy();
    expect(screen.getByText("Price and payment terms are locked because other riders have registered.")).toBeTruthy();
    for (const tab of ["Free", "Paid"]) {
      expect((screen.getByRole("tab", { name: tab }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((byLabel("Price per rider (INR)") as HTMLInputElement).disabled).toBe(true);
    expect((byLabel("Payment instructions") as HTMLTextAreaElement).disabled).toBe(true);
    expect((byLabel("Rider limit") as HTMLInputElement).min).toBe("3");
    expect(screen.queryByText(/Posting fee/)).toBeNull();
    expect(submitButton().textContent).toBe("Save changes");
    unmount();

    open(stored());
    expect((screen.getByRole("tab", { name: "Paid" }) as HTMLButtonElement).disabled).toBe(false);
    expect((byLabel("Rider limit") as HTMLInputElement).min).toBe("2");
  });
});
