/*
 * Renders one button per ticket attachment and previews the chosen file in a dialog. A click asks
 * the backend for a signed address, which must pass the origin check before it reaches state, so
 * the image, video and link only ever receive a checked address. Failures along the way are thrown
 * as errors and end as a toast.
 */
import { Paperclip } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/components/ui/dialog";
import { toast } from "@/components/ui/toast";
import { BACKEND_URL } from "@/core/backendClient";
import { isVideoAttachment } from "./feedbackRecords";
import { feedbackAccessToken, fetchAttachmentUrl } from "./feedbackService";

/**
 * files holds attachment names, not addresses; each name is exchanged for a signed address when
 * its button is clicked.
 */
export interface FeedbackAttachmentsProps {
  ticketId: string;
  files?: string[] | null;
}

const COULD_NOT_OPEN = "Could not open the attachment.";

/** The signed address when it is on the backend's own origin; anything else is never shown or linked. */
export function onBackendOrigin(url: string, backendUrl: string = BACKEND_URL): boolean {
  // An origin is scheme, host and port together, so the same host on another port does not match.
  // No base is given, so a relative address throws and ends as false.
  try {
    return new URL(url).origin === new URL(backendUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Returns a usable address or throws; the error messages are worded for the user because open
 * shows them unchanged.
 */
async function signedAttachmentUrl(ticketId: string, name: string): Promise<string> {
  const token = await feedbackAccessToken();
  if (!token) throw new Error("Sign in to view attachments.");
  const reply = await fetchAttachmentUrl(token, ticketId, name);
  const signedUrl = reply.ok ? reply.body.signedUrl : undefined;
  // Covers a refused request as well as a successful one whose signedUrl is missing, empty or not
  // a string.
  if (typeof signedUrl !== "string" || signedUrl === "") throw new Error(COULD_NOT_OPEN);
  if (!onBackendOrigin(signedUrl)) throw new Error("Invalid attachment URL.");
  return signedUrl;
}

export function FeedbackAttachments({ ticketId, files }: FeedbackAttachmentsProps) {
  const [opening, setOpening] = useState(false);
  const [viewing, setViewing] = useState<{ url: string; video: boolean } | null>(null);
  // Must stay below the useState calls so that the hook order holds when files goes from empty to
  // filled.
  if (!files || files.length === 0) return null;

  const open = async (name: string) => {
    // Disables all the attachment buttons, so one address is requested at a time.
    setOpening(true);
    try {
      const url = await signedAttachmentUrl(ticketId, name);
      // The kind of preview is decided from the attachment's name, not from the signed address.
      setViewing({ url, video: isVideoAttachment(name) });
    } catch (error) {
      toast.error((error instanceof Error && error.message) || COULD_NOT_OPEN);
    } finally {
      setOpening(false);
    }
  };

  return (
    <div className="mt-3 flex flex-wrap gap-2">
      {files.map((name, index) => (
        <Button key={name} type="button" variant="outline" size="sm" disabled={opening} onClick={() => open(name)}>
          <Paperclip aria-hidden="true" />
          Attachment {index + 1}
        </Button>
      ))}
      <Dialog open={viewing !== null} onOpenChange={(open) => !open && setViewing(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Feedback attachment</DialogTitle>
            <DialogDescription className="sr-only">Ticket attachment preview</DialogDescription>
          </DialogHeader>
          {viewing &&
            (viewing.video ? (
              // biome-ignore lint/a11y/useMediaCaption: riders' screen recordings carry no captions
              <video src={viewing.url} controls className="max-h-[65vh] w-full rounded-md bg-black" />
            ) : (
              <img
                src={viewing.url}
                alt="Feedback screenshot"
                className="max-h-[65vh] w-full rounded-md object-contain"
              />
            ))}
          {viewing && (
            <a
              href={viewing.url}
              target="_blank"
              rel="noopener noreferrer"
              className="text-sm font-medium text-blue-600 underline"
            >
              Open attachment
            </a>
          )}
        </DialogContent>
      </Dialog>
    </div>
  );
}
