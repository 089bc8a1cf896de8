import { X } from "lucide-react";
import { useState } from "react";
import { createPortal } from "react-dom";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { type FlexRide, saveFlexProfile, unpackFlexProfile } from "../flexRideService";

export interface FlexProfileEditorProps {
  isOpen: boolean;
  onClose: () => void;
  ride: FlexRide;
  email?: string;
  onSaveSuccess: () => Promise<void> | void;
}

const FIELDS = [
  ["title", "Title"],
  ["ownerSince", "Owner Since"],
  ["kilometersDriven", "Kilometers Driven"],
  ["cost", "Price"],
] as const;

/** The owner's profile form: the texts of the ride page. Media, clips and mods are added elsewhere. */
export function FlexProfileEditor({ isOpen, onClose, ride, onSaveSuccess }: FlexProfileEditorProps) {
  const [profile, setProfile] = useState(() => unpackFlexProfile(ride.profile));
  const [saving, setSaving] = useState(false);
  if (!isOpen) return null;

  const save = async () => {
    setSaving(true);
    try {
      await saveFlexProfile(ride.id, ride.vehicleId, profile, ride.media ?? [], Boolean(profile.forSale));
      await onSaveSuccess();
      toast.success("Flex profile saved");
      onClose();
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "Could not save your Flex profile");
    } finally {
      setSaving(false);
    }
  };

  return createPortal(
    <div
      data-back-layer
      role="dialog"
      aria-modal="true"
      aria-label="Edit Flex profile"
      className="fixed inset-0 z-[90] flex items-end justify-center bg-black/60 sm:items-center"
    >
      <div className="max-h-[90vh] w-full max-w-lg space-y-3 overflow-y-auto rounded-t-2xl bg-background p-4 sm:rounded-2xl">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold text-lg">Edit Flex profile</h2>
          <Button variant="ghost" size="icon" aria-label="Close editor" data-back-dismiss onClick={onClose}>
            <X aria-hidden="true" />
          </Button>
        </div>
        {FIELDS.map(([key, label]) => (
          <label key={key} className="block space-y-1 text-sm">
            <span className="font-medium">{label}</span>
            <input
              className="w-full rounded-md border bg-background px-3 py-2"
              value={String(profile[key] ?? "")}
              onChange={(event) => setProfile((old) => ({ ...old, [key]: event.target.value }))}
            />
          </label>
        ))}
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Owner's Story</span>
          <textarea
            className="min-h-24 w-full rounded-md border bg-background px-3 py-2"
            value={profile.story ?? ""}
            onChange={(event) => setProfile((old) => ({ ...old, story: event.target.value }))}
          />
        </label>
        <Button className="w-full" disabled={saving} onClick={() => void save()}>
          {saving ? "Saving..." : "Save Profile"}
        </Button>
      </div>
    </div>,
    document.body,
  );
}
