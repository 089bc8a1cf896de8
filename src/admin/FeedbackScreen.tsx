/*
 * Lets a user send app feedback, with a rating or category where the type calls for it and
 * optional photos or videos. Without user data the guest report is shown instead of the form.
 * draftProblem judges the draft on each render, and its result both disables the send button and
 * guards submitFeedback. Sending runs in a fixed order: token, app version, form fields,
 * compressed attachments, then the request. Success swaps the form for a thank-you view, while
 * failure keeps the draft for another try.
 */
import { ArrowLeft, CheckCircle2, Loader2, Paperclip, Star, X } from "lucide-react";
import { useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { compressPhoto } from "@/core/photoCompression";
import type { UserData } from "@/core/records";
import { installedAppVersion } from "@/core/installedVersion";
import {
  draftProblem,
  FEEDBACK_ISSUE_CATEGORIES,
  FEEDBACK_TYPES,
  type FeedbackTypeId,
  feedbackDeviceInfo,
  feedbackMessage,
  MAX_ATTACHMENTS,
  MESSAGE_MAX,
  PHOTO_MAX_BYTES,
  takesCategory,
  takesRating,
  VIDEO_MAX_BYTES,
} from "./feedbackRecords";
import { feedbackAccessToken, submitFeedbackForm } from "./feedbackService";
import { GuestLoginProblemReport } from "./GuestLoginProblemReport";

/**
 * initialBugScreen names the screen a problem is reported from. It is handed to the guest report
 * as screen and to the signed-in form as bugScreen, where it presets a bug report.
 */
export interface FeedbackScreenProps {
  onBack: () => void;
  userData: UserData | null;
  initialBugScreen?: string;
}

/**
 * The accept list for the file input. Its two families, image and video, match the two branches of
 * compressedAttachment.
 */
const PICKABLE = "image/jpeg,image/png,image/webp,image/gif,video/mp4,video/webm,video/quicktime";
const FAILED = "Failed to submit feedback";

/**
 * Picks the compressor by MIME prefix: "video/quicktime" goes to compressVideo, while "image/png",
 * like anything else that is not a video, goes to compressPhoto with the jpeg option. Each has its
 * own byte limit.
 */
async function compressedAttachment(file: File): Promise<File> {
  if (file.type.startsWith("video/")) {
    // Imported on demand, so the video code is loaded only when a video is actually being sent.
    const { compressVideo } = await import("@/media/videoCompression");
    return compressVideo(file, undefined, VIDEO_MAX_BYTES);
  }
  return compressPhoto(file, { jpeg: true, maxBytes: PHOTO_MAX_BYTES });
}

const Required = () => <span className="text-red-500"> *</span>;

/**
 * Chooses between two components instead of branching inside one, so the form's hooks run only for
 * a signed-in user and their order never varies.
 */
export function FeedbackScreen({ onBack, userData, initialBugScreen }: FeedbackScreenProps) {
  if (!userData) return <GuestLoginProblemReport onBack={onBack} screen={initialBugScreen} />;
  return <FeedbackForm onBack={onBack} bugScreen={initialBugScreen} />;
}

/**
 * bugScreen only seeds the initial state: the form opens as type "bug" with category "Other", and
 * the user can change both. A later change of the prop would not reset these fields while the form
 * stays mounted.
 */
function FeedbackForm({ onBack, bugScreen }: { onBack: () => void; bugScreen?: string }) {
  const [type, setType] = useState<FeedbackTypeId | null>(bugScreen ? "bug" : null);
  const [rating, setRating] = useState(0);
  const [category, setCategory] = useState(bugScreen ? "Other" : "");
  const [text, setText] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  const [allowContact, setAllowContact] = useState(true);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Duplicates sending on purpose. State changes show up only at the next render, so a second
  // click before then would still see false; the ref changes at once and blocks it.
  const sendingRef = useRef(false);
  const pickerRef = useRef<HTMLInputElement>(null);

  // Null means the draft can be sent; otherwise it is the text shown to the user. Being computed
  // on each render, it follows the fields without state of its own.
  const problem = draftProblem({ type, rating, category, text });

  const pick = (picked: FileList | null) => {
    // Copies the FileList into a plain array, because the input is cleared right after this call.
    // A null list becomes an empty one and is ignored.
    const chosen = Array.from(picked ?? []);
    if (chosen.length === 0) return;
    // A pick that goes over the limit is refused as a whole, not cut down. With a limit of 3 and 2
    // files held, choosing 2 more makes 4, so neither is added.
    if (files.length + chosen.length > MAX_ATTACHMENTS) {
      toast.error("Maximum 3 attachments allowed");
      return;
    }
    // Appends without removing duplicates, so the same file can be listed twice; the list keys
    // include the index for that reason.
    setFiles((current) => [...current, ...chosen]);
  };

  const submitFeedback = async () => {
    if (sendingRef.current) return;
    if (problem) {
      toast.error(problem);
      return;
    }
    // Set before the first await, so that no second call can slip in while the token is being
    // fetched.
    sendingRef.current = true;
    setSending(true);
    try {
      const token = await feedbackAccessToken();
      if (!token) {
        toast.error("Session expired. Please sign in again.");
        // The finally block still runs on this return, so the button becomes usable again.
        return;
      }
      const version = await installedAppVersion();
      const form = new FormData();
      // The cast relies on the problem check above having ruled out a missing type; FormData would
      // turn null into the text "null".
      form.append("type", type as string);
      form.append("message", feedbackMessage(text, bugScreen));
      form.append("allow_contact", allowContact ? "true" : "false");
      // Rating and category stay in state when the user switches type. These checks keep a
      // leftover out of the form: a rating given before switching to a type that takes none is not
      // sent.
      if (takesRating(type)) form.append("rating", String(rating));
      if (takesCategory(type)) form.append("category", category);
      form.append("device_info", JSON.stringify(feedbackDeviceInfo(version, bugScreen)));
      // Files are compressed one after another, so only one compression runs at a time, and each
      // gets a numbered field: two files become attachment_0 and attachment_1. If one fails, the
      // error goes to the catch block and nothing is sent.
      for (const [index, file] of files.entries()) {
        const compressed = await compressedAttachment(file);
        form.append(`attachment_${index}`, compressed, compressed.name);
      }
      const reply = await submitFeedbackForm(token, form);
      // There are three outcomes: accepted, no HTTP status at all, where the failure text is shown
      // as a detail, and refused by the server, where its own message takes the place of the
      // general one.
      if (reply.ok) {
        setSent(true);
        toast.success("Feedback sent successfully!");
      } else if (reply.status === null) {
        toast.error(FAILED, { description: reply.failure });
      } else {
        toast.error(reply.error ?? FAILED);
      }
    } catch (error) {
      // Catches what was thrown before or during the request, such as a failed compression. The
      // draft and the files remain in state.
      toast.error(FAILED, { description: error instanceof Error ? error.message : String(error) });
    } finally {
      // Ref and state are released together on each way out; leaving the ref set would block
      // further attempts until the form is mounted again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Replaces the whole form after success. The button label depends on bugScreen: with none, or
  // with "account-settings", it names Settings, and with any other screen it reads "Go Back". The
  // action is onBack in both cases.
  if (sent) {
    return (
      <main className="mx-auto flex min-h-[70vh] max-w-xl flex-col items-center justify-center gap-4 px-6 text-center">
        <CheckCircle2 className="size-16 text-green-500" aria-hidden="true" />
        <h1 className="text-2xl font-bold">Thank You!</h1>
        <p className="text-muted-foreground">
          Your feedback has been sent. We'll review it and get back to you if needed.
        </p>
        {/* Back returns to the screen the rider came from: Settings only when they came from there. */}
        <Button type="button" onClick={onBack}>
          {bugScreen && bugScreen !== "account-settings" ? "Go Back" : "Back to Settings"}
        </Button>
      </main>
    );
  }

  return (
    <main className="mx-auto max-w-xl pb-24">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background px-4 py-3">
        <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft />
        </Button>
        <div>
          <h1 className="text-lg font-semibold">App Feedback</h1>
          <p className="text-sm text-muted-foreground">Share your experience or report an issue</p>
        </div>
      </header>

      <div className="space-y-6 px-4 py-5">
        <section>
          <h2 className="mb-3 font-medium">
            What would you like to share?
            <Required />
          </h2>
          <div className="grid grid-cols-2 gap-3">
            {FEEDBACK_TYPES.map((option) => (
              <button
                key={option.id}
                type="button"
                aria-pressed={type === option.id}
                onClick={() => setType(option.id)}
                className={cn(
                  "rounded-xl border p-3 text-left transition-colors",
                  type === option.id ? "border-blue-500 bg-blue-50 dark:bg-blue-950" : "hover:bg-accent",
                )}
              >
                <span className="text-xl" aria-hidden="true">
                  {option.mark}
                </span>
                <span className="mt-1 block text-sm font-semibold">{option.label}</span>
                <span className="block text-xs text-muted-foreground">{option.description}</span>
              </button>
            ))}
          </div>
        </section>

        {takesRating(type) && (
          <section>
            <h2 className="mb-2 font-medium">
              How would you rate your overall experience?
              <Required />
            </h2>
            <div className="flex gap-1">
              {[1, 2, 3, 4, 5].map((star) => (
                <button
                  key={star}
                  type="button"
                  aria-label={`${star} star${star === 1 ? "" : "s"}`}
                  aria-pressed={star <= rating}
                  onClick={() => setRating(star)}
                  className="p-1"
                >
                  <Star
                    className={cn("size-8", star <= rating ? "fill-yellow-400 text-yellow-400" : "text-gray-300")}
                  />
                </button>
              ))}
            </div>
          </section>
        )}

        {takesCategory(type) && (
          <section>
            <label htmlFor="feedback-category" className="mb-2 block font-medium">
              Where did the issue occur?
              <Required />
            </label>
            <select
              id="feedback-category"
              value={category}
              onChange={(event) => setCategory(event.target.value)}
              className="h-10 w-full rounded-md border bg-background px-3 text-sm"
            >
              <option value="">Select category...</option>
              {FEEDBACK_ISSUE_CATEGORIES.map((label) => (
                <option key={label} value={label}>
                  {label}
                </option>
              ))}
            </select>
          </section>
        )}

        <section>
          <label htmlFor="feedback-text" className="mb-2 block font-medium">
            Tell us more
            <Required />
          </label>
          <Textarea
            id="feedback-text"
            rows={6}
            maxLength={MESSAGE_MAX}
            placeholder="The app crashes when I open comments..."
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <div className="mt-1 flex justify-between text-xs text-muted-foreground">
            <span>Minimum 10 characters</span>
            <span>
              {text.length} / {MESSAGE_MAX}
            </span>
          </div>
        </section>

        <section>
          <h2 className="mb-2 font-medium">Attach Screenshot (Optional)</h2>
          <ul className="space-y-2">
            {files.map((file, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
                key={`${file.name}-${index}`}
                className="flex items-center justify-between rounded-md border px-3 py-2 text-sm"
              >
                <span className="truncate">{file.name}</span>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  aria-label={`Remove ${file.name}`}
                  onClick={() => setFiles((current) => current.filter((_, at) => at !== index))}
                >
                  <X />
                </Button>
              </li>
            ))}
          </ul>
          {files.length < MAX_ATTACHMENTS && (
            <button
              type="button"
              onClick={() => pickerRef.current?.click()}
              className="mt-2 flex w-full items-center justify-center gap-2 rounded-md border-2 border-dashed px-3 py-3 text-sm text-muted-foreground hover:bg-accent"
            >
              <Paperclip className="size-4" aria-hidden="true" />
              Add attachment (max 3)
            </button>
          )}
          <input
            ref={pickerRef}
            type="file"
            accept={PICKABLE}
            className="hidden"
            data-testid="feedback-attachment-input"
            onChange={(event) => {
              // Has to run before the reset below, since clearing the input also empties its file
              // list.
              pick(event.target.files);
              // Browsers fire no change event when the same file is chosen again, so without this
              // reset a removed file could not be picked a second time in a row.
              event.target.value = "";
            }}
          />
        </section>

        <label className="flex items-start gap-3">
          <input
            type="checkbox"
            className="mt-1 size-4"
            checked={allowContact}
            onChange={(event) => setAllowContact(event.target.checked)}
          />
          <span>
            <span className="block font-medium">Allow us to contact you</span>
            <span className="block text-sm text-muted-foreground">
              We'll use your registered email/phone to follow up on this issue
            </span>
          </span>
        </label>

        <Button type="button" className="w-full" disabled={problem !== null || sending} onClick={submitFeedback}>
          {sending ? (
            <>
              <Loader2 className="animate-spin" aria-hidden="true" />
              Sending...
            </>
          ) : (
            "Send Feedback"
          )}
        </Button>
      </div>
    </main>
  );
}
