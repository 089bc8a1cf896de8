/*
 * Covers the window with a modal dialog while sleep mode or the daily limit holds, and swaps its
 * content for the settings form when the rider asks to change the limit. It does not decide
 * whether a limit holds: the parent passes the reason and has to unmount it when the reason is
 * gone.
 */
import { Moon, Timer } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import type { ScreenTimeRestriction } from "./screenTime";
import { ScreenTimeSettings } from "./ScreenTimeSettings";

export interface ScreenTimeBlockerProps {
  /**
   * Null is excluded, so a parent must check for a restriction before rendering this.
   */
  reason: Exclude<ScreenTimeRestriction, null>;
  userId: string;
}

/** Covers everything while a limit holds; the rider may change the setting from here. */
export function ScreenTimeBlocker({ reason, userId }: ScreenTimeBlockerProps) {
  const [editing, setEditing] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const sleep = reason === "sleep-mode";
  useEffect(() => {
    // Runs on mount and again on return from the settings, where the button has just been mounted
    // anew and focus would otherwise be lost.
    if (!editing) button.current?.focus();
  }, [editing]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={sleep ? "Sleep mode" : "Daily limit reached"}
      className="fixed inset-0 z-[9990] flex flex-col items-center justify-center gap-6 bg-background p-6 text-center text-foreground"
    >
      {editing ? (
        <ScreenTimeSettings onBack={() => setEditing(false)} userData={{ id: userId }} type={reason} />
      ) : (
        <>
          <div className="flex size-20 items-center justify-center rounded-full bg-muted">
            {sleep ? <Moon className="size-10" aria-hidden="true" /> : <Timer className="size-10" aria-hidden="true" />}
          </div>
          <h1 className="text-2xl font-semibold">{sleep ? "Sleep mode is on" : "Daily limit reached"}</h1>
          <Button ref={button} variant="outline" onClick={() => setEditing(true)}>
            Change time setting
          </Button>
        </>
      )}
    </div>
  );
}

export default ScreenTimeBlocker;
