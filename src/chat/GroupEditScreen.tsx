/*
 * Lets someone rename a group and change its picture, holding both as local drafts seeded once
 * from the group info. Choosing a file uploads it at once and puts the returned address in the
 * picture draft. Done then sends the trimmed name together with that draft and leaves the screen
 * if the reply is ok. A failure of either request is logged and shown as a toast, and the drafts
 * stay in place for another try.
 */
import { ArrowLeft, Camera, Check, Loader2 } from "lucide-react";
import { useRef, useState } from "react";
import { shapesAvatarUrl } from "@/components/ui/avatarUrl";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Input, Label } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import { ChatPhoto } from "./ChatPhoto";
import { legacyGroupInfo, legacyGroupRequest } from "./legacyGroups";

export interface GroupEditScreenProps {
  onBack: () => void;
  groupId?: string;
  groupInfo?: Record<string, unknown>;
  userData: UserData | null;
}

/**
 * Counted in UTF-16 units, as string length and slice count them, so an emoji made of two units
 * uses up 2 of the 50.
 */
const NAME_MAX = 50;

/** The older edit screen: the group's name and picture, saved together by "Done". */
export function GroupEditScreen({ onBack, groupId = "", groupInfo, userData }: GroupEditScreenProps) {
  // The ref keeps the result of the first render, so a later groupInfo prop doesn't overwrite what
  // has been typed or uploaded since.
  const initial = useRef(legacyGroupInfo(groupInfo)).current;
  const [name, setName] = useState(initial.groupName);
  const [picture, setPicture] = useState(initial.groupPicture);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const fileInput = useRef<HTMLInputElement | null>(null);

  const upload = async (file: File | undefined) => {
    // The change event can come without a chosen file, and then there is nothing to send.
    if (!file) return;
    setUploading(true);
    try {
      const form = new FormData();
      form.set("file", file);
      form.set("groupId", groupId);
      const reply = await legacyGroupRequest(groupId, "upload-picture", "POST", form);
      const imageUrl = reply.body.imageUrl;
      // Needs both an ok status and a string address. A reply that is ok but has no imageUrl also
      // goes to the catch, and the earlier picture stays.
      if (!reply.ok || typeof imageUrl !== "string") throw new Error(String(reply.body.error ?? "refused"));
      // This changes the draft only; save sends the address on as groupPicture.
      setPicture(imageUrl);
      toast.success("Image uploaded successfully");
    } catch (error) {
      console.error("Error uploading image:", error);
      toast.error("Failed to upload image");
    } finally {
      setUploading(false);
      // Browsers fire change only when the input's value differs, so without this reset choosing
      // the same file again after a failure would do nothing.
      if (fileInput.current) fileInput.current.value = "";
    }
  };

  // One save at a time: a second press while one runs sends nothing.
  const save = async () => {
    // A name of only spaces trims to nothing and is refused, by the same test that disables Done.
    if (saving || !name.trim()) return;
    setSaving(true);
    try {
      const reply = await legacyGroupRequest(groupId, "update", "PUT", {
        userEmail: userData?.email ?? "",
        groupName: name.trim(),
        groupPicture: picture,
      });
      // A refused request comes back as a normal reply, so it has to be thrown here; otherwise the
      // success toast would show and the screen would close.
      if (!reply.ok) throw new Error(String(reply.body.error ?? "refused"));
      toast.success("Group updated successfully");
      onBack();
    } catch (error) {
      console.error("Error updating group:", error);
      toast.error("Failed to update group");
    } finally {
      setSaving(false);
    }
  };

  return (
    <main className="fixed inset-0 z-40 flex flex-col bg-background">
      <header className="flex items-center gap-2 border-b px-3 py-3">
        <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="flex-1 text-lg font-semibold">Edit Group</h1>
        <Button variant="ghost" size="sm" onClick={onBack}>
          Cancel
        </Button>
        <Button size="sm" disabled={!name.trim() || saving} onClick={() => void save()}>
          <Check aria-hidden="true" />
          Done
        </Button>
      </header>
      <section className="flex flex-col items-center gap-3 p-6">
        <div className="relative">
          {picture ? (
            <ChatPhoto src={picture} alt="Group picture" className="size-32 rounded-full object-cover" />
          ) : (
            <ImageWithFallback
              src={shapesAvatarUrl(name)}
              alt="Group picture"
              className="size-32 rounded-full bg-muted object-cover"
            />
          )}
          <button
            type="button"
            aria-label="Change group picture"
            disabled={uploading}
            className="absolute bottom-0 right-0 flex size-10 items-center justify-center rounded-full bg-primary text-primary-foreground shadow disabled:opacity-70"
            onClick={() => fileInput.current?.click()}
          >
            {uploading ? (
              <Loader2 className="size-5 animate-spin" aria-hidden="true" />
            ) : (
              <Camera className="size-5" aria-hidden="true" />
            )}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            hidden
            data-testid="group-picture-file"
            onChange={(event) => void upload(event.target.files?.[0])}
          />
        </div>
        <p className="text-sm text-muted-foreground">Tap to change group picture</p>
      </section>
      <section className="space-y-2 px-6">
        <Label htmlFor="group-name">Group Name</Label>
        <Input
          id="group-name"
          value={name}
          maxLength={NAME_MAX}
          placeholder="Enter group name"
          onChange={(event) => setName(event.target.value.slice(0, NAME_MAX))}
        />
        <p className="text-xs text-muted-foreground">
          {name.length}/{NAME_MAX} characters
        </p>
      </section>
    </main>
  );
}
