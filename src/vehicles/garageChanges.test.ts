import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { useCallback, useRef, useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { OfflineError } from "@/core/apiErrors";
import type { ServerReply } from "@/core/api/types";
import type { GarageVehicle, UserData } from "@/core/records";
import { USER_DATA_KEY } from "@/core/storageKeys";
import {
  createGarageChanges,
  createGarageSaveLedger,
  GARAGE_OFFLINE_DESCRIPTION,
  type GarageHost,
  type GarageSaveLedger,
  UNKNOWN_VEHICLE_DESCRIPTION,
  useGarageChanges,
} from "./garageChanges";
import type { GarageVehicleInput } from "./garageChanges";

// Vitest hoists this call above the imports, so `garageChanges` already gets the stub when it
// loads its default services.
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "http://127.0.0.1:9/unused",
  getJwtToken: async () => null,
  backendClient: { rpc: () => Promise.resolve({}) },
}));

/**
 * The fixed clock goes into `newClientId` for new vehicles; the tests still match ids by pattern,
 * not by an exact value.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/**
 * Only the first id is primary, and the others carry an explicit false. `garage("a", "b")` gives a
 * primary Branda of 2020 ending in 000 and a non-primary Brandb of 2021 ending in 001.
 */
function garage(...ids: string[]): GarageVehicle[] {
  return ids.map((id, index) => ({
    id,
    type: "2-Wheeler",
    brand: `Brand${id}`,
    model: `M${id}`,
    year: String(2020 + index),
    registrationNumber: `KA01AB00${index}`,
    isPrimary: index === 0,
  }));
}

/**
 * `isPrimary` is left out unless a test passes it. That differs from false: an update without it
 * keeps the stored mark, while false would clear it.
 */
function draft(fields: Partial<GarageVehicleInput> = {}): GarageVehicleInput {
  return {
    type: "2-Wheeler",
    brand: "Bajaj",
    model: "Pulsar",
    year: "2022",
    registrationNumber: "MH12AB1234",
    ...fields,
  };
}

/**
 * Each call gets its own ledger by default, so confirmed garages and running saves do not carry
 * over between tests through the module's shared one. Pass a ledger to make several sets of
 * handlers act as one rider's session.
 */
function setup(userData: UserData | null, ledger: GarageSaveLedger = createGarageSaveLedger()) {
  const stored = new Map<string, string>();
  const toasts: Array<[string, string, unknown?]> = [];
  const queryClient = new QueryClient();
  // Held in an object so that the host's closures and the test see the same current record after
  // it is replaced.
  const state = { user: userData };
  const services = {
    api: {
      updateUser: vi.fn(async (_email: string, _user: UserData): Promise<ServerReply> => ({ success: true })),
    },
    rpc: vi.fn((_name: string, _args: Record<string, unknown>): Promise<unknown> => Promise.resolve({})),
    queryClient,
    notify: {
      // Options are recorded even when absent, which is why a plain success toast is expected with
      // undefined as its third element.
      success: (message: string, options?: unknown) => toasts.push(["success", message, options]),
      error: (message: string, options?: unknown) => toasts.push(["error", message, options]),
    },
    storage: { setItem: (key: string, value: string) => stored.set(key, value) },
    now: () => NOW,
    ledger,
  };
  const host: GarageHost = {
    userData,
    // Read at call time, unlike `userData` above, which stays the starting record. Putting a
    // garage back and `updateUserData` both rely on this difference.
    currentUserData: () => state.user,
    setUserData: (next) => {
      state.user = next;
    },
    services,
  };
  return { handlers: createGarageChanges(host), state, stored, toasts, services, queryClient };
}

const rider: UserData = { id: "u-1", email: "rider@roadquill.test", name: "Asha Rao", username: "asha" };

describe("garage handlers", () => {
  test("adding the first vehicle sets the summary even when it is not marked primary, and is stored and sent", async () => {
    const { handlers, state, stored, services, toasts } = setup({ ...rider, vehicles: [] });
    // The draft carries no primary mark, so the summary comes from the other condition: the garage
    // was empty before the addition.
    await handlers.addGarageVehicle(draft());
    expect(state.user?.vehicles).toHaveLength(1);
    expect(state.user?.vehicles?.[0]?.id).toMatch(/^vehicle-/);
    expect(state.user?.vehicle).toEqual({ type: "2-Wheeler", brand: "Bajaj", model: "Pulsar", year: "2022" });
    expect(JSON.parse(stored.get(USER_DATA_KEY) ?? "{}").vehicles).toHaveLength(1);
    // Compared by value: the record sent has gone through `toStoredUserData`, so it need not be
    // the same object as the one in state.
    expect(services.api.updateUser).toHaveBeenCalledWith(rider.email, state.user);
    expect(toasts.at(-1)).toEqual(["success", "Vehicle added successfully", undefined]);
  });

  test("adding a second, non-primary vehicle keeps the summary", async () => {
    const start = { ...rider, vehicles: garage("a"), vehicle: { brand: "Branda" } };
    const { handlers, state } = setup(start);
    await handlers.addGarageVehicle(draft({ brand: "Other" }));
    expect(state.user?.vehicle).toEqual({ brand: "Branda" });
  });

  test("deleting the primary of three makes the first remaining one primary and fires the flex call", async () => {
    const { handlers, state, services } = setup({ ...rider, vehicles: garage("a", "b", "c") });
    await handlers.deleteGarageVehicle("a");
    // Both remaining vehicles were marked false, so no primary is left and the one at index 0 is
    // promoted.
    expect(state.user?.vehicles?.map((vehicle) => [vehicle.id, vehicle.isPrimary])).toEqual([
      ["b", true],
      ["c", false],
    ]);
    expect(state.user?.vehicle).toMatchObject({ brand: "Brandb" });
    expect(services.rpc).toHaveBeenCalledWith("flex_deactivate_vehicle", { p_vehicle: "a" });
  });

  test("deleting the last vehicle leaves an empty garage and no summary; a failed flex call changes nothing", async () => {
    const { handlers, state, services } = setup({ ...rider, vehicles: garage("a"), vehicle: { brand: "Branda" } });
    // The handler calls the procedure before its first await and attaches a catch at once, so this
    // rejection neither goes unhandled nor stops the save.
    services.rpc.mockReturnValueOnce(Promise.reject(new Error("down")));
    await handlers.deleteGarageVehicle("a");
    expect(state.user?.vehicles).toEqual([]);
    // Checks that the key itself is gone; a `vehicle` key left holding undefined would still count
    // as a property.
    expect(state.user).not.toHaveProperty("vehicle");
  });

  test("editing the primary copies it into the summary; set primary moves the mark", async () => {
    const first = setup({ ...rider, vehicles: garage("a", "b") });
    await first.handlers.updateGarageVehicle("a", draft({ model: "New", nickname: "Blue", isPrimary: true }));
    // An edit copies the whole vehicle into the summary field, id and nickname included, whereas
    // choosing a primary stores the result of `vehicleSummary`.
    expect(first.state.user?.vehicle).toMatchObject({ id: "a", model: "New", nickname: "Blue" });
    const second = setup({ ...rider, vehicles: garage("a", "b") });
    await second.handlers.setPrimaryVehicle("b");
    expect(second.state.user?.vehicles?.map((vehicle) => vehicle.isPrimary)).toEqual([false, true]);
    expect(second.state.user?.vehicle).toMatchObject({ brand: "Brandb" });
    expect(second.toasts.at(-1)).toEqual(["success", "Primary vehicle updated", undefined]);
  });

  // An ordinary error shows its own message, while an offline error has its message replaced by
  // the fixed description.
  test.each([
    [new Error("Sign in to continue."), "Sign in to continue."],
    [new OfflineError(false), GARAGE_OFFLINE_DESCRIPTION],
  ])(
    "a refused save (%s) puts back the garage the server last confirmed and keeps the toast",
    async (failure, description) => {
      const start = { ...rider, vehicles: garage("a"), vehicle: { brand: "Branda" } };
      const { handlers, state, stored, services, toasts, queryClient } = setup(start);
      // Seeds a cached profile so the rollback can be checked there too, not only in state and
      // storage.
      queryClient.setQueryData(["profile", rider.email], { userData: { vehicles: start.vehicles } });
      services.api.updateUser.mockRejectedValueOnce(failure);
      vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
      await handlers.deleteGarageVehicle("a");
      // Proves that the emptied garage was really sent, so the full one found below was put back
      // and not simply left untouched.
      expect(services.api.updateUser.mock.calls[0][1].vehicles).toEqual([]);
      // Equal but not identical: putting back builds a new record from the current one and the
      // confirmed garage fields.
      expect(state.user).toEqual(start);
      expect(JSON.parse(stored.get(USER_DATA_KEY) ?? "{}")).toMatchObject({ vehicles: start.vehicles });
      expect(queryClient.getQueryData(["profile", rider.email])).toMatchObject({
        userData: { vehicles: start.vehicles },
      });
      expect(toasts.at(-1)).toEqual(["error", "Failed to delete vehicle", { description }]);
    },
  );

  test("a refused save started before a later one leaves the later garage shown; the later one's failure puts back the last confirmed", async () => {
    const ledger = createGarageSaveLedger();
    const start = { ...rider, vehicles: garage("a") };
    const first = setup(start, ledger);
    // Replaced as soon as the handler calls `updateUser`. That happens before the handler's first
    // await, so the real reject function is in place once the unawaited call returns.
    let refuseFirst: (error: Error) => void = () => undefined;
    first.services.api.updateUser.mockImplementationOnce(
      () => new Promise<ServerReply>((_, reject) => (refuseFirst = reject)),
    );
    // Stays in force for the whole test, since both the first and the third save fail and log.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const adding = first.handlers.addGarageVehicle(draft({ model: "Second" }));
    // The shell makes new handlers from the record the first save showed; the second save starts from it.
    const shown = first.state.user as UserData;
    const second = setup(shown, ledger);
    second.state.user = shown;
    let acceptSecond: (reply: ServerReply) => void = () => undefined;
    second.services.api.updateUser.mockImplementationOnce(
      () => new Promise<ServerReply>((resolve) => (acceptSecond = resolve)),
    );
    // Starts generation 2 while generation 1 is still running, so the confirmed garage remains the
    // one holding only "a". The vehicle at index 1 is the one the first save added.
    const renaming = second.handlers.setPrimaryVehicle(shown.vehicles?.[1]?.id ?? "");
    refuseFirst(new Error("busy"));
    await adding;
    // The first save's failure does not undo the later save that is still under way.
    expect(first.state.user).toBe(shown);
    // Generation 2 is newer than the confirmed generation 0, so this garage becomes the confirmed
    // one, including the vehicle whose own save was refused.
    acceptSecond({ success: true });
    await renaming;
    expect(second.state.user?.vehicles?.map((vehicle) => vehicle.isPrimary)).toEqual([false, true]);

    // With nothing under way, a refusal goes back to what the server confirmed last: the second save.
    const third = setup(second.state.user, ledger);
    third.services.api.updateUser.mockRejectedValueOnce(new Error("down"));
    await third.handlers.deleteGarageVehicle("a");
    expect(third.state.user?.vehicles).toEqual(second.state.user?.vehicles);
    expect(third.toasts.at(-1)?.[1]).toBe("Failed to delete vehicle");
  });

  test("an update keeps nothing the draft leaves out, and keeps the stored id and primary mark", async () => {
    // `variant` and `torque` are set only on the stored vehicle, so finding them gone shows that
    // the draft replaces fields and is not merged over them.
    const start = { ...rider, vehicles: [{ ...garage("a")[0], variant: "ZXi", torque: "90 Nm", isPrimary: true }] };
    const { handlers, state } = setup(start);
    await handlers.updateGarageVehicle("a", draft({ model: "Swift" }));
    expect(state.user?.vehicles?.[0]).toEqual({ id: "a", isPrimary: true, ...draft({ model: "Swift" }) });
  });

  test("updating a vehicle that is not in the garage sends nothing and says so", async () => {
    const start = { ...rider, vehicles: garage("a") };
    const { handlers, state, services, toasts } = setup(start);
    await handlers.updateGarageVehicle("gone", draft());
    expect(services.api.updateUser).not.toHaveBeenCalled();
    // Identity is enough to show that nothing was applied, because each applied change builds a
    // new record.
    expect(state.user).toBe(start);
    expect(toasts).toEqual([["error", "Failed to update vehicle", { description: UNKNOWN_VEHICLE_DESCRIPTION }]]);
  });

  test("a server reply of success false counts as a failure", async () => {
    const { handlers, services, toasts } = setup({ ...rider, vehicles: garage("a") });
    // The promise resolves here; `send` turns the reply into a thrown error carrying its `error`
    // text, which then takes the same path as a rejected call.
    services.api.updateUser.mockResolvedValueOnce({ success: false, error: "Not yours" });
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    await handlers.setPrimaryVehicle("a");
    expect(toasts.at(-1)).toEqual(["error", "Failed to set primary vehicle", { description: "Not yours" }]);
  });

  test("signed out, the garage handlers do nothing", async () => {
    const { handlers, services, state } = setup(null);
    await handlers.addGarageVehicle(draft());
    await handlers.deleteGarageVehicle("a");
    expect(services.api.updateUser).not.toHaveBeenCalled();
    expect(state.user).toBeNull();
  });

  test("the profile's vehicle update on an empty garage creates one primary vehicle", async () => {
    const { handlers, state, toasts } = setup({ ...rider });
    await handlers.updatePrimaryVehicle({ type: "4-Wheeler", brand: "Tata", model: "Nexon", year: "2023" });
    expect(state.user?.vehicles).toEqual([
      expect.objectContaining({ brand: "Tata", isPrimary: true, id: expect.stringMatching(/^vehicle-/) }),
    ]);
    // The description joins year, brand and model, skipping blank parts; the type is not part of
    // it.
    expect(toasts.at(-1)).toEqual(["success", "Vehicle information updated", { description: "2023 Tata Nexon" }]);
  });

  test("cached profiles by e-mail and id get the new garage; entries without userData stay", async () => {
    const { handlers, queryClient } = setup({ ...rider, vehicles: garage("a") });
    // Starts with an empty garage and its own name, so the later match shows that the garage was
    // written and the name kept.
    queryClient.setQueryData(["profile", rider.email, "v725"], { userData: { name: "x", vehicles: [] } });
    queryClient.setQueryData(["profile", rider.id, "v815"], { userData: { vehicles: [] }, posts: 3 });
    queryClient.setQueryData(["profile", rider.id, "v725"], { posts: 3 });
    await handlers.setPrimaryVehicle("a");
    expect(queryClient.getQueryData(["profile", rider.email, "v725"])).toMatchObject({
      userData: { name: "x", vehicles: [{ id: "a" }] },
    });
    expect(queryClient.getQueryData(["profile", rider.id, "v815"])).toMatchObject({
      posts: 3,
      userData: { vehicles: [{ id: "a" }] },
    });
    expect(queryClient.getQueryData(["profile", rider.id, "v725"])).toEqual({ posts: 3 });
  });
});

describe("updateUserData", () => {
  test("a patch equal to the record writes nothing", () => {
    const { handlers, stored, state } = setup({ ...rider, bio: "hi" });
    handlers.updateUserData({ bio: "hi", name: rider.name });
    // Fields are compared by their JSON text, and with no difference the handler returns before it
    // writes to storage or state.
    expect(stored.size).toBe(0);
    expect(state.user).toEqual({ ...rider, bio: "hi" });
  });

  test("a new picture is copied to its aliases and the garage decides the summary; nothing is sent", () => {
    const { handlers, stored, state, services } = setup(rider);
    // The mark is moved to the second vehicle so that Brandb in the summary can come only from the
    // mark, not from the position.
    const vehicles = garage("a", "b").map((vehicle) => ({ ...vehicle, isPrimary: vehicle.id === "b" }));
    handlers.updateUserData({ profilePicture: "https://p/new.jpg", vehicles });
    expect(state.user).toMatchObject({
      avatar_url: "https://p/new.jpg",
      profile_picture: "https://p/new.jpg",
      vehicle: { brand: "Brandb" },
    });
    expect(stored.has(USER_DATA_KEY)).toBe(true);
    expect(services.api.updateUser).not.toHaveBeenCalled();
  });

  test("an update that arrives after another rider signed in is dropped, wired as the shell wires it", () => {
    const second: UserData = { ...rider, id: "u-2", email: "bala@example.test", name: "Bala", bio: "" };
    const storage = new Map<string, string>();
    // The shell's wiring: the handlers follow its state, and read the record it holds now through a reference.
    const { result } = renderHook(() => {
      const [userData, setUserData] = useState<UserData | null>(rider);
      const latest = useRef(userData);
      latest.current = userData;
      // Reads the reference when called, so handlers captured before a switch still see the rider
      // signed in now.
      const currentUserData = useCallback(() => latest.current, []);
      const changes = useGarageChanges({
        userData,
        currentUserData,
        setUserData,
        services: { storage: { setItem: (key: string, value: string) => storage.set(key, value) } },
      });
      return { userData, setUserData, changes };
    });
    // Captured before the switch, as a slow request started by the first rider would hold it.
    const madeForFirstRider = result.current.changes;
    act(() => result.current.setUserData(second));
    act(() => madeForFirstRider.updateUserData({ bio: "late for Asha" }));
    expect(result.current.userData).toEqual(second);
    expect(storage.size).toBe(0);

    // Made for the rider signed in now, an update lands on the record the shell holds, later changes kept.
    const madeForSecondRider = result.current.changes;
    // The captured handlers still hold the name "Bala". The e-mail is unchanged, so the patch is
    // accepted and spread over the current record, which keeps "Bala K".
    act(() => result.current.setUserData({ ...second, name: "Bala K" }));
    act(() => madeForSecondRider.updateUserData({ bio: "hello" }));
    expect(result.current.userData).toMatchObject({ email: second.email, name: "Bala K", bio: "hello" });
    expect(JSON.parse(storage.get(USER_DATA_KEY) ?? "{}")).toMatchObject({ name: "Bala K", bio: "hello" });
  });
});

describe("a record holding only the single vehicle field", () => {
  const single = {
    email: "solo@example.com",
    vehicles: undefined,
    vehicle: { type: "2-Wheeler", brand: "Hero", model: "Splendor", year: "2019" },
  } as unknown as UserData;

  test("removing its card clears the vehicle and asks no flex change", async () => {
    const { handlers, state, services, toasts } = setup(single);
    // The id matches no stored vehicle. The handler goes on because the single field is set, and
    // skips the flex call because the stored garage is empty.
    await handlers.deleteGarageVehicle("vehicle-1-legacy");
    expect(state.user?.vehicle).toBeUndefined();
    expect(state.user?.vehicles).toEqual([]);
    expect(services.api.updateUser).toHaveBeenCalledTimes(1);
    expect(services.rpc).not.toHaveBeenCalled();
    expect(toasts).toEqual([["success", "Vehicle deleted successfully", undefined]]);
  });

  test("adding the edited card stores it as the garage's primary vehicle with a new id", async () => {
    const { handlers, state } = setup(single);
    await handlers.addGarageVehicle(draft({ isPrimary: true }));
    // Exactly one entry: the missing list counts as empty, so the old Hero is not carried into the
    // garage and the edited card takes its place.
    expect(state.user?.vehicles).toEqual([expect.objectContaining({ brand: "Bajaj", isPrimary: true })]);
    expect(state.user?.vehicles?.[0].id).toMatch(/^vehicle-\d+-/);
    expect(state.user?.vehicle).toMatchObject({ brand: "Bajaj", model: "Pulsar" });
  });
});
