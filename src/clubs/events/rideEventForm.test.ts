/*
 * Tests the event form's pure functions in the order an edit uses them: stored times become field
 * text and first values, the stops are checked and sorted, and the result is turned into the body
 * to save. Times are given as hours from a fixed NOW and pass through the same conversion as the
 * form, so the expectations hold in whatever zone the tests run. The later groups take a checked
 * result or a stored event as input and need no rendering or backend.
 */
import { describe, expect, test } from "vitest";
import {
  BAD_STOPS,
  BAD_TIMES,
  checkStops,
  fromDateTimeLocal,
  initialForm,
  type RideEventForm,
  saveData,
  toDateTimeLocal,
} from "./rideEventForm";
import type { RideEvent } from "./rideEventService";

const HOUR = 3_600_000;
/**
 * A whole minute on purpose of the fields, which hold no seconds: an offset from NOW survives the
 * trip to field text and back exactly.
 */
const NOW = Date.parse("2027-03-10T04:30:00Z");
/**
 * Gives field text for a moment so many hours from NOW, so local(26) is 26 hours ahead and
 * local(-1) an hour ago.
 */
const local = (offsetHours: number) => toDateTimeLocal(NOW + offsetHours * HOUR, NOW);
/**
 * The location doubles as the row's key, so stops within one form need different names.
 */
const stop = (location: string, hours: number) => ({ key: location, location, time: local(hours) });

/**
 * A saved event 48 to 52 hours ahead, with a single meeting spot and no stop list, and with its
 * organizer as the only rider. Tests override the count or the terms where those matter.
 */
const storedEvent = (overrides: Partial<RideEvent> = {}): RideEvent => ({
  id: "7f1c9a8e-3b2d-4c5e-9f6a-1b2c3d4e5f60",
  owner_id: "owner",
  host: { id: "owner", name: "Asha", username: "", avatar: "" },
  title: "Ghats ride",
  description: "An easy morning ride.",
  destination: "Lonavala",
  category: "touring",
  starts_at: new Date(NOW + 48 * HOUR).toISOString(),
  ends_at: new Date(NOW + 52 * HOUR).toISOString(),
  timezone: "America/New_York",
  meeting_spot: "Gateway of India",
  max_riders: 30,
  riders_count: 1,
  price_rupees: 0,
  payment_mode: "upi",
  payment_details: "",
  refund_policy: "",
  safety_notes: "",
  photos: ["owner/7f1c9a8e-3b2d-4c5e-9f6a-1b2c3d4e5f60/a.jpg"],
  status: "published",
  cancellation_reason: null,
  created_at: new Date(NOW).toISOString(),
  revision: 3,
  joined: true,
  outcome: "registered",
  liked: false,
  likes_count: 0,
  ...overrides,
});

describe("date-time fields in the device's zone", () => {
  test("a stored instant shows as the device's local minute and reads back as the same instant", () => {
    // The 30 seconds are there to be dropped: the field ends at the minute, so reading it back
    // gives 10:45:00.
    const value = toDateTimeLocal("2027-03-12T10:45:30.000Z");
    expect(value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    const instant = new Date("2027-03-12T10:45:00.000Z");
    // Built from the Date getters, which use the machine's own zone, so the test does not depend
    // on where it runs.
    const expected = `${instant.getFullYear()}-${String(instant.getMonth() + 1).padStart(2, "0")}-${String(instant.getDate()).padStart(2, "0")}T${String(instant.getHours()).padStart(2, "0")}:${String(instant.getMinutes()).padStart(2, "0")}`;
    expect(value).toBe(expected);
    expect(fromDateTimeLocal(value)).toBe("2027-03-12T10:45:00.000Z");
    // Without an instant the field falls back to one day after the given now.
    expect(toDateTimeLocal(undefined, NOW)).toBe(toDateTimeLocal(NOW + 24 * HOUR));
  });

  // The third value has the right shape but is no real date, and the last is a real date without a
  // time. Both shape and value therefore have to be checked, as Date alone would accept the last
  // one.
  test.each(["", "tomorrow", "2027-13-40T99:99", "2027-03-12"])("%j is no time", (value) => {
    expect(fromDateTimeLocal(value)).toBeNull();
  });
});

describe("the form's first values", () => {
  test("a new event has one stop a day ahead, an end at 25 hours and the defaults", () => {
    const form = initialForm(undefined, NOW);
    expect(form.stops.map((entry) => entry.time)).toEqual([local(24)]);
    expect(form.endsAt).toBe(local(25));
    expect(form).toMatchObject({ category: "scenic", maxRiders: "20", paid: false, paymentMode: "upi", photos: [] });
  });

  test("an event without a stop list starts from its meeting spot and start; another zone shows converted", () => {
    const form = initialForm(storedEvent(), NOW);
    // The row's key is generated, so only location and time are compared. The time is the device's
    // local one, although the event was stored with America/New_York.
    expect(form.stops).toEqual([expect.objectContaining({ location: "Gateway of India", time: local(48) })]);
    expect(form.endsAt).toBe(local(52));
    expect(form).toMatchObject({ category: "touring", maxRiders: "30", photos: storedEvent().photos });
  });
});

describe("checking the stops", () => {
  // The check reads only the stops and the end, so the other form fields are left out.
  const form = (stops: ReturnType<typeof stop>[], endHours: number) => ({ stops, endsAt: local(endHours) });

  test("stops out of order are sorted, the earliest giving the start", () => {
    // Given at 30, 26 and 28 hours, the stops come back as 26, 28, 30. The start is taken after
    // sorting, not from the first row, and the spaces around "Second gate" are trimmed.
    const checked = checkStops(
      form([stop("Third gate", 30), stop("First gate", 26), stop("  Second gate ", 28)], 34),
      NOW,
    );
    expect(checked).toEqual({
      stops: [
        { location: "First gate", starts_at: new Date(NOW + 26 * HOUR).toISOString() },
        { location: "Second gate", starts_at: new Date(NOW + 28 * HOUR).toISOString() },
        { location: "Third gate", starts_at: new Date(NOW + 30 * HOUR).toISOString() },
      ],
      startsAt: new Date(NOW + 26 * HOUR).toISOString(),
      endsAt: new Date(NOW + 34 * HOUR).toISOString(),
    });
  });

  // The end is compared with the earliest stop first: 25 or 26 against a start at 26 is a bad
  // time. An end that passes leaves the single stops to judge, so one at 30 with the end at 30 is
  // a bad stop. The stop at -1 becomes the start, yet the end is still after it, so the complaint
  // is about the stop. A two-letter location is too short.
  test.each([
    ["an end before the start", [stop("Gate", 26)], 25, BAD_TIMES],
    ["an end at the start", [stop("Gate", 26)], 26, BAD_TIMES],
    ["an empty time", [{ key: "a", location: "Gate", time: "" }], 30, BAD_TIMES],
    ["a stop at the end", [stop("Gate", 26), stop("Late gate", 30)], 30, BAD_STOPS],
    ["a stop after the end", [stop("Gate", 26), stop("Later gate", 31)], 30, BAD_STOPS],
    ["a stop in the past", [stop("Early gate", -1), stop("Gate", 26)], 30, BAD_STOPS],
    ["a stop now", [stop("Now gate", 0), stop("Gate", 26)], 30, BAD_STOPS],
    ["a short location", [stop("ab", 26)], 30, BAD_STOPS],
  ])("%s stops the save", (_case, stops, endHours, message) => {
    expect(checkStops(form(stops, endHours), NOW)).toEqual({ error: message });
  });
});

describe("the save body", () => {
  // The times are passed through as they are: "s" and "e" could not survive being parsed as dates.
  const checked = { stops: [{ location: "Gate", starts_at: "s" }], startsAt: "s", endsAt: "e" };
  // A draft with every payment field filled in, so a test can switch paid off and see whether the
  // leftovers are still sent. Price and rider limit are text, as typed.
  const paidForm = (overrides: Partial<RideEventForm> = {}): RideEventForm => ({
    ...initialForm(undefined, NOW),
    title: "Ghats",
    maxRiders: "25",
    paid: true,
    price: "750",
    paymentMode: "bank",
    paymentDetails: "Pay to account 1234",
    refundPolicy: "Full refund",
    ...overrides,
  });

  test("a paid event sends its price and terms; the device's zone and the first stop go with it", () => {
    // The text "750" and "25" must arrive as numbers, and the meeting spot comes from the first
    // checked stop rather than from a field of its own.
    expect(saveData(paidForm(), checked, ["p.jpg"], undefined, "Asia/Kolkata")).toMatchObject({
      price_rupees: 750,
      max_riders: 25,
      payment_mode: "bank",
      payment_details: "Pay to account 1234",
      refund_policy: "Full refund",
      meeting_spot: "Gate",
      timezone: "Asia/Kolkata",
      photos: ["p.jpg"],
      starts_at: "s",
      ends_at: "e",
    });
  });

  test("a free event sends price 0 and no payment instructions left from a paid draft", () => {
    // The draft still holds "750" and the bank details; the paid switch alone decides that they
    // are left out.
    expect(saveData(paidForm({ paid: false }), checked, [], undefined)).toMatchObject({
      price_rupees: 0,
      payment_details: "",
      refund_policy: "",
    });
  });

  test("once others registered, the stored price and terms go back unchanged whatever the form holds", () => {
    // Two riders mean someone besides the organizer agreed to these terms. The form says free with
    // a price of "1", yet 500 and the cash terms are sent, because the stored event takes
    // precedence.
    const event = storedEvent({
      riders_count: 2,
      price_rupees: 500,
      payment_mode: "cash",
      payment_details: "Cash at the gate",
      refund_policy: "No refunds",
    });
    expect(saveData(paidForm({ paid: false, price: "1" }), checked, [], event)).toMatchObject({
      price_rupees: 500,
      payment_mode: "cash",
      payment_details: "Cash at the gate",
      refund_policy: "No refunds",
    });
  });
});
