/*
 * Checks gateAfterStatus as a pure function: one table covers single answers applied to a given
 * state, and one test follows a dismissal through later answers. No server or component is
 * involved.
 */
import { describe, expect, test } from "vitest";
import { type GateState, gateAfterStatus, INITIAL_GATE } from "./communityRules";

/**
 * The default version equals the one in INITIAL_GATE. The dialog still opens for it, because
 * openedFor starts as null.
 */
const status = (required: boolean, accepted: boolean, version = "2026-11-14") => ({ required, accepted, version });

describe("the community rules gate", () => {
  test.each([
    ["required and not accepted opens the dialog", INITIAL_GATE, status(true, false), { required: true, open: true }],
    ["required but accepted shows nothing", INITIAL_GATE, status(true, true), { required: false, open: false }],
    ["not required shows nothing", INITIAL_GATE, status(false, false), { required: false, open: false }],
    ["a failed call changes nothing", { ...INITIAL_GATE, required: true }, null, { required: true, open: false }],
  ])("%s", (_name, before: GateState, answer, expected) => {
    expect(gateAfterStatus(before, answer)).toMatchObject(expected);
  });

  test("'Not now' holds for the same version across focuses; a new version opens the dialog again", () => {
    const opened = gateAfterStatus(INITIAL_GATE, status(true, false));
    // Same change as the component's setOpen(false): open drops while openedFor keeps the version,
    // which is what holds the dialog back.
    const dismissed = { ...opened, open: false };
    expect(gateAfterStatus(dismissed, status(true, false))).toMatchObject({ required: true, open: false });
    expect(gateAfterStatus(dismissed, status(true, false, "2027-01-01"))).toMatchObject({
      open: true,
      version: "2027-01-01",
      openedFor: "2027-01-01",
    });
  });
});
