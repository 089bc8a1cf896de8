/*
 * Decides whether a member must still accept the community rules, and shows either a bar or the
 * dialog while they must. The server's status is read on mount, on reconnecting and on window
 * focus, and gateAfterStatus folds each answer into one gate state. That state drives everything
 * rendered: the bar and the dialog exclude each other, and accepting clears the requirement
 * locally without another status call.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import {
  acceptCommunityRules,
  fetchRulesStatus,
  type GateState,
  gateAfterStatus,
  INITIAL_GATE,
} from "./communityRules";

/**
 * Loaded on first display, so a member who owes no acceptance does not fetch the dialog's code.
 */
const CommunityRulesDialog = lazy(() => import("./CommunityRulesDialog"));

export interface CommunityRulesGateProps {
  onReportProblem?: () => void;
  /** Another greeting (the tour) shows: the dialog waits behind the bar until it closes. */
  holdDialog?: boolean;
}

/** Asks a signed-in member to accept the current rules before publishing; a thin bar stays until they do. */
export function CommunityRulesGate({ onReportProblem, holdDialog = false }: CommunityRulesGateProps) {
  const online = useOnlineStatus();
  const [gate, setGate] = useState<GateState>(INITIAL_GATE);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const check = useCallback(async () => {
    // A rejected call becomes null, which gateAfterStatus answers with the unchanged state, so a
    // network failure neither hides nor raises the bar.
    const status = await fetchRulesStatus().catch(() => null);
    setGate((current) => gateAfterStatus(current, status));
  }, []);

  useEffect(() => {
    // Going offline runs the cleanup and drops the focus listener; coming back online checks at
    // once and listens again.
    if (!online) return;
    void check();
    const onFocus = () => {
      if (!document.hidden) void check();
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [online, check]);

  if (!gate.required) return null;

  const setOpen = (open: boolean) => {
    // While an acceptance is being saved the dialog can't be dismissed, so its result or error
    // still has a place to show.
    if (saving) return;
    setGate((current) => ({ ...current, open }));
  };
  const accept = async () => {
    setError(null);
    setSaving(true);
    const accepted = await acceptCommunityRules().catch(() => false);
    setSaving(false);
    if (accepted) setGate((current) => ({ ...current, required: false, open: false }));
    else setError("Could not save your acceptance. Please try again.");
  };

  // gate.open survives a hold, so the dialog appears by itself once holdDialog turns false.
  const dialogShown = gate.open && !holdDialog;
  return (
    <>
      {!dialogShown && (
        <div className="flex items-center justify-between gap-3 border-b bg-amber-50 px-4 py-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
          <span>Review the community rules before publishing.</span>
          <Button size="sm" variant="outline" onClick={() => setOpen(true)}>
            Review rules
          </Button>
        </div>
      )}
      {dialogShown && (
        <Suspense fallback={null}>
          <CommunityRulesDialog
            open
            onOpenChange={setOpen}
            serverVersion={gate.version}
            online={online}
            saving={saving}
            error={error}
            onAccept={() => void accept()}
            onReportProblem={
              onReportProblem
                ? () => {
                    // Closes the dialog before the report opens; required stays true, so the bar
                    // returns.
                    setOpen(false);
                    onReportProblem();
                  }
                : undefined
            }
          />
        </Suspense>
      )}
    </>
  );
}
