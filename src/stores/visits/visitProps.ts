import type { Navigate, RouteData } from "@/shell/navigation/types";
import type { StoresRoute } from "../storesRoute";

/** What the stores screen hands every view. */
export interface StoreViewProps {
  route: StoresRoute;
  viewer?: string | null;
  onNavigate: Navigate;
  onUpdateRoute: (fields: RouteData) => void;
  onSignIn: () => boolean;
}
