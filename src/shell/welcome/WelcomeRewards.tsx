import { EarlyRiderBonusCard } from "./EarlyRiderBonusCard";
import { ReferAndEarnDialog } from "./ReferAndEarnDialog";

/** What the member's own profile shows of the welcome rewards. */
export function WelcomeRewards({ userId, email }: { userId: string | undefined; email: string | undefined }) {
  return (
    <>
      <EarlyRiderBonusCard userId={userId} email={email} />
      <ReferAndEarnDialog userId={userId} />
    </>
  );
}
