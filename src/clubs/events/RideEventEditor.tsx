import { useEffect } from "react";
import { toast } from "@/components/ui/toast";
import type { RideEvent } from "./rideEventService";

export interface RideEventEditorProps {
  /** The event to edit; absent for a new event. */
  event?: RideEvent;
  userId: string;
  onClose: () => void;
  onSaved: (event: RideEvent) => void;
}

export const EDITOR_UNAVAILABLE = "Creating and editing events is not available yet.";

// Not built yet: it says so and hands control straight back, so the screen that opened it stays usable.
export function RideEventEditor({ onClose }: RideEventEditorProps) {
  useEffect(() => {
    toast.info(EDITOR_UNAVAILABLE);
    onClose();
  }, [onClose]);
  return null;
}
