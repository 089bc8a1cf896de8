/** The e-mail sign-up's steps as plain rules: which step may be drawn, and the records each step hands on. */
import { type GarageVehicle, newClientId, type UserData } from "@/core/records";
import type { ScreenName } from "@/shell/navigation/urls";
import type { RegistrationVehicle } from "@/vehicles/vehicleDraft";
import type { UserSlot } from "./sessionState";

/**
 * The sign-up screen that may be drawn for the one asked: the username step needs a verified e-mail, the vehicle
 * step a username too.
 */
export function signUpStepScreen(screen: ScreenName, slot: UserSlot, signedIn = false): ScreenName {
  // The account is made with the username, so a signed-in rider is past every step but the vehicle.
  if (signedIn) return screen === "registration" ? screen : "home";
  const verified = slot?.emailVerified === true;
  if (screen === "usernameSetup" && !verified) return "emailVerification";
  if (screen === "registration") {
    if (!verified) return "emailVerification";
    if (!slot?.username) return "usernameSetup";
  }
  return screen;
}

/** The names the username step builds its suggestions from: the slot's own, else its name split at the first blank. */
export function usernameSetupNames(slot: UserSlot): { firstName: string; lastName: string; email: string } {
  const name = typeof slot?.name === "string" ? slot.name.trim() : "";
  const blank = name.indexOf(" ");
  const firstWord = blank < 0 ? name : name.slice(0, blank);
  const rest = blank < 0 ? "" : name.slice(blank + 1).trim();
  return {
    firstName: (slot?.firstName as string | undefined) || firstWord,
    lastName: (slot?.lastName as string | undefined) || rest,
    email: (slot?.email as string | undefined) ?? "",
  };
}

/** The one garage vehicle of a new account, primary, from what the registration screen handed over. */
export function garageFromRegistration(
  vehicle: RegistrationVehicle,
  newId: () => string = () => newClientId("vehicle"),
): { vehicle: Omit<GarageVehicle, "id">; vehicles: GarageVehicle[] } {
  const { vehicleType, ...rest } = vehicle;
  const built = { type: vehicleType, ...rest };
  return { vehicle: built, vehicles: [{ ...built, id: newId(), isPrimary: true }] };
}

/** The record with the sign-up vehicle added: the primary one of an empty garage, else one more. */
export function withRegistrationVehicle(record: UserData, vehicle: RegistrationVehicle): UserData {
  const built = garageFromRegistration(vehicle);
  const previous = record.vehicles ?? [];
  if (previous.length === 0) return { ...record, ...built };
  return { ...record, vehicles: [...previous, { ...built.vehicles[0], isPrimary: false }] };
}

/** The name, lower case a-z and 0-9 only, cut to 10, and a number from 0 to 999. */
export function fallbackUsername(name: string | undefined, random: () => number = Math.random): string {
  const stem = (name ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "")
    .slice(0, 10);
  return `${stem}${Math.floor(random() * 1000)}`;
}
