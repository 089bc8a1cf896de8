/*
 * Keeps a draft of the profile apart from the record, filled when the sheet opens and handed back
 * on a successful save. While the username differs from the record's, a delayed lookup marks it
 * free or taken, and a taken one blocks saving. A save goes first to the profile route, which must
 * accept it; then come the account's metadata, the copy in local storage, onSave and onClose. A
 * failure in the metadata or the stored copy does not undo the save.
 */
import {
  AlertCircle,
  AtSign,
  Briefcase,
  Camera,
  Check,
  Globe,
  Loader2,
  MessageCircle,
  Play,
  Users,
  X,
} from "lucide-react";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { ModalBackdrop, ModalLayer } from "@/components/ui/modal-layer";
import { Button } from "@/components/ui/button";
import { useDragToDismiss } from "@/components/ui/gestures";
import { Input } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
import { normalizeUserData, type UserData } from "@/core/records";
import { USER_DATA_KEY } from "@/core/storageKeys";
import {
  buildProfileEdit,
  cleanUsername,
  completeLinks,
  SOCIAL_LINK_FIELDS,
  type SocialLinkField,
  type SocialLinks,
  USERNAME_CHECK_DELAY_MS,
  usernameChanged,
  usernameTaken,
} from "./profileEdit";

export interface EditProfileSheetProps {
  isOpen: boolean;
  onClose: () => void;
  userData: UserData;
  /**
   * Receives the reply's record overlaid with the edit, and is called just before onClose.
   */
  onSave: (user: UserData) => void;
}

/**
 * "unchecked" covers a name not looked up yet, one too short to look up, and a lookup that failed
 * or gave no answer. Saving is refused for "taken" alone, so an unchecked name is left for the
 * server to judge.
 */
type Availability = "unchecked" | "free" | "taken";

/**
 * The Record type demands an entry for each link field, so a field added to SocialLinkField does
 * not compile until it has an icon and a placeholder here.
 */
const LINK_LOOK: Record<SocialLinkField, { icon: ComponentType<{ className?: string }>; placeholder: string }> = {
  instagram: { icon: Camera, placeholder: "https://instagram.com/username" },
  x: { icon: AtSign, placeholder: "https://x.com/username" },
  youtube: { icon: Play, placeholder: "https://youtube.com/@username" },
  facebook: { icon: Users, placeholder: "https://facebook.com/username" },
  reddit: { icon: MessageCircle, placeholder: "https://reddit.com/user/username" },
  linkedin: { icon: Briefcase, placeholder: "https://linkedin.com/in/username" },
  website: { icon: Globe, placeholder: "https://yourwebsite.com" },
};

/**
 * Used as the accessible name of each link input, which has no visible label, just an icon and a
 * placeholder.
 */
const LINK_NAMES: Record<SocialLinkField, string> = {
  instagram: "Instagram",
  x: "X",
  youtube: "YouTube",
  facebook: "Facebook",
  reddit: "Reddit",
  linkedin: "LinkedIn",
  website: "Website",
};

/** Overlays the stored record, if there is one; a missing record is not created. */
function updateStoredUser(...layers: Array<Record<string, unknown>>): void {
  try {
    const stored = localStorage.getItem(USER_DATA_KEY);
    if (stored === null) return;
    const record = JSON.parse(stored) as Record<string, unknown>;
    // Later layers win, and stored keys that no layer names survive: a stored {name: "A", id: 1}
    // under {name: "B"} and then {name: "C"} becomes {name: "C", id: 1}. A layer value of
    // undefined removes the key, since JSON leaves it out.
    localStorage.setItem(USER_DATA_KEY, JSON.stringify(Object.assign(record, ...layers)));
  } catch {
    // An unreadable record or a full storage leaves the stored copy as it was.
  }
}

/** The bottom sheet in which a rider edits name, username, bio, gender and links. */
export function EditProfileSheet({ isOpen, onClose, userData, onSave }: EditProfileSheetProps) {
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [bio, setBio] = useState("");
  const [gender, setGender] = useState("");
  const [links, setLinks] = useState<SocialLinks>(completeLinks(null));
  const [availability, setAvailability] = useState<Availability>("unchecked");
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  // Worked out on each render against the current record, not the one the sheet opened with. It
  // governs the lookup, the hint about changes, the marks beside the field and the checks before
  // saving.
  const changed = usernameChanged(username, userData.username);
  const drag = useDragToDismiss(onClose, !saving);

  // The form starts from the record when the sheet opens; a later refresh of the record (the profile reply
  // arriving) must not wipe what the rider is typing.
  const userDataRef = useRef(userData);
  // Updated on each render, so the effect below reads the newest record at opening without listing
  // userData as a dependency, which would run it again on each refresh.
  userDataRef.current = userData;
  useEffect(() => {
    if (!isOpen) return;
    const record = userDataRef.current;
    // Missing values become empty strings because the inputs are controlled; null or undefined
    // would break that.
    setName(record.name ?? "");
    setUsername(record.username ?? "");
    setBio(record.bio ?? "");
    setGender(record.gender ?? "");
    setLinks(completeLinks(record.socialLinks));
    setAvailability("unchecked");
  }, [isOpen]);

  // Waits for a pause in typing before asking. If "ash" becomes "asha" within the delay, the first
  // timer is cleared and one request goes out, for "asha". Each run starts by dropping the earlier
  // verdict, which belonged to other text.
  useEffect(() => {
    setAvailability("unchecked");
    setChecking(false);
    // Names under three characters are not looked up, in line with the minimum enforced on saving:
    // "as" stays unchecked, "ash" is asked about.
    if (!isOpen || !changed || username.length < 3) return;
    const controller = new AbortController();
    // Set before the timer starts, so the spinner covers the waiting time as well as the request.
    setChecking(true);
    const timer = setTimeout(() => {
      usernameTaken(username, controller.signal)
        .then((taken) => {
          // An aborted lookup speaks for text that is no longer in the field, and null is no
          // verdict; neither may set the mark.
          if (controller.signal.aborted || taken === null) return;
          setAvailability(taken ? "taken" : "free");
        })
        .catch(() => {})
        .finally(() => {
          // A cancelled lookup must not switch off the spinner, which may by now belong to the
          // lookup that replaced it.
          if (!controller.signal.aborted) setChecking(false);
        });
    }, USERNAME_CHECK_DELAY_MS);
    // Runs before the next lookup, on closing and on unmounting. Clearing the timer stops a
    // request that has not begun, and the abort covers one already under way.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [isOpen, username, changed]);

  // Stays below the hooks, because React needs the same hooks in the same order on each render,
  // open or closed.
  if (!isOpen) return null;

  // Checks the draft, then writes in a fixed order: the profile route first, since a refusal there
  // must leave the metadata, the stored copy and the parent untouched.
  const saveProfileEdits = async () => {
    if (name.trim() === "") {
      toast.error("Name is required");
      return;
    }
    // Applies to a changed username only, so a rider whose existing name is shorter can still edit
    // the bio or the links.
    if (changed && username.length < 3) {
      toast.error("Username must be at least 3 characters");
      return;
    }
    if (changed && availability === "taken") {
      toast.error("Username not available", { description: "Please choose a different username" });
      return;
    }
    setSaving(true);
    try {
      const edit = buildProfileEdit({ name, username, bio, gender, links }, userData.username);
      let reply: { success?: unknown; userData?: unknown; error?: unknown };
      try {
        reply = await apiClient.updateUser(userData.email ?? "", edit as unknown as UserData);
        // Anything but a literal true counts as refusal. The error thrown here lands in the catch
        // just below, so a refused edit and a failed request share one toast, with the server's
        // own text when it sent some.
        if (reply.success !== true) {
          throw new Error(typeof reply.error === "string" && reply.error ? reply.error : "Failed to update profile");
        }
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : "Please try again later";
        toast.error("Failed to update profile", { description: message });
        // Leaves the sheet open with the draft intact; the outer finally makes the buttons usable
        // again.
        return;
      }
      const names = { name: edit.name, fullName: edit.fullName, firstName: edit.firstName, lastName: edit.lastName };
      const metadata: Record<string, string> = {
        name: edit.name,
        full_name: edit.fullName,
        first_name: edit.firstName,
        last_name: edit.lastName,
      };
      // Metadata carries a username only when the edit holds a non-empty one.
      if (edit.username) metadata.username = edit.username;
      try {
        // Failure can arrive as a returned error or as an exception. Both are just logged, because
        // the profile is already saved by now and telling the rider it failed would be wrong.
        const { error } = await backendClient.auth.updateUser({ data: metadata });
        if (error) console.error("[PROFILE_EDIT] Could not update the account's metadata:", error);
      } catch (error) {
        console.error("[PROFILE_EDIT] Could not update the account's metadata:", error);
      }
      // The profile row itself is the server's to write: the route above applied its username rules.
      const saved = normalizeUserData(reply.userData) ?? {};
      // The edit is laid over the server's record, so the rider's values win where both have a
      // key, while keys found only in the reply are kept. If the reply holds no usable record, the
      // edit stands alone.
      updateStoredUser(saved, { ...edit }, names);
      onSave({ ...saved, ...edit, ...names });
      toast.success("Profile updated successfully!");
      onClose();
    } finally {
      setSaving(false);
    }
  };

  return (
    <ModalLayer
      aria-labelledby="edit-profile-title"
      onClose={onClose}
      escapeDisabled={saving}
      data-back-layer=""
      className="fixed inset-0 z-80 flex items-end justify-center"
    >
      <ModalBackdrop aria-label="Close editor" onClick={onClose} />
      <div
        className="relative flex max-h-[90vh] w-full max-w-xl flex-col rounded-t-2xl bg-background shadow-xl"
        {...drag}
      >
        <div className="flex items-center justify-between border-b px-4 py-3">
          <h2 id="edit-profile-title" className="text-lg font-semibold">
            Edit Profile
          </h2>
          <Button variant="ghost" size="icon" aria-label="Close" data-back-dismiss="" onClick={onClose}>
            <X aria-hidden="true" />
          </Button>
        </div>
        <div className="flex-1 space-y-4 overflow-y-auto px-4 py-4">
          <div className="space-y-1">
            <label htmlFor="edit-profile-name" className="block text-sm font-medium">
              Name *
            </label>
            <Input
              id="edit-profile-name"
              value={name}
              maxLength={50}
              placeholder="Enter your name"
              onChange={(e) => setName(e.target.value)}
            />
          </div>
          <div className="space-y-1">
            <div className="flex items-center justify-between">
              <label htmlFor="edit-profile-username" className="text-sm font-medium">
                Username
              </label>
              {changed && <span className="text-xs text-muted-foreground">Up to 3 changes per month</span>}
            </div>
            <div className="relative">
              <span className="absolute left-3 top-1/2 -translate-y-1/2 text-muted-foreground">@</span>
              <Input
                id="edit-profile-username"
                value={username}
                maxLength={20}
                placeholder="username"
                className="pl-7 pr-9"
                onChange={(e) => {
                  // Cleared in the same event as the text. The effect runs only after a render, so
                  // without this the new name could briefly appear with the old name's mark.
                  setAvailability("unchecked");
                  // The state holds the cleaned text, so the field, the lookup and the save all
                  // work with the same string.
                  setUsername(cleanUsername(e.target.value));
                }}
              />
              <span className="absolute right-3 top-1/2 -translate-y-1/2">
                {checking ? (
                  <Loader2 aria-label="Checking username" className="size-4 animate-spin text-muted-foreground" />
                ) : changed && availability === "free" ? (
                  <Check aria-label="Username available" className="size-4 text-green-600" />
                ) : changed && availability === "taken" ? (
                  <X aria-label="Username taken" className="size-4 text-red-600" />
                ) : null}
              </span>
            </div>
            {!checking && changed && availability === "taken" && (
              <p className="flex items-center gap-1 text-xs text-red-600">
                <AlertCircle aria-hidden="true" className="size-3" />
                Username already taken
              </p>
            )}
          </div>
          <label className="block space-y-1">
            <span className="text-sm font-medium">Bio</span>
            <textarea
              value={bio}
              rows={4}
              maxLength={200}
              placeholder="Tell us about yourself..."
              className="w-full resize-none rounded-md border border-input bg-input-background px-3 py-2 text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
              onChange={(e) => setBio(e.target.value)}
            />
            <span className="block text-right text-xs text-muted-foreground">{bio.length}/200</span>
          </label>
          <label className="block space-y-1">
            <span className="text-sm font-medium">Gender</span>
            <select
              value={gender}
              onChange={(e) => setGender(e.target.value)}
              className="h-9 w-full rounded-md border border-input bg-input-background px-3 text-sm"
            >
              <option value="">Prefer not to say</option>
              <option value="male">Male</option>
              <option value="female">Female</option>
              <option value="other">Other</option>
            </select>
          </label>
          <fieldset className="space-y-2">
            <legend className="mb-1 text-sm font-medium">Social Links</legend>
            {SOCIAL_LINK_FIELDS.map((field) => {
              // Renamed with a capital because JSX treats a lowercase tag as a plain HTML element.
              const { icon: Icon, placeholder } = LINK_LOOK[field];
              return (
                <div key={field} className="relative">
                  <Icon className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
                  <Input
                    aria-label={LINK_NAMES[field]}
                    value={links[field]}
                    placeholder={placeholder}
                    className="pl-9"
                    onChange={(e) => {
                      // Read during the event, since the updater below may run later. The updater
                      // starts from the latest links, so changing one field keeps the others.
                      const value = e.target.value;
                      setLinks((current) => ({ ...current, [field]: value }));
                    }}
                  />
                </div>
              );
            })}
          </fieldset>
        </div>
        <div className="flex gap-2 border-t px-4 py-3">
          <Button variant="outline" className="flex-1" disabled={saving} onClick={onClose}>
            Cancel
          </Button>
          <Button
            className="flex-1"
            disabled={saving || (changed && availability === "taken")}
            onClick={() => void saveProfileEdits()}
          >
            {saving ? "Saving..." : "Save Changes"}
          </Button>
        </div>
      </div>
    </ModalLayer>
  );
}
