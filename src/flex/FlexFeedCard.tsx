import type { Navigate } from "@/shell/navigation/types";

export interface FlexFeedCardProps {
  email: string;
  onNavigate: Navigate;
}

/** The home feed's flex preview: no preview ride is offered in this build, so it draws nothing. */
export function FlexFeedCard(_props: FlexFeedCardProps) {
  return null;
}
