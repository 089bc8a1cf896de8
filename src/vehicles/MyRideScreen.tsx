import type { GarageChanges } from "./garageChanges";
import { PlaceholderScreen } from "@/components/ui/placeholder-screen";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";

export interface MyRideScreenProps {
  onNavigate: Navigate;
  onAuthRequired: (feature: string) => boolean;
  userData: UserData | null;
  onSetPrimary: GarageChanges["setPrimaryVehicle"];
  onAddVehicle: GarageChanges["addGarageVehicle"];
  onUpdateVehicle: GarageChanges["updateGarageVehicle"];
  onDeleteVehicle: GarageChanges["deleteGarageVehicle"];
}

// Not built yet: an honest placeholder until its feature lands.
export function MyRideScreen({ onNavigate }: MyRideScreenProps) {
  return <PlaceholderScreen title="My garage" onNavigate={onNavigate} />;
}
