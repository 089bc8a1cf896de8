import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import type { GarageChanges } from "@/vehicles/garageChanges";
import type { Ref } from "react";

export interface ProfileScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
  onLogout: () => void;
  onUpdateVehicle: GarageChanges["updatePrimaryVehicle"];
  onUpdateProfile: GarageChanges["updateUserData"];
  dockRef?: Ref<HTMLElement>;
  viewingUserEmail?: string;
  viewingUserId?: string;
}

// Not built yet: an honest placeholder until its feature lands.
export function ProfileScreen({ onBack, onNavigate }: ProfileScreenProps) {
  return <PlaceholderScreen title="Profile" onBack={onBack} onNavigate={onNavigate} />;
}
