import { X } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import { ModalLayer } from "@/components/ui/modal-layer";
import { toast } from "@/components/ui/toast";
import { type AccountReply, callAccountRoute, NoSessionError, replyError } from "./accountService";

/** The plain modal of the settings dialogs: a panel with its title and close button over a dimmed screen. */
export function AccountDialogFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalLayer
      label={title}
      onClose={onClose}
      className="fixed inset-0 z-70 flex items-center justify-center bg-black/50 p-4"
      data-back-layer
    >
      <div className="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-xl bg-background p-6 shadow-lg">
        <div className="mb-4 flex items-center justify-between">
          <h2 className="text-lg font-semibold">{title}</h2>
          <Button type="button" variant="ghost" size="icon" aria-label="Close" data-back-dismiss onClick={onClose}>
            <X aria-hidden="true" />
          </Button>
        </div>
        {children}
      </div>
    </ModalLayer>
  );
}

/** The centred confirmation of the session and history dialogs: an icon, a title, a text and two buttons. */
export function ConfirmationFrame({
  icon,
  title,
  text,
  actionLabel,
  busyLabel,
  busy,
  destructive,
  onCancel,
  onConfirm,
  children,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  actionLabel: string;
  busyLabel: string;
  busy: boolean;
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children?: ReactNode;
}) {
  return (
    <ModalLayer
      role="alertdialog"
      label={title}
      onClose={onCancel}
      escapeDisabled={busy}
      className="fixed inset-0 z-70 flex items-center justify-center bg-black/50 p-4"
      data-back-layer
    >
      <div className="w-full max-w-sm rounded-xl bg-background p-6 text-center shadow-lg">
        <div className="mx-auto mb-4 flex size-14 items-center justify-center rounded-full bg-muted">{icon}</div>
        <h2 className="text-lg font-semibold">{title}</h2>
        <p className="mt-2 text-sm text-muted-foreground">{text}</p>
        {children}
        <div className="mt-6 flex gap-3">
          <Button type="button" variant="outline" className="flex-1" data-back-dismiss onClick={onCancel}>
            Cancel
          </Button>
          <Button
            type="button"
            variant={destructive ? "destructive" : "default"}
            className="flex-1"
            disabled={busy}
            onClick={onConfirm}
          >
            {busy ? busyLabel : actionLabel}
          </Button>
        </div>
      </div>
    </ModalLayer>
  );
}

export interface RequestTexts {
  success: string;
  /** Shown when the server refused without words of its own. */
  failure: string;
  /** Shown when the request could not be sent or its reply read. */
  exception: string;
  consoleMessage: string;
}

/**
 * Sends one account route as the signed-in rider and reports the outcome in a toast; true on success. Without a
 * session nothing is sent.
 */
export async function sendAccountRequest(path: string, body: unknown, texts: RequestTexts): Promise<boolean> {
  let reply: AccountReply;
  try {
    reply = await callAccountRoute(path, { body });
  } catch (error) {
    if (error instanceof NoSessionError) toast.error(error.message);
    else {
      console.error(texts.consoleMessage, error);
      toast.error(texts.exception);
    }
    return false;
  }
  // A reply that is not JSON, a 2xx one too, counts as a failure to read it.
  if (reply.body === null) {
    console.error(texts.consoleMessage, new Error(`unreadable reply (${reply.status})`));
    toast.error(texts.exception);
    return false;
  }
  if (reply.ok) {
    toast.success(texts.success);
    return true;
  }
  toast.error(replyError(reply) ?? texts.failure);
  return false;
}
