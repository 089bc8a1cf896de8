/** Founding a club in three steps: name and description, banner and picture with a preview, then privacy. */
import { ArrowLeft, Globe, ImagePlus, Lightbulb, Loader2, Lock, Shield } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { decodeImagePreview } from "@/core/mediaChecks";
import type { UserData } from "@/core/records";
import { clubApi, notifyClubsChanged } from "./clubApi";
import { uploadClubImage } from "./clubMedia";
import type { Club, CreateClubRequest } from "./clubRecords";

export interface CreateClubScreenProps {
  onBack: () => void;
  /**
   * Receives whatever club the server's reply held, so the caller has to cope with null, undefined
   * and a club without an id.
   */
  onComplete: (club: { id?: string } | null | undefined) => void;
  userData: UserData | null;
}

type Privacy = Club["privacyType"];

/**
 * Counted in code points by clubDetailsProblem and by the counter under the field. The error text
 * there spells out 20 itself, so a new limit means changing both.
 */
export const CLUB_NAME_LIMIT = 20;
export const CLUB_DESCRIPTION_LIMIT = 500;
/**
 * Indexed with step - 1, so the order has to follow the step numbers 1 to 3.
 */
const TITLES = ["Tell us about your club", "Style your club", "Select club type"] as const;

/**
 * The cards of step 3, drawn in this order. The value goes to the server as privacyType, while the
 * remaining fields only affect display; ring is added to the card that is selected. Each chip's
 * text is also its React key, so the two chips of a card must differ.
 */
export const PRIVACY_TYPES: ReadonlyArray<{
  value: Privacy;
  title: string;
  tag?: string;
  text: string;
  chips: [string, string];
  ring: string;
  icon: typeof Globe;
}> = [
  {
    value: "public",
    title: "Public",
    tag: "Recommended",
    text: "Everyone can see and follow your club. Anyone can comment and participate without needing approval.",
    chips: ["Open to all", "No approval needed"],
    ring: "border-blue-500 ring-2 ring-blue-500/30",
    icon: Globe,
  },
  {
    value: "restricted",
    title: "Restricted",
    text: "Everyone can see and read your club content. Members must follow the club to comment and participate.",
    chips: ["Visible to all", "Follow to comment"],
    ring: "border-amber-500 ring-2 ring-amber-500/30",
    icon: Shield,
  },
  {
    value: "private",
    title: "Private",
    text: "Club is visible but content is hidden. Only approved members can join, read, and comment. You must approve all join requests.",
    chips: ["Members only", "Approval required"],
    ring: "border-purple-500 ring-2 ring-purple-500/30",
    icon: Lock,
  },
];

/** The first failing check of step 1, in the order the rider reads them, else null. */
export function clubDetailsProblem(name: string, description: string): string | null {
  // Tests the trimmed text, so a name made only of spaces is refused. The trimming serves the
  // check alone; the caller's string is not changed.
  if (name.trim() === "") return "Please enter a club name";
  // Spreading the string counts code points, not UTF-16 units: an emoji stored as a surrogate pair
  // counts as 1 here, where name.length would give 2.
  if ([...name].length > CLUB_NAME_LIMIT) return "Club name must be 20 characters or less";
  if (description.trim() === "") return "Please enter a description";
  return null;
}

/**
 * Shows the message of a thrown Error, whether it came from an image upload or from the create
 * call, and falls back to general wording when there is none.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : "Failed to create club. Please try again.";

/**
 * Holds the state of all three steps in one component, so moving between steps only swaps the
 * visible section and typed text, pictures and privacy choice survive. Pictures stay local object
 * URLs until the last step; advanceOrCreateClub then uploads them and sends the create request.
 * Leaving the screen discards everything.
 */
export function CreateClubScreen({ onBack, onComplete, userData }: CreateClubScreenProps) {
  const [step, setStep] = useState(1);
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [banner, setBanner] = useState<string | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [privacy, setPrivacy] = useState<Privacy>("public");
  // Created once per mount through the lazy initializer, then sent with both uploads and with the
  // create request. A second attempt after a failure therefore carries the same id as the first,
  // while opening the screen again yields a new one.
  const [requestId] = useState(() => crypto.randomUUID());
  // Blocks a second submission straight away. The busy state disables the button only after the
  // next render, which leaves room for a quick double tap.
  const guard = useRef(false);
  // Maps a local object URL to the public URL its upload returned. It lets a retry after a failed
  // create request reuse images that are already uploaded.
  const uploaded = useRef(new Map<string, string>());
  // Mirrors the two picture states for the unmount cleanup. That cleanup closes over the first
  // render, where both states are still null, so it would miss every chosen picture if it read
  // them directly.
  const pictures = useRef({ banner: null as string | null, picture: null as string | null });
  const bannerInput = useRef<HTMLInputElement | null>(null);
  const pictureInput = useRef<HTMLInputElement | null>(null);

  useEffect(
    () => () => {
      // Object URLs keep their image data in memory until they are revoked or the page goes away,
      // so whatever is still selected is released here.
      for (const url of [pictures.current.banner, pictures.current.picture]) if (url) URL.revokeObjectURL(url);
    },
    [],
  );

  // Turns the chosen file into a preview URL and swaps it in for the earlier one. An undefined
  // file, as after a cancelled file dialog, changes nothing.
  const pick = async (kind: "banner" | "picture", file: File | undefined) => {
    if (!file) return;
    let url: string;
    try {
      // Decoding comes before any state is touched, so a file that cannot be opened gives a toast
      // and the earlier picture stays.
      url = await decodeImagePreview(file);
    } catch (failure) {
      toast.error(failure instanceof Error ? failure.message : "This photo could not be opened");
      return;
    }
    const previous = pictures.current[kind];
    // The replaced URL is released only once its successor exists. The comparison guards against
    // revoking the URL that is about to be shown.
    if (previous && previous !== url) URL.revokeObjectURL(previous);
    pictures.current[kind] = url;
    if (kind === "banner") setBanner(url);
    else setPicture(url);
  };

  // Gives the public URL for a local picture, uploading it at most once after success. No picture
  // gives null, which goes into the request as such. Since the key is the local URL, a newly
  // picked image has no entry and is uploaded; a failed upload stores nothing and is tried again
  // on the next attempt.
  const publicUrlOf = async (local: string | null, kind: "banner" | "avatar"): Promise<string | null> => {
    if (!local) return null;
    const known = uploaded.current.get(local);
    if (known) return known;
    const url = await uploadClubImage(local, requestId, kind);
    uploaded.current.set(local, url);
    return url;
  };

  // Serves the footer button on all steps: it moves forward on steps 1 and 2 and submits on step
  // 3. Only step 1 is checked, because pictures are optional and privacy starts as "public". Steps
  // change by one at a time, so step 3 cannot be reached without passing that check, even after
  // going back to edit.
  const advanceOrCreateClub = async () => {
    if (guard.current) return;
    if (step === 1) {
      const problem = clubDetailsProblem(name, description);
      if (problem) {
        toast.error(problem);
        return;
      }
    }
    if (step < 3) {
      setStep(step + 1);
      return;
    }
    // Set only after the early returns above; they would otherwise leave the guard locked, since
    // just the finally block below releases it.
    guard.current = true;
    setBusy(true);
    try {
      // The uploads run one after the other, and a failure in either skips the create request. If
      // the banner succeeds and the picture fails, the next attempt takes the banner from the map
      // and uploads only the picture.
      const bannerImage = await publicUrlOf(banner, "banner");
      const profileImage = await publicUrlOf(picture, "avatar");
      const email = userData?.email ?? "";
      // The prefix shown beside the input is not part of the name state and is added here: "Alps"
      // is sent as "m/Alps". An empty or missing user name falls back to the email for
      // createdByName.
      const body: CreateClubRequest = {
        name: `m/${name}`,
        description,
        bannerImage,
        profileImage,
        requestId,
        privacyType: privacy,
        category: "General",
        createdBy: email,
        createdByName: userData?.name || email,
      };
      const reply = await clubApi<{ club?: { id?: string } | null }>("/create", {
        method: "POST",
        body: JSON.stringify(body),
      });
      // Comes after the awaited request, so other views are told to refresh only once the server
      // has accepted the club.
      notifyClubsChanged();
      toast.success(`🎉 Club "${body.name}" created successfully!`);
      onComplete(reply.club);
    } catch (failure) {
      toast.error(failureText(failure));
    } finally {
      // Runs after success and failure alike. After a failure the form is still filled in on step
      // 3, and the button can be pressed again.
      guard.current = false;
      setBusy(false);
    }
  };

  // Goes from step 3 to 2 and from 2 to 1 without losing input; on step 1 it leaves the screen.
  const back = () => (step > 1 ? setStep(step - 1) : onBack());

  return (
    <div className="min-h-screen bg-background">
      <header className="sticky top-0 z-10 border-b bg-background/95 px-4 py-3 backdrop-blur">
        <div className="mx-auto flex max-w-xl items-center gap-3">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={back}>
            <ArrowLeft className="size-5" aria-hidden />
          </Button>
          <div className="min-w-0 flex-1">
            <h1 className="font-semibold text-lg">{TITLES[step - 1]}</h1>
            <p className="text-muted-foreground text-xs">Step {step} of 3</p>
          </div>
          <div className="flex items-center gap-1" aria-hidden>
            {[1, 2, 3].map((dot) => (
              <span
                key={dot}
                className={cn(
                  "h-2 rounded-full transition-all",
                  dot === step ? "w-6 bg-blue-600" : dot < step ? "w-2 bg-blue-300" : "w-2 bg-gray-300",
                )}
              />
            ))}
          </div>
        </div>
      </header>

      <main className="mx-auto max-w-xl space-y-5 px-4 py-5 pb-28">
        {step === 1 && (
          <>
            <label className="block space-y-2">
              <span className="font-medium text-sm">Club Name</span>
              <span className="flex items-center rounded-md border bg-background focus-within:ring-2">
                <span className="pl-3 font-medium text-muted-foreground">m/</span>
                <input
                  className="min-w-0 flex-1 bg-transparent px-1 py-2 text-sm outline-none"
                  placeholder="Enter club name"
                  maxLength={CLUB_NAME_LIMIT}
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                />
              </span>
              <span className="block text-muted-foreground text-xs">
                {[...name].length}/{CLUB_NAME_LIMIT} characters
              </span>
            </label>
            <label className="block space-y-2">
              <span className="font-medium text-sm">Description</span>
              <textarea
                rows={6}
                maxLength={CLUB_DESCRIPTION_LIMIT}
                className="w-full rounded-md border bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2"
                placeholder="Describe your club, its purpose, and what makes it special..."
                value={description}
                onChange={(event) => setDescription(event.target.value)}
              />
              <span className="block text-muted-foreground text-xs">
                {description.length}/{CLUB_DESCRIPTION_LIMIT} characters
              </span>
            </label>
            <div className="flex gap-3 rounded-xl border border-blue-200 bg-blue-50 p-4 text-blue-900 text-sm">
              <Lightbulb className="size-5 shrink-0" aria-hidden />
              <div>
                <p className="font-semibold">Club Name Tips</p>
                <p>
                  Choose a unique, memorable name that reflects your club's identity. All club names start with "m/"
                  prefix.
                </p>
              </div>
            </div>
          </>
        )}

        {step === 2 && (
          <>
            <section aria-label="Preview" className="overflow-hidden rounded-xl border bg-card">
              <p className="px-4 pt-3 font-medium text-muted-foreground text-xs uppercase">Preview</p>
              <div className="relative mt-2 h-28">
                {banner ? (
                  <img src={banner} alt="Club banner" className="h-full w-full object-cover" />
                ) : (
                  <div className="h-full w-full bg-linear-to-r from-blue-500 to-purple-600" />
                )}
                <div className="-bottom-8 absolute left-4 flex size-16 items-center justify-center overflow-hidden rounded-full border-4 border-card bg-muted font-bold">
                  {picture ? <img src={picture} alt="Club profile" className="h-full w-full object-cover" /> : "m/"}
                </div>
              </div>
              <div className="space-y-1 px-4 pt-10 pb-4">
                <p className="font-semibold">m/{name || "Club Name"}</p>
                <p className="text-muted-foreground text-xs">0 members</p>
                <p className="line-clamp-3 text-muted-foreground text-sm">
                  {description || "Your club description will appear here..."}
                </p>
              </div>
            </section>
            {(
              [
                ["banner", "Club Banner", banner, "Banner Image", "Recommended: 1200x400px, Max 5MB", bannerInput],
                [
                  "picture",
                  "Profile Picture",
                  picture,
                  "Profile Picture",
                  "Recommended: Square image, Max 5MB",
                  pictureInput,
                ],
              ] as const
            ).map(([kind, title, chosen, noun, hint, input]) => (
              <section key={kind} className="space-y-2 rounded-xl border p-4">
                <h2 className="font-semibold">{title}</h2>
                <Button variant="outline" className="w-full" onClick={() => input.current?.click()}>
                  <ImagePlus className="size-4" aria-hidden /> {chosen ? `Change ${noun}` : `Upload ${noun}`}
                </Button>
                <p className="text-muted-foreground text-xs">{hint}</p>
                <input
                  ref={input}
                  type="file"
                  accept="image/*"
                  className="hidden"
                  aria-label={`${title} file`}
                  onChange={(event) => {
                    const file = event.target.files?.[0];
                    // The file is taken out first because clearing the input also empties its file
                    // list. The clearing is needed so that picking the same file again still fires
                    // a change event.
                    event.target.value = "";
                    void pick(kind, file);
                  }}
                />
              </section>
            ))}
          </>
        )}

        {step === 3 && (
          <>
            <div role="radiogroup" aria-label="Club type" className="space-y-3">
              {PRIVACY_TYPES.map((type) => {
                // JSX treats lowercase tags as HTML elements, so the icon component needs a
                // capitalized name before it can be rendered.
                const Icon = type.icon;
                const chosen = privacy === type.value;
                return (
                  // biome-ignore lint/a11y/useSemanticElements: a card-sized choice, announced as a radio
                  <button
                    key={type.value}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={cn("w-full space-y-2 rounded-xl border p-4 text-left", chosen && type.ring)}
                    onClick={() => setPrivacy(type.value)}
                  >
                    <span className="flex items-center gap-2">
                      <Icon className="size-5" aria-hidden />
                      <span className="font-semibold">{type.title}</span>
                      {type.tag && (
                        <span className="rounded-full bg-blue-100 px-2 py-0.5 font-medium text-blue-700 text-xs">
                          {type.tag}
                        </span>
                      )}
                    </span>
                    <span className="block text-muted-foreground text-sm">{type.text}</span>
                    <span className="flex flex-wrap gap-2">
                      {type.chips.map((chip) => (
                        <span key={chip} className="rounded-full bg-muted px-2 py-0.5 text-xs">
                          {chip}
                        </span>
                      ))}
                    </span>
                  </button>
                );
              })}
            </div>
            <p className="text-muted-foreground text-sm">
              You can change your club's privacy settings later from club settings. Choose the option that best fits
              your community goals.
            </p>
          </>
        )}
      </main>

      <footer className="fixed inset-x-0 bottom-0 border-t bg-background p-4">
        <div className="mx-auto max-w-xl">
          <Button className="w-full" disabled={busy} onClick={() => void advanceOrCreateClub()}>
            {busy ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden /> Creating Club...
              </>
            ) : step === 3 ? (
              "Create Club"
            ) : (
              "Next"
            )}
          </Button>
        </div>
      </footer>
    </div>
  );
}
