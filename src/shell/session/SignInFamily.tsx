/** The sign-in family: the sign-in, sign-up and reset screens with the flows behind them, a chunk of its own. */
import { lazy, Suspense, useEffect, useState } from "react";
import { EmailVerificationScreen } from "@/accounts/EmailVerificationScreen";
import { ResetPasswordScreen } from "@/accounts/ResetPasswordScreen";
import { SignInScreen } from "@/accounts/SignInScreen";
import { type ReturningSignUp, SignUpScreen } from "@/accounts/SignUpScreen";
import { UsernameSetupScreen } from "@/accounts/UsernameSetupScreen";
import { providerProfileName } from "@/accounts/signInRules";
import { backendClient } from "@/core/backendClient";
import type { PendingSignup, UserData } from "@/core/records";
import type { RouteData, ScreenName } from "@/shell/navigation/types";
import {
  createSignInFlows,
  forwardingShell,
  type SignInFlows,
  type SignInShell,
  signUpStepScreen,
  usernameSetupNames,
} from "./signInFlows";

interface SignInFamilyProps {
  screen: ScreenName;
  signingOut: boolean;
  signInError: string | null;
  clearSignInError: () => void;
  /** Where the shell keeps its one set of flows; filled on first use. */
  flowsSlot: { current: SignInFlows | null };
  /** The latest shell the flows call into. */
  shell: () => SignInShell;
  completingPasswordless: boolean;
  googleProfilePending: boolean;
  navigate: (screen: ScreenName, data?: RouteData) => void;
  userData: UserData | PendingSignup | null;
}

// The vehicle step carries the vehicle catalogue, so it is fetched only when a sign-up reaches it.
const RegistrationVehicleScreen = lazy(() =>
  import("@/vehicles/RegistrationVehicleScreen").then((module) => ({ default: module.RegistrationVehicleScreen })),
);

/** The flows for the shell's lifetime, made on first use and always calling into the latest shell. */
export function signInFlowsIn(slot: { current: SignInFlows | null }, shell: () => SignInShell): SignInFlows {
  slot.current ??= createSignInFlows(forwardingShell(shell));
  return slot.current;
}

/** The sign-in and sign-up screens, drawn without the dock and the layout. */
export function SignInFamily({
  screen,
  signingOut,
  signInError,
  clearSignInError,
  flowsSlot,
  shell,
  completingPasswordless,
  googleProfilePending,
  navigate,
  userData,
}: SignInFamilyProps) {
  const flows = signInFlowsIn(flowsSlot, shell);
  const providerName = useProviderName(googleProfilePending);
  const toSignIn = () => navigate("signIn");
  // After a reload on a later step the tab's sign-up comes back from storage, or the rider starts at the form.
  if (!userData && LATER_SIGN_UP_STEPS.has(screen)) {
    return <RestoringSignUp flows={flows} navigate={navigate} signedIn={() => shell().isAuthenticated()} />;
  }
  // A later step of the sign-up is drawn only once the earlier ones are done.
  const step = signUpStepScreen(screen, userData, shell().isAuthenticated());
  if (step !== screen) return <Redirect to={step} navigate={navigate} />;
  const pending = userData as PendingSignup | null;
  switch (screen) {
    case "signIn":
      if (signingOut) {
        return (
          <p role="status" className="flex h-dvh items-center justify-center">
            Signing out...
          </p>
        );
      }
      return (
        <SignInScreen
          onSignIn={flows.handleSignIn}
          onSignUpRedirect={() => {
            clearSignInError();
            navigate("signUp");
          }}
          onForgotPassword={() => {
            clearSignInError();
            navigate("forgotPassword");
          }}
          onBack={() => {
            clearSignInError();
            navigate("home");
          }}
          externalError={signInError}
          completingPasswordless={completingPasswordless}
          onCreateGoogleProfile={googleProfilePending ? flows.createGoogleProfile : undefined}
          onCancelGoogleProfile={googleProfilePending ? flows.cancelGoogleProfile : undefined}
          googleProfileName={providerName}
        />
      );
    case "signUp":
      return (
        <SignUpScreen
          onBack={() => navigate("home")}
          onManualSignUp={flows.startManualSignUp}
          returning={pending?.passwordRefusal ? returningSignUp(pending) : undefined}
        />
      );
    case "forgotPassword":
    case "passwordSetup":
      return <ResetPasswordScreen onBack={toSignIn} onComplete={toSignIn} />;
    case "emailVerification":
      return (
        <EmailVerificationScreen
          onBack={() => navigate("signUp")}
          onVerificationComplete={flows.acceptSignupProof}
          email={pending?.email ?? ""}
          name={pending?.name ?? ""}
        />
      );
    case "usernameSetup":
      return (
        <UsernameSetupScreen
          onBack={() => navigate("emailVerification")}
          onComplete={flows.setSignupUsername}
          userData={usernameSetupNames(userData)}
        />
      );
    default:
      return (
        <Suspense fallback={<SignUpStepLoading />}>
          <RegistrationVehicleScreen
            // Once the account exists, leaving the step skips it.
            onBack={() => (shell().isAuthenticated() ? void flows.completeRegistration() : navigate("usernameSetup"))}
            onComplete={flows.completeRegistration}
            userData={userData}
          />
        </Suspense>
      );
  }
}

/** A sign-up sent back for its password: the form opens with what the rider typed and the server's reason. */
function returningSignUp(pending: PendingSignup): ReturningSignUp {
  return {
    firstName: pending.firstName ?? "",
    lastName: pending.lastName ?? "",
    email: pending.email ?? "",
    referralCode: pending.referralCode ?? "",
    passwordRefusal: pending.passwordRefusal ?? "",
    emailVerified: pending.emailVerified === true,
  };
}

/** The name on the provider's side of a Google sign-in that still needs its profile; empty until read. */
function useProviderName(pending: boolean): string {
  const [name, setName] = useState("");
  useEffect(() => {
    if (!pending) return;
    let current = true;
    void backendClient.auth.getSession().then(
      ({ data }) => {
        if (current) setName(providerProfileName(data.session?.user.user_metadata));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [pending]);
  return name;
}

const LATER_SIGN_UP_STEPS: ReadonlySet<ScreenName> = new Set(["emailVerification", "usernameSetup", "registration"]);

function RestoringSignUp({
  flows,
  navigate,
  signedIn,
}: {
  flows: SignInFlows;
  navigate: SignInFamilyProps["navigate"];
  signedIn: () => boolean;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one look at the stored sign-up per visit
  useEffect(() => {
    let current = true;
    void flows.restorePendingSignup().then((found) => {
      if (current && !found && !signedIn()) navigate("signUp");
    });
    return () => {
      current = false;
    };
  }, []);
  return (
    <p role="status" className="flex h-dvh items-center justify-center">
      Loading...
    </p>
  );
}

function SignUpStepLoading() {
  return (
    <p role="status" className="flex h-dvh items-center justify-center">
      Loading...
    </p>
  );
}

function Redirect({ to, navigate }: { to: ScreenName; navigate: SignInFamilyProps["navigate"] }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one redirect per drawing
  useEffect(() => {
    const timer = setTimeout(() => navigate(to), 0);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
