/*
 * Checks which backend procedure and parameters each verification method of `ApiClient` leads to,
 * and what it makes of the answer, without a network. The mocked client records each call in
 * `rpc.calls` and resolves to `rpc.answer`, which a test sets before calling the method. Both are
 * shared by the whole file, so `afterEach` resets them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiClient } from "../apiClient";

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted with it.
 */
const rpc = vi.hoisted(() => ({
  calls: [] as Array<{ name: string; params: unknown; signal?: AbortSignal }>,
  answer: { data: null as unknown, error: null as { message: string } | null },
}));
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "http://127.0.0.1:9/unused",
  // No session is needed here, because the verification methods never ask for a token; they go
  // straight to `rpc`.
  getJwtToken: async () => null,
  backendClient: {
    rpc(name: string, params: unknown) {
      // The same object is recorded and later given the signal, so a signal attached after `rpc`
      // returns still shows in `rpc.calls`.
      const call: { name: string; params: unknown; signal?: AbortSignal } = { name, params };
      rpc.calls.push(call);
      // Returning the builder from `abortSignal` keeps the chain awaitable, whether or not a
      // signal was attached.
      const builder = {
        abortSignal(signal: AbortSignal) {
          call.signal = signal;
          return builder;
        },
        // biome-ignore lint/suspicious/noThenProperty: the backend client's builders are awaited as thenables.
        then(resolve: (value: unknown) => void) {
          // The answer is read when the builder is awaited, so a test can replace the whole
          // object. A backend failure also resolves, with its `error` field set; the builder
          // itself does not reject.
          resolve(rpc.answer);
        },
      };
      return builder;
    },
  },
}));

const api = new ApiClient();

afterEach(() => {
  rpc.calls.length = 0;
  rpc.answer = { data: null, error: null };
});

describe("vehicle ownership verification", () => {
  // Each row holds the method's name, the call, the procedure, its exact parameters and the
  // result. The e-mail arguments are missing from the expected parameters on purpose: the methods
  // accept them but do not pass them on.
  test.each([
    [
      "submitVerificationRequest",
      () =>
        api.submitVerificationRequest({
          acceptedFee: 199,
          vehicleId: "vehicle-1",
          ownerName: "Ana Rao",
          registrationNumber: "KA01AB1234",
          registrationProof: "proofs/u1/rc.jpg",
        }),
      "ride_verification_request",
      {
        p_accepted_fee: 199,
        p_vehicle: "vehicle-1",
        p_name: "Ana Rao",
        p_registration: "KA01AB1234",
        p_proof: "proofs/u1/rc.jpg",
      },
      { success: true, message: "Request submitted" },
    ],
    [
      "approveVerification",
      () => api.approveVerification("boss@mail.in", "r1"),
      "ride_verification_decide",
      { p_id: "r1", p_status: "approved" },
      { success: true, message: "Vehicle approved" },
    ],
    [
      "rejectVerification",
      () => api.rejectVerification("boss@mail.in", "r1"),
      "ride_verification_decide",
      { p_id: "r1", p_status: "rejected" },
      { success: true, message: "Vehicle rejected" },
    ],
    [
      "cancelVerificationRequest",
      () => api.cancelVerificationRequest("r1", "ana@mail.in"),
      "ride_verification_decide",
      { p_id: "r1", p_status: "cancelled" },
      { success: true, message: "Request cancelled" },
    ],
  ])("%s runs %s with the session and never sends an e-mail", async (_method, call, name, params, result) => {
    await expect(call()).resolves.toEqual(result);
    // Comparing the whole list also proves that the method made exactly one call.
    expect(rpc.calls).toEqual([{ name, params }]);
  });

  test("the list answers the procedure's rows as requests", async () => {
    rpc.answer = { data: [{ id: "r1", status: "pending" }], error: null };
    await expect(api.getVerificationRequests("ana@mail.in")).resolves.toEqual({
      success: true,
      requests: [{ id: "r1", status: "pending" }],
    });
    // `p_staff` is false even though an e-mail was given: the argument has no influence on the
    // request.
    expect(rpc.calls).toEqual([{ name: "ride_verification_list", params: { p_staff: false } }]);
  });

  test("the evidence is the procedure's data as it came", async () => {
    rpc.answer = { data: { url: "https://signed.example/rc.jpg" }, error: null };
    await expect(api.getVehicleVerificationProof("r1")).resolves.toEqual({ url: "https://signed.example/rc.jpg" });
    // The evidence method returns the data without a `success` wrapper, unlike the list and the
    // decisions.
    expect(rpc.calls[0]).toEqual({ name: "ride_verification_evidence", params: { p_id: "r1" } });
  });

  test.each([
    [
      "submitVerificationRequest",
      () =>
        api.submitVerificationRequest({
          vehicleId: "v",
          ownerName: "n",
          registrationNumber: "r",
          registrationProof: "p",
        }),
    ],
    ["getVerificationRequests", () => api.getVerificationRequests()],
    ["getVehicleVerificationProof", () => api.getVehicleVerificationProof("r1")],
    ["approveVerification", () => api.approveVerification("a", "r1")],
    ["cancelVerificationRequest", () => api.cancelVerificationRequest("r1")],
  ])("%s throws the backend's message", async (_method, call) => {
    // The error is checked before the data is used, so the null data is never turned into an empty
    // list or a success message.
    rpc.answer = { data: null, error: { message: "Only staff can decide verification requests" } };
    await expect(call()).rejects.toThrow("Only staff can decide verification requests");
  });
});
