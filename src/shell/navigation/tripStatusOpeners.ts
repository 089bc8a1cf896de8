/** Trip status and flex ride openers. To be built: the shell calls this hook so its place in the mount order holds. */
import type { CurrentUserId } from "@/components/ui/useCurrentUserId";
import type { RouteData, ScreenName } from "./router";

export function useTripStatusOpeners(
  _userId: CurrentUserId,
  _navigate: (screen: ScreenName, data?: RouteData) => void,
): void {}
