/*
 * Draws the post composer and sends what was written to the home feed or into one club. Type,
 * title and description are restored from a stored draft and saved on change; the other fields
 * live in component state only. Media card and poll images share one uploads object, whose staged
 * files are resolved to stored records on sending. submit is the gate: it checks readiness, a
 * running attempt and the connection, then hands over to submitToClub or submitToFeed.
 */
import { ArrowLeft, HelpCircle, Loader2, MessageSquare, Wrench } from "lucide-react";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { POST_NOT_PUBLISHED_TITLE, POST_NOT_SENT_MESSAGE } from "@/core/api/posts";
import type { PollOption, PostType, UserData } from "@/core/records";
import {
  clubApi,
  type ClubMediaItem,
  type ClubMenuEntry,
  notifyClubPostsChanged,
  readCachedClubResponse,
} from "@/clubs/clubApi";
import { ClubAttachControl } from "@/clubs/clubLayers";
import { uploadClubMedia } from "@/clubs/clubMedia";
import { checkMediaStorage, type UploadedMedia, type UploadProgress } from "@/media/mediaUpload";
import { useStagedUploads } from "@/media/useStagedUploads";
import type { Navigate } from "@/shell/navigation/types";
import { useVehicleCatalog } from "@/vehicles/catalog";
import { ComposerMediaCard } from "./ComposerMediaCard";
import {
  addTag,
  canSubmit,
  type ComposerVehicle,
  composerVehicleType,
  freshPollOptions,
  insertMention,
  isPostType,
  type MentionQuery,
  mentionQueryAt,
  needsDetails,
  POST_CATEGORIES,
  SUBMIT_LABELS,
} from "./composerRules";
import { dropComposerDraft, readComposerDraft, saveComposerDraft } from "./composerDraft";
import type { PostDraft, PublishPostHandlers, PublishResult } from "./publishPost";
import { attachmentFallback, makeStageAttachment, type StagedAttachment } from "./stagedAttachments";

import { CreatePostPollSection, Optional, type PollOptionState, Required } from "./CreatePostParts";

export { POST_CATEGORIES } from "./composerRules";

export interface CreatePostScreenProps {
  onBack: () => void;
  /**
   * Receives the finished draft with its uploads resolved. The stored draft is dropped only if the
   * result has a truthy published; a rejection is shown as a toast.
   */
  onPost: (draft: PostDraft) => Promise<unknown>;
  userData: UserData | null;
  onAuthRequired?: (feature: string) => boolean;
  onNavigate?: Navigate;
  /**
   * Preselects a club. It also switches off the vehicle lock and makes the screen ignore
   * initialPostType.
   */
  initialClubId?: string;
  /**
   * Loose data from the caller; its fields are turned into strings before use. Together with a
   * valid initialPostType and no club it fixes vehicle and type.
   */
  initialVehicle?: Record<string, unknown>;
  initialPostType?: string;
  /** The history entry the composer is drawn for: its typed draft is kept under it across a reload. */
  historyEntryId?: string;
}

// The shell's handler fits the composer's; kept as a type check.
export type ShellOnPost = PublishPostHandlers["publishPost"];

/** What a club post attempt keeps so that a retry sends the same request and uploads nothing again. */
export interface PendingClubPost {
  clubId: string;
  /**
   * Compared by reference with the current selection, so a new array counts as changed files even
   * if it holds the same ones.
   */
  files: File[];
  requestId: string;
  /**
   * Missing until the upload has succeeded. An empty array counts as uploaded too, since it is
   * truthy.
   */
  media?: ClubMediaItem[];
}

/**
 * The types that can be picked by hand. A solution has no card, though the form below has a cost
 * field for it.
 */
const TYPE_CARDS: ReadonlyArray<{ type: PostType; label: string; icon: typeof Wrench }> = [
  { type: "problem", label: "Problem", icon: Wrench },
  { type: "question", label: "Question", icon: HelpCircle },
  { type: "discussion", label: "Quick Post", icon: MessageSquare },
];

/**
 * Makes a string of loosely typed vehicle data: 2024 becomes "2024", and undefined, null or an
 * object becomes an empty string.
 */
const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
/**
 * Uses the error's own message if there is one. A thrown value that is not an Error, or an Error
 * with an empty message, gives the fallback.
 */
const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Writes a post for the home feed, or with a club chosen, a post inside that club. */
export function CreatePostScreen({
  onBack,
  onPost,
  userData,
  initialClubId,
  initialVehicle,
  initialPostType,
  historyEntryId,
}: CreatePostScreenProps) {
  // Read once through the state initialiser. The save effect below overwrites the stored draft, so
  // a later read would return the current input and not what was restored.
  const [storedDraft] = useState(() => readComposerDraft(historyEntryId));
  // True when the caller has fixed both vehicle and type and no club is preselected. It hides the
  // destination, type and vehicle choices and keeps the club list from being loaded.
  const locked = Boolean(initialVehicle && isPostType(initialPostType) && !initialClubId);
  // Taken once at mount, so later changes of the prop do not alter the post. In the tests a
  // vehicle of type "2-Wheeler" and year 2024 ends up as type "bike" and year "2024".
  const [lockedVehicle] = useState(() =>
    locked && initialVehicle
      ? {
          type: composerVehicleType(initialVehicle.type),
          brand: text(initialVehicle.brand),
          model: text(initialVehicle.model),
          year: text(initialVehicle.year),
        }
      : null,
  );
  // A valid type from the caller wins over the stored draft. With a club preselected the caller's
  // type is passed over and only the draft can supply one; otherwise the type starts empty.
  const [type, setType] = useState<PostType | "">(() => {
    if (isPostType(initialPostType) && !initialClubId) return initialPostType;
    return storedDraft && isPostType(storedDraft.type) ? storedDraft.type : "";
  });
  const [title, setTitle] = useState(storedDraft?.title ?? "");
  const [content, setContent] = useState(storedDraft?.content ?? "");
  const [category, setCategory] = useState("");
  // Starts from the locked vehicle but without its year, which has no field in the form and is
  // added in buildDraft.
  const [vehicle, setVehicle] = useState<ComposerVehicle>(() =>
    lockedVehicle
      ? { type: lockedVehicle.type, brand: lockedVehicle.brand, model: lockedVehicle.model }
      : { type: "", brand: "", model: "" },
  );
  const [repairCost, setRepairCost] = useState("");
  const [tags, setTags] = useState<string[]>([]);
  const [tagInput, setTagInput] = useState("");
  const [pollOn, setPollOn] = useState(false);
  const [pollOptions, setPollOptions] = useState<PollOptionState[]>(freshPollOptions);
  const [pollDuration, setPollDuration] = useState("1");
  const [attachments, setAttachments] = useState<StagedAttachment[]>([]);
  const [progressRows, setProgressRows] = useState<UploadProgress[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Marks a running attempt at once. The submitting state changes only with the next render, so a
  // second click before that would still see it as false.
  const running = useRef(false);
  // Keeps the value of the first render, so repeated attempts from the same mounted screen carry
  // the same id.
  const clientPostId = useRef(`post-${Date.now()}-${crypto.randomUUID().slice(0, 8)}`);

  const [clubs, setClubs] = useState<ClubMenuEntry[]>([]);
  const [clubId, setClubId] = useState<string | null>(initialClubId ?? null);
  const [clubFiles, setClubFiles] = useState<File[]>([]);
  // A ref and not state, as it has to outlast a failed attempt but nothing on screen depends on
  // it.
  const pendingClubPost = useRef<PendingClubPost | null>(null);
  const [mention, setMention] = useState<MentionQuery | null>(null);
  const [suggestions, setSuggestions] = useState<Array<{ userId: string; username: string }>>([]);
  const description = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Runs after the first render as well as after each change of these three fields, so the
    // restored draft is written back straight away.
    saveComposerDraft(historyEntryId, { type, title, content });
  }, [historyEntryId, type, title, content]);
  // Back discards what was typed, as does a post that went out.
  const leave = () => {
    // Dropped before leaving, so that returning to this history entry does not bring the discarded
    // text back.
    dropComposerDraft(historyEntryId);
    onBack();
  };

  const catalog = useVehicleCatalog(true);
  const uploads = useStagedUploads<UploadedMedia>();
  // Memoised on uploads, so onPollImage, which depends on it, keeps its identity between renders
  // too.
  const stageAttachment = useMemo(
    () =>
      makeStageAttachment(uploads, (progress) =>
        setProgressRows((rows) => {
          // One row per file name. The first report for a.jpg appends a row; later ones, say at 40
          // and then 80, replace it in place, so the rows do not jump around. The list is copied
          // first, because React needs a new array to notice the change.
          const at = rows.findIndex((row) => row.fileName === progress.fileName);
          if (at === -1) return [...rows, progress];
          const next = [...rows];
          next[at] = progress;
          return next;
        }),
      ),
    [uploads],
  );

  useEffect(() => {
    void checkMediaStorage().then((ready) => {
      // A failed check only logs a warning; composing and sending stay possible.
      if (!ready) console.warn("Storage initialization may have failed - uploads might not work");
    });
  }, []);

  // Follows the prop when it changes, replacing a destination chosen by hand. Without a club the
  // post goes to the feed.
  useEffect(() => setClubId(initialClubId ?? null), [initialClubId]);

  const email = userData?.email ?? "";
  useEffect(() => {
    // A locked composer offers no destination, and without an email there is no key for the cached
    // menu, so neither reads the club list.
    if (locked || !email) return;
    let live = true;
    const cached = readCachedClubResponse<{ clubs?: ClubMenuEntry[] }>("/menu", email);
    // A cached menu is used as it is and no request follows.
    if (Array.isArray(cached?.clubs)) {
      setClubs(cached.clubs);
      return;
    }
    clubApi<{ clubs?: ClubMenuEntry[] }>("/menu")
      .then((reply) => {
        // live turns false on cleanup, so a reply for an earlier email or an unmounted screen is
        // ignored. A failed request leaves the list empty and the destination field hidden.
        if (live && Array.isArray(reply.clubs)) setClubs(reply.clubs);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [email, locked]);

  // Suggestions follow the club and the query; a newer one aborts the lookup before it.
  useEffect(() => {
    // Cleared at once, so names found for the previous query are not offered during the wait for
    // the new ones.
    setSuggestions([]);
    if (!clubId || !mention) return;
    const controller = new AbortController();
    // Waits 200 ms before asking. Typing three letters within that time clears two timers and
    // sends one request, for the last query.
    const timer = setTimeout(() => {
      clubApi<{ users?: Array<{ userId: string; username: string }> }>(
        `/${encodeURIComponent(clubId)}/mentions?q=${encodeURIComponent(mention.query)}`,
        { signal: controller.signal },
      )
        .then((reply) => {
          // The signal is checked again because a reply may already have arrived when the abort
          // comes. A reply without a users array counts as no suggestions.
          if (!controller.signal.aborted) setSuggestions(Array.isArray(reply.users) ? reply.users : []);
        })
        .catch(() => {});
    }, 200);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [clubId, mention]);

  const inClub = Boolean(clubId);
  // Type and vehicle choices belong to feed posts. In a club they do not apply, and in a locked
  // composer they are already decided.
  const showDetails = !inClub && !locked;
  const ready = canSubmit({ clubId, type, title, content, category, vehicle, pollOn, pollOptions });
  // A running attempt comes first, then the club, then the type, so a club post shows "Post to
  // Club" whatever type was chosen before.
  const submitLabel = submitting
    ? "Uploading..."
    : inClub
      ? "Post to Club"
      : type
        ? SUBMIT_LABELS[type]
        : "Create Post";

  // Switching to a problem keeps the category; any other choice empties it and, where the type
  // needs one, it has to be selected again.
  const chooseType = (next: PostType) => {
    setType(next);
    if (next !== "problem") setCategory("");
  };

  // Brand and model depend on the type, so both are emptied along with it. An empty string clears
  // the whole vehicle.
  const setVehicleType = (next: string) => setVehicle({ type: next, brand: "", model: "" });

  // Switching off releases the staged option images before the options holding their URLs are
  // replaced. Switching on starts afresh with a duration of one day, so nothing of a removed poll
  // returns.
  const togglePoll = () => {
    if (pollOn) {
      for (const option of pollOptions) if (option.image) uploads.release(option.image.url);
      setPollOn(false);
      setPollOptions(freshPollOptions());
      return;
    }
    setPollOptions(freshPollOptions());
    setPollDuration("1");
    setPollOn(true);
  };

  // The caret is needed besides the text, because the mention being typed is looked up at the
  // caret and not at the end of the text.
  const onDescriptionChange = (value: string, caret: number) => {
    setContent(value);
    setMention(mentionQueryAt(value, caret));
  };

  // Puts the chosen name in place of the typed query. Clearing mention also ends the lookup and
  // hides the suggestions.
  const chooseMention = (username: string) => {
    if (!mention) return;
    const next = insertMention(content, mention, username);
    setContent(next.text);
    setMention(null);
    // Waits for the next frame so that the textarea already holds the new text. Set earlier, the
    // caret would refer to the old text and could be moved by the update.
    requestAnimationFrame(() => {
      description.current?.focus();
      description.current?.setSelectionRange(next.caret, next.caret);
    });
  };

  const addTypedTag = () => {
    const next = addTag(tags, tagInput);
    // A refused tag leaves both the list and the typed text alone, so it can be corrected.
    if (!next) return;
    setTags(next);
    setTagInput("");
  };

  // Collects the feed post from the form without uploading anything. Attachments start empty and
  // poll options carry only text; submitToFeed fills in the stored records.
  const buildDraft = (): PostDraft => {
    // The state may hold an empty string, which the cast hides from the compiler. The call is
    // reached only after submit has found ready to be true.
    const postType = type as PostType;
    const draft: PostDraft = {
      type: postType,
      title,
      content,
      attachments: [],
      tags,
      clientPostId: clientPostId.current,
    };
    if (needsDetails(postType)) draft.category = category;
    if (postType === "solution") draft.repairCost = repairCost;
    if (pollOn) {
      draft.poll = { options: pollOptions.map((option) => ({ text: option.text })), duration: Number(pollDuration) };
    }
    // A vehicle that was optional is sent only when complete. A quick post with type and brand but
    // no model goes out without a vehicle, while a locked one or a type needing details includes
    // it.
    const whole = vehicle.type !== "" && vehicle.brand !== "" && vehicle.model !== "";
    if (locked || needsDetails(postType) || whole) {
      draft.vehicle = { type: vehicle.type, brand: vehicle.brand, model: vehicle.model };
      if (lockedVehicle?.year) draft.vehicle.year = lockedVehicle.year;
    }
    return draft;
  };

  // Builds the draft first, then resolves the uploads, then calls onPost. If an upload fails,
  // onPost is not reached, and the form keeps its content for another attempt.
  const submitToFeed = async () => {
    const draft = buildDraft();
    running.current = true;
    setSubmitting(true);
    try {
      const uploaded: UploadedMedia[] = [];
      // Resolved one after another, so the records keep the order of the attachments on screen.
      for (const item of attachments) uploaded.push(await uploads.resolve(item.url, attachmentFallback(item)));
      const options: PollOption[] = [];
      // Without a poll the options are the fresh ones set by togglePoll, which have no images to
      // upload, and the list built here is not used.
      for (const option of pollOptions) {
        if (!option.image) {
          options.push({ text: option.text });
          continue;
        }
        // The fallback is given the type "image" explicitly, as a poll option takes nothing else.
        // Of the stored record only id, name and url go into the option.
        const image = await uploads.resolve(option.image.url, attachmentFallback({ ...option.image, type: "image" }));
        options.push({ text: option.text, image: { id: image.id, name: image.name, url: image.url } });
      }
      // The stored records as the post carries them.
      draft.attachments = uploaded as unknown as PostDraft["attachments"];
      if (draft.poll) draft.poll = { ...draft.poll, options };
      const result = (await onPost(draft)) as PublishResult | undefined;
      // Without a published result the stored draft stays, so a reload can still restore the text.
      if (result?.published) dropComposerDraft(historyEntryId);
    } catch (error) {
      toast.error(messageOr(error, "Could not publish post"));
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  const submitToClub = async (club: string) => {
    // Checked before anything is uploaded. A club missing from the loaded list is refused just
    // like one not joined, which includes the case where the list could not be loaded.
    if (!clubs.some((entry) => entry.id === club && entry.isMember === true)) {
      toast.error("You must join this club before you can post to it");
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      let pending = pendingClubPost.current;
      // An earlier attempt is reused only for the same club and the same file array. After a
      // failed post both are unchanged, so requestId stays the same; picking another file starts a
      // new attempt with a new id.
      if (!pending || pending.clubId !== club || pending.files !== clubFiles) {
        pending = { clubId: club, files: clubFiles, requestId: crypto.randomUUID() };
        pendingClubPost.current = pending;
      }
      // Stored on the pending attempt as soon as the upload succeeds. If the post then fails, the
      // retry skips this step; if the upload itself fails, media stays missing and the retry
      // uploads again.
      if (!pending.media) pending.media = await uploadClubMedia(club, pending.files, "post");
      await clubApi(`/${encodeURIComponent(club)}/posts`, {
        method: "POST",
        body: JSON.stringify({
          requestId: pending.requestId,
          title: title.trim(),
          content: content.trim(),
          media: pending.media,
        }),
      });
      // Announced before leaving, after the server has accepted the post.
      notifyClubPostsChanged();
      toast.success("Posted to club");
      leave();
    } catch (error) {
      toast.error(messageOr(error, "Could not publish the club post"));
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would block every later
      // submit.
      running.current = false;
      setSubmitting(false);
    }
  };

  const submit = () => {
    // The button is disabled in these cases too, but running also catches a second call before the
    // button has been drawn as disabled.
    if (running.current || !ready) return;
    // Offline nothing is queued for later: the rider hears at once that the post was not sent, and the draft stays.
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      toast.error(POST_NOT_PUBLISHED_TITLE, { description: POST_NOT_SENT_MESSAGE });
      return;
    }
    if (clubId) void submitToClub(clubId);
    else void submitToFeed();
  };

  const onPollImage = useCallback(
    (index: number, file: File | undefined) => {
      // An empty selection gives undefined here, which ends the call just like a file whose type
      // is not an image.
      if (!file?.type.startsWith("image/")) return;
      // Staged before the state update, so the updater only places a finished value and can be
      // repeated without staging twice.
      const image = stageAttachment(file);
      setPollOptions((options) => options.map((option, at) => (at === index ? { ...option, image } : option)));
    },
    [stageAttachment],
  );

  const brands = vehicle.type ? catalog.getBrands(vehicle.type) : [];
  // Needs brand and type together. Choosing another brand empties the model, so a model from the
  // previous brand is not kept.
  const models = vehicle.brand ? catalog.getModels(vehicle.brand, vehicle.type) : [];
  // Shown in the summary of a locked vehicle. Any type other than problem or question, a solution
  // included, reads as a discussion, and the icon follows the same rule.
  const summaryLine =
    type === "problem" ? "Report a problem" : type === "question" ? "Ask a question" : "Start a discussion";
  const SummaryIcon = type === "problem" ? Wrench : type === "question" ? HelpCircle : MessageSquare;

  return (
    <main className="mx-auto w-full max-w-xl pb-16">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background px-4 py-3">
        <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={leave}>
          <ArrowLeft className="size-5" />
        </Button>
        <div className="flex-1">
          <h1 className="font-semibold text-lg">Create Post</h1>
          <p className="text-muted-foreground text-sm">Share with the community</p>
        </div>
        <Button type="button" disabled={!ready || submitting} onClick={submit}>
          {submitting && <Loader2 className="size-4 animate-spin" aria-hidden />}
          {submitLabel}
        </Button>
      </header>

      <div className="space-y-4 px-4 pt-4">
        {lockedVehicle && (
          <section className="flex items-center gap-3 rounded-xl border p-4" aria-label="Post summary">
            <SummaryIcon className="size-6" aria-hidden />
            <div>
              <p className="font-medium">{summaryLine}</p>
              <p className="text-muted-foreground text-sm">
                {[lockedVehicle.year, lockedVehicle.brand, lockedVehicle.model].filter(Boolean).join(" ")}
              </p>
            </div>
          </section>
        )}

        {!locked && clubs.length > 0 && (
          <section className="space-y-1 rounded-xl border p-4">
            <label htmlFor="post-destination" className="font-medium text-sm">
              Post to
            </label>
            <select
              id="post-destination"
              aria-label="Post destination"
              className="w-full rounded-md border bg-background p-2"
              value={clubId ?? "profile"}
              disabled={submitting}
              onChange={(event) => setClubId(event.target.value === "profile" ? null : event.target.value)}
            >
              <option value="profile">My Profile (Public Feed)</option>
              {clubs.map((club) => (
                <option key={club.id} value={club.id}>
                  {club.name}
                </option>
              ))}
            </select>
          </section>
        )}

        {showDetails && (
          <section className="space-y-3 rounded-xl border p-4">
            <div>
              <h2 className="font-semibold">Choose Post Type</h2>
              <p className="text-muted-foreground text-sm">Select what you want to share</p>
            </div>
            <div className="grid grid-cols-3 gap-2">
              {TYPE_CARDS.map((card) => (
                <button
                  key={card.type}
                  type="button"
                  aria-pressed={type === card.type}
                  className={`flex flex-col items-center gap-1 rounded-lg border p-3 text-sm ${
                    type === card.type ? "border-primary bg-primary/10 font-semibold" : ""
                  }`}
                  onClick={() => chooseType(card.type)}
                >
                  <card.icon className="size-5" aria-hidden />
                  {card.label}
                </button>
              ))}
            </div>
          </section>
        )}

        <div className="space-y-1">
          <label htmlFor="post-title" className="font-medium text-sm">
            Title
            <Required />
          </label>
          <input
            id="post-title"
            className="w-full rounded-md border bg-background p-2"
            placeholder="Enter a clear and descriptive title..."
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
        </div>

        <div className="space-y-1">
          <label htmlFor="post-description" className="font-medium text-sm">
            Description
            {type === "discussion" || inClub ? <Optional>(optional)</Optional> : <Required />}
          </label>
          <textarea
            id="post-description"
            ref={description}
            rows={5}
            className="w-full rounded-md border bg-background p-2"
            placeholder="Provide detailed information, steps, or specific questions..."
            value={content}
            onChange={(event) => onDescriptionChange(event.target.value, event.target.selectionStart ?? 0)}
          />
          {inClub && mention && suggestions.length > 0 && (
            // biome-ignore lint/a11y/useSemanticElements: a group of suggestion buttons
            <div role="group" aria-label="Mention a rider" className="flex flex-wrap gap-2">
              {suggestions.map((user) => (
                <Button
                  key={user.userId}
                  type="button"
                  size="sm"
                  variant="outline"
                  onClick={() => chooseMention(user.username)}
                >
                  @{user.username}
                </Button>
              ))}
            </div>
          )}
        </div>

        {needsDetails(type) && (
          <div className="space-y-1">
            <label htmlFor="post-category" className="font-medium text-sm">
              Category
              <Required />
            </label>
            <select
              id="post-category"
              className="w-full rounded-md border bg-background p-2"
              value={category}
              onChange={(event) => setCategory(event.target.value)}
            >
              <option value="" disabled>
                Select a category
              </option>
              {POST_CATEGORIES.map((entry) => (
                <option key={entry} value={entry}>
                  {entry}
                </option>
              ))}
            </select>
          </div>
        )}

        {showDetails && type && (
          <section className="space-y-3 rounded-xl border p-4" aria-label="Vehicle Information">
            <div className="flex items-center justify-between">
              <h2 className="font-semibold">
                🚗 Vehicle Information
                {type === "discussion" ? <Optional /> : <Required />}
              </h2>
              {type === "discussion" && vehicle.type && (
                <Button type="button" size="sm" variant="ghost" onClick={() => setVehicleType("")}>
                  Clear
                </Button>
              )}
            </div>
            <div className="space-y-1">
              <p className="text-sm">Vehicle Type</p>
              <div className="flex gap-2">
                {[
                  ["bike", "Bike"],
                  ["car", "Car"],
                ].map(([value, label]) => (
                  <Button
                    key={value}
                    type="button"
                    variant={vehicle.type === value ? "default" : "outline"}
                    aria-pressed={vehicle.type === value}
                    onClick={() => setVehicleType(value)}
                  >
                    {label}
                  </Button>
                ))}
              </div>
            </div>
            {vehicle.type && (
              <div className="space-y-1">
                <label htmlFor="post-brand" className="text-sm">
                  Brand
                </label>
                <select
                  id="post-brand"
                  className="w-full rounded-md border bg-background p-2"
                  value={vehicle.brand}
                  onChange={(event) => setVehicle({ ...vehicle, brand: event.target.value, model: "" })}
                >
                  <option value="" disabled>
                    Select brand
                  </option>
                  {brands.map((brand) => (
                    <option key={brand.name} value={brand.name}>
                      {brand.name}
                    </option>
                  ))}
                </select>
              </div>
            )}
            {vehicle.brand && (
              <div className="space-y-1">
                <label htmlFor="post-model" className="text-sm">
                  Model
                </label>
                <select
                  id="post-model"
                  className="w-full rounded-md border bg-background p-2"
                  value={vehicle.model}
                  onChange={(event) => setVehicle({ ...vehicle, model: event.target.value })}
                >
                  <option value="" disabled>
                    Select model
                  </option>
                  {models.map((model) => (
                    <option key={model} value={model}>
                      {model}
                    </option>
                  ))}
                </select>
              </div>
            )}
          </section>
        )}

        {type === "solution" && (
          <div className="space-y-1">
            <label htmlFor="post-cost" className="font-medium text-sm">
              💰 Repair Cost
              <Optional />
            </label>
            <input
              id="post-cost"
              className="w-full rounded-md border bg-background p-2"
              placeholder="e.g., ₹500, ₹1000-1500, Free"
              value={repairCost}
              onChange={(event) => setRepairCost(event.target.value)}
            />
          </div>
        )}

        {type && (
          <CreatePostPollSection
            pollOn={pollOn}
            onTogglePoll={togglePoll}
            pollDuration={pollDuration}
            onPollDuration={setPollDuration}
            pollOptions={pollOptions}
            setPollOptions={setPollOptions}
            onPollImage={onPollImage}
          />
        )}

        {inClub ? (
          <Suspense fallback={null}>
            <ClubAttachControl files={clubFiles} onChange={setClubFiles} disabled={submitting} />
          </Suspense>
        ) : (
          <ComposerMediaCard
            attachments={attachments}
            onAttachmentsChange={setAttachments}
            stageAttachment={stageAttachment}
            release={uploads.release}
            progressRows={progressRows}
            submitting={submitting}
          />
        )}

        <div className="space-y-2">
          <label htmlFor="post-tag" className="font-medium text-sm">
            Tags
            <Optional />
          </label>
          <div className="flex gap-2">
            <input
              id="post-tag"
              className="flex-1 rounded-md border bg-background p-2"
              placeholder="Add a tag..."
              value={tagInput}
              onChange={(event) => setTagInput(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Enter adds the tag here, so the browser's own reaction to the key, such as
                  // submitting a surrounding form, is held back.
                  event.preventDefault();
                  addTypedTag();
                }
              }}
            />
            <Button type="button" variant="outline" onClick={addTypedTag}>
              Add
            </Button>
          </div>
          {tags.length > 0 && (
            <div className="flex flex-wrap gap-2">
              {tags.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className="rounded-full bg-muted px-3 py-1 text-sm"
                  onClick={() => setTags((list) => list.filter((entry) => entry !== tag))}
                >
                  #{tag} ×
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    </main>
  );
}
