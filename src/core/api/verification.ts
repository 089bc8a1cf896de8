import { backendClient } from "../backendClient";

// Who may submit, list, see evidence and decide is held by the procedures, from the session.

export interface VerificationRequestInput {
  acceptedFee?: number | boolean;
  vehicleId: string;
  ownerName: string;
  registrationNumber: string;
  registrationProof: string;
}

/** Runs a backend procedure with the signed-in user's session; the backend's message becomes the error. */
export async function rideRpc<T = unknown>(
  name: string,
  params: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<T> {
  let call = backendClient.rpc(name, params);
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw new Error(error.message || `The request ${name} failed`);
  return data as T;
}

/** One of the rider's own requests as the list answers it; an approval without `expiresAt` does not expire. */
export interface VerificationRequest {
  id: string;
  vehicleId: string;
  status: "pending" | "approved" | "rejected" | "cancelled";
  expiresAt: string;
}

export async function submitVerificationRequest(request: VerificationRequestInput) {
  await rideRpc("ride_verification_request", {
    p_accepted_fee: request.acceptedFee,
    p_vehicle: request.vehicleId,
    p_name: request.ownerName,
    p_registration: request.registrationNumber,
    p_proof: request.registrationProof,
  });
  return { success: true as const, message: "Request submitted" };
}

export async function getVerificationRequests(_email?: string) {
  const rows = await rideRpc<VerificationRequest[] | null>("ride_verification_list", { p_staff: false });
  return { success: true as const, requests: rows ?? [] };
}

export function getVehicleVerificationProof(requestId: string) {
  return rideRpc("ride_verification_evidence", { p_id: requestId });
}

async function decide(requestId: string, status: "approved" | "rejected" | "cancelled") {
  await rideRpc("ride_verification_decide", { p_id: requestId, p_status: status });
}

export async function approveVerification(_adminEmail: string, requestId: string) {
  await decide(requestId, "approved");
  return { success: true as const, message: "Vehicle approved" };
}

export async function rejectVerification(_adminEmail: string, requestId: string) {
  await decide(requestId, "rejected");
  return { success: true as const, message: "Vehicle rejected" };
}

export async function cancelVerificationRequest(requestId: string, _email?: string) {
  await decide(requestId, "cancelled");
  return { success: true as const, message: "Request cancelled" };
}
