/*
 * Shows the community rules bundled with the app and asks the user to accept them. The dialog
 * holds no state: the parent supplies the connection, saving and error status and acts on the
 * callbacks. Acceptance is possible only while online, with nothing being saved and with the
 * bundled rules matching the server's version.
 */
import { Button } from "@/components/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { COMMUNITY_RULES, COMMUNITY_RULES_VERSION } from "./communityRules";

export interface CommunityRulesDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  serverVersion: string;
  online: boolean;
  /**
   * While true, every button is disabled and requests to close are swallowed, so the dialog stays
   * until the save ends.
   */
  saving: boolean;
  /**
   * Null hides the alert; a message leaves the accept button usable for another try.
   */
  error: string | null;
  onAccept: () => void;
  /**
   * Without this callback the report button is not rendered.
   */
  onReportProblem?: () => void;
}

export function CommunityRulesDialog({
  open,
  onOpenChange,
  serverVersion,
  online,
  saving,
  error,
  onAccept,
  onReportProblem,
}: CommunityRulesDialogProps) {
  // Any difference counts, in either direction. The text listed here is then not the server's
  // version, so accepting is disabled and an update notice appears.
  const outdated = serverVersion !== COMMUNITY_RULES_VERSION;
  return (
    <Dialog open={open} onOpenChange={(next) => !saving && onOpenChange(next)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Roadquill Community Rules</DialogTitle>
          <DialogDescription>
            Accept these rules before posting, uploading media, or sending messages.
          </DialogDescription>
        </DialogHeader>
        <ul className="list-disc space-y-2 pl-5 text-sm">
          {COMMUNITY_RULES.map((rule) => (
            <li key={rule}>{rule}</li>
          ))}
        </ul>
        {outdated && (
          <p role="alert" className="rounded-md bg-amber-50 p-2 text-sm text-amber-900">
            Update Roadquill to review the latest rules.
          </p>
        )}
        {error && (
          <p role="alert" className="rounded-md bg-red-50 p-2 text-sm text-red-800">
            {error}
          </p>
        )}
        <DialogFooter className="gap-2">
          {onReportProblem && (
            <Button variant="ghost" disabled={saving} onClick={onReportProblem}>
              Report a problem
            </Button>
          )}
          <Button variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
            Not now
          </Button>
          <Button disabled={saving || !online || outdated} onClick={onAccept}>
            {saving ? "Saving..." : "Accept rules"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export default CommunityRulesDialog;
