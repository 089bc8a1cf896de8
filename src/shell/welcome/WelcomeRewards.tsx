import { EarlyRiderBonusCard } from "./EarlyRiderBonusCard";
import { ReferAndEarnDialog } from "./ReferAndEarnDialog";

/** The welcome bonus card at the top of the member's own profile. */
export function WelcomeBonus({ userId, email }: { userId: string | undefined; email: string | undefined }) {
  return <EarlyRiderBonusCard userId={userId} email={email} />;
}

/** "Refer and Earn" as the first of the own profile's three equal action buttons. */
export function ReferAndEarnCell({ userId }: { userId: string | undefined }) {
  return <ReferAndEarnDialog userId={userId} look="cell" />;
}
