import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import type { GarageChanges } from "@/vehicles/garageChanges";
import type { ReactNode, Ref } from "react";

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
  /** The shell's welcome rewards (bonus card and "Refer and Earn"), shown on the member's own profile. */
  welcomeRewards?: ReactNode;
}

// Not built yet: an honest placeholder until its feature lands, with the welcome rewards on the own profile.
export function ProfileScreen({
  onBack,
  onNavigate,
  userData,
  viewingUserId,
  viewingUserEmail,
  welcomeRewards,
}: ProfileScreenProps) {
  const own =
    !!userData?.id &&
    (!viewingUserId || viewingUserId === userData.id) &&
    (!viewingUserEmail || viewingUserEmail.toLowerCase() === userData.email?.toLowerCase());
  return (
    <>
      <PlaceholderScreen title="Profile" onBack={onBack} onNavigate={onNavigate} />
      {own && welcomeRewards && <div className="mx-auto max-w-xl space-y-3 px-6 pb-24">{welcomeRewards}</div>}
    </>
  );
}
