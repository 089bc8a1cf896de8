/*
 * Collects a name, description, photo and members, then creates the group and opens its chat.
 * Creation comes in two stages: the group is made first, and only then is the photo uploaded and
 * attached, since attaching needs the new group's id. A failure in the first stage keeps the user
 * on the form with the entries intact, while a failure in the second only shows a toast and still
 * opens the group.
 */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Users } from "lucide-react";
import { useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Label, Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { uploadChatImage } from "./chatPhotos";
import { createGroup, updateGroup } from "./groupAdminService";
import { GroupMemberPicker } from "./GroupMemberPicker";

export interface GroupChatCreationProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
}

/**
 * Says that the group exists, so the user repeats only the photo and not the whole creation.
 */
export const GROUP_PHOTO_NOT_SAVED = "Group created, but its photo could not be saved. Retry from Group Details.";

/**
 * Non-Error values and empty messages both fall back to the fixed text.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message) || "Unable to complete group action";

export function GroupChatCreation({ onBack, onNavigate }: GroupChatCreationProps) {
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [memberIds, setMemberIds] = useState<string[]>([]);
  // Held only in the browser until the group has been created; picking a photo uploads nothing.
  const [photo, setPhoto] = useState<File | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // Changes at once, whereas `creating` changes only with the next render. A second tap in between
  // is stopped by this ref and cannot create a second group.
  const creatingRef = useRef(false);

  // A name of spaces only trims to "" and keeps the button disabled, as does an empty member list.
  const canCreate = !creating && name.trim() !== "" && memberIds.length > 0;

  async function create() {
    if (creatingRef.current || name.trim() === "" || memberIds.length === 0) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const reply = await createGroup({ name: name.trim(), description, memberIds });
      const groupId = reply.group.id;
      if (photo) {
        // Has its own try because the group already exists here. If the error reached the outer
        // catch, the user would stay on the form, and pressing Create again would make another
        // group.
        try {
          const avatar = await uploadChatImage(photo);
          await updateGroup(groupId, { avatar });
        } catch {
          toast.error(GROUP_PHOTO_NOT_SAVED);
        }
      }
      // Runs with or without a saved photo.
      onNavigate("group-chat", { groupId });
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      // Cleared together with the state, so the form can be sent again after a failure.
      creatingRef.current = false;
      setCreating(false);
    }
  }

  return (
    <div className="flex min-h-dvh flex-col bg-white">
      <header className="flex items-center gap-2 border-gray-200 border-b px-2 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2">
        <Button variant="ghost" size="icon" aria-label="Back" disabled={creating} onClick={onBack}>
          <ArrowLeft className="h-5 w-5" />
        </Button>
        <h1 className="flex-1 font-semibold text-lg">New Group</h1>
        <Button size="sm" disabled={!canCreate} onClick={() => void create()}>
          {creating ? "Creating..." : "Create"}
        </Button>
      </header>
      <div className="flex flex-col gap-5 p-4">
        <div className="flex items-center gap-4">
          <span className="flex h-20 w-20 items-center justify-center rounded-full bg-gray-100 text-gray-400">
            <Users className="h-9 w-9" aria-hidden />
          </span>
          <label className="cursor-pointer font-medium text-blue-600 text-sm underline-offset-2 hover:underline">
            {photo ? photo.name : "Group Photo"}
            <input
              type="file"
              accept="image/*"
              aria-label="Group photo"
              className="sr-only"
              disabled={creating}
              onChange={(event) => {
                // An empty selection clears the photo chosen before.
                setPhoto(event.target.files?.[0] ?? null);
                // Resetting the input lets the same file be picked again, as browsers fire no
                // change event for an unchanged value. The file has to be read first, since the
                // reset empties the list.
                event.target.value = "";
              }}
            />
          </label>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="group-name">Group Name</Label>
          <Input
            id="group-name"
            value={name}
            maxLength={100}
            disabled={creating}
            onChange={(event) => setName(event.target.value)}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="group-description">Description</Label>
          <Textarea
            id="group-description"
            rows={3}
            value={description}
            maxLength={500}
            disabled={creating}
            onChange={(event) => setDescription(event.target.value)}
          />
        </div>
        <Button variant="outline" disabled={creating} onClick={() => setPickerOpen(true)}>
          {memberIds.length > 0 ? `${countLabel(memberIds.length, "Member")} Selected` : "Choose Members"}
        </Button>
      </div>
      <GroupMemberPicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onConfirm={(ids) => {
          // The confirmed ids replace the earlier choice as a whole; closing the picker without
          // confirming leaves that choice as it was.
          setMemberIds(ids);
          setPickerOpen(false);
        }}
      />
    </div>
  );
}
