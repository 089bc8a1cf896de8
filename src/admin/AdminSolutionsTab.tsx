import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Textarea } from "@/components/ui/input";
import type { AdminTabProps } from "./AdminScreen";
import { formatDateTime, type Json } from "./adminDashboard";
import { Pill } from "./AdminOverviewTab";
import { approveSolution, capitalise, rejectSolution } from "./contentModeration";

const str = (value: unknown) => (typeof value === "string" ? value : "");
const objectOf = (value: unknown) => (value && typeof value === "object" ? (value as Json) : null);

export function AdminSolutionsTab({ staff, viewerEmail, content }: AdminTabProps) {
  const { dashboard, invalidateDashboard, reloadDashboard } = staff;
  const { state, patch } = content;
  const [busy, setBusy] = useState(false);
  const queue = dashboard.pendingSolutions;
  const chosen = state.rejectingSolutionId;

  const afterDecision = async () => {
    invalidateDashboard();
    await reloadDashboard(false);
  };
  const approve = async (id: string) => {
    setBusy(true);
    try {
      if (await approveSolution(viewerEmail, id)) await afterDecision();
    } finally {
      setBusy(false);
    }
  };
  const reject = async () => {
    if (!chosen) return;
    setBusy(true);
    try {
      if (await rejectSolution(viewerEmail, chosen, state.solutionNote)) {
        patch({ rejectingSolutionId: null, solutionNote: "" });
        await afterDecision();
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold">Pending Solutions Queue</h2>
          <p className="text-sm text-muted-foreground">Approve technical solutions (+10 QuilCoins reward on publish)</p>
        </div>
        <Pill tone="bg-blue-100 text-blue-800">{`${queue.length} Pending`}</Pill>
      </div>
      {queue.length === 0 ? (
        <Card>
          <CardContent className="p-6 text-center text-sm text-muted-foreground">
            All community solutions have been reviewed.
          </CardContent>
        </Card>
      ) : (
        queue.map((solution) => {
          const id = String(solution.id);
          const user = objectOf(solution.user);
          const vehicle = objectOf(solution.vehicle);
          const attachments = Array.isArray(solution.attachments) ? (solution.attachments as Json[]) : [];
          return (
            <Card key={id} data-testid={`admin-solution-${id}`}>
              <CardContent className="flex flex-col gap-2 p-4">
                <div className="flex flex-wrap gap-1">
                  <Pill tone="bg-amber-100 text-amber-800">Pending Review</Pill>
                  <Pill>{str(solution.category) || "General"}</Pill>
                  {str(solution.difficulty) && <Pill>{capitalise(str(solution.difficulty))}</Pill>}
                </div>
                <p className="font-semibold">{str(solution.title)}</p>
                <p className="text-xs text-muted-foreground">
                  {`By ${str(user?.name) || str(solution.userName) || "Anonymous"} · ${formatDateTime(
                    solution.submittedAt ?? solution.createdAt,
                  )}`}
                </p>
                {vehicle && (
                  <p className="text-xs">
                    {[vehicle.brand, vehicle.model].filter(Boolean).join(" ")}
                    {vehicle.year ? ` (${vehicle.year})` : ""}
                  </p>
                )}
                <div className="rounded-md border bg-muted/40 p-3 text-sm whitespace-pre-line">
                  {str(solution.content)}
                </div>
                {attachments.length > 0 && (
                  <div className="flex flex-wrap gap-2">
                    {attachments.map((attachment) => (
                      <img
                        key={str(attachment.url)}
                        src={str(attachment.url)}
                        alt={str(attachment.name) || "Attachment"}
                        className="size-16 rounded object-cover"
                      />
                    ))}
                  </div>
                )}
                <div className="flex gap-2">
                  <Button disabled={busy} onClick={() => void approve(id)}>
                    Approve &amp; Publish
                  </Button>
                  <Button
                    variant="outline"
                    disabled={busy}
                    onClick={() => patch({ rejectingSolutionId: id, solutionNote: "" })}
                  >
                    Reject
                  </Button>
                </div>
              </CardContent>
            </Card>
          );
        })
      )}

      <Dialog open={chosen !== null} onOpenChange={(open) => !open && patch({ rejectingSolutionId: null })}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Reject Solution</DialogTitle>
            <DialogDescription>Provide an optional note explaining why this solution was declined.</DialogDescription>
          </DialogHeader>
          <Textarea
            rows={3}
            value={state.solutionNote}
            onChange={(event) => patch({ solutionNote: event.target.value })}
            placeholder="e.g. Insufficient repair steps or incorrect part specification..."
          />
          <DialogFooter>
            <Button variant="destructive" disabled={busy} onClick={() => void reject()}>
              Confirm Reject
            </Button>
            <Button variant="outline" onClick={() => patch({ rejectingSolutionId: null })}>
              Cancel
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
