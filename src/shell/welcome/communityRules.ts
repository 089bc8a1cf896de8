/** The community rules the app shows and accepts, and how the gate reads the server's status. */
import { backendClient } from "@/core/backendClient";

export const COMMUNITY_RULES_VERSION = "2026-11-14";

export const COMMUNITY_RULES = [
  "No harassment, threats, hate speech, or promotion of violence.",
  "No sexual exploitation or abuse of children, including grooming or sharing abuse material. No sexually explicit or graphic violent content.",
  "No scams, spam, impersonation, illegal sales, or sharing private information without permission.",
  "Only share content you have the right to share. Violations may result in content removal or account suspension.",
] as const;

export interface RulesStatus {
  required: boolean;
  accepted: boolean;
  version: string;
}

export interface GateState {
  required: boolean;
  version: string;
  open: boolean;
  /** The version for which the dialog last opened by itself. */
  openedFor: string | null;
}

export const INITIAL_GATE: GateState = {
  required: false,
  version: COMMUNITY_RULES_VERSION,
  open: false,
  openedFor: null,
};

/** The gate after a status answer: a version not yet shown opens the dialog; "Not now" holds for the same one. */
export function gateAfterStatus(state: GateState, status: RulesStatus | null): GateState {
  if (!status) return state;
  const required = status.required === true && status.accepted !== true;
  const version = typeof status.version === "string" && status.version ? status.version : state.version;
  if (!required) return { ...state, required: false, version, open: false };
  if (version !== state.openedFor) return { required: true, version, open: true, openedFor: version };
  return { ...state, required: true, version };
}

export async function fetchRulesStatus(): Promise<RulesStatus | null> {
  const { data, error } = await backendClient.rpc("community_rules_status");
  if (error || !data || typeof data !== "object") return null;
  return data as RulesStatus;
}

export async function acceptCommunityRules(): Promise<boolean> {
  const { error } = await backendClient.rpc("accept_community_rules", { p_version: COMMUNITY_RULES_VERSION });
  return !error;
}
