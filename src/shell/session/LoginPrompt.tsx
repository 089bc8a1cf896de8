import { X } from "lucide-react";
import { useEffect, useRef } from "react";
import { Button } from "@/components/ui/button";
import { APP_LOGO_URL } from "@/core/config";

export const DEFAULT_LOGIN_PROMPT_TEXT = "This feature requires you to be logged in.";

const LOGIN_PROMPT_TEXTS: Readonly<Record<string, string>> = {
  post: "To post problems and solutions, you need to be logged in to verify your identity and ensure quality content.",
  profile: "To access your profile and manage your account, please sign in or create an account.",
  chat: "To chat with other vehicle owners, please sign in to verify your identity and ensure safe communication.",
  myride:
    "To access your vehicle details, maintenance records, and fuel tracking, please sign in to save your personal data.",
  createRideEvent: "Sign in or create an account to create a ride event.",
  rideEvents: "Sign in or create an account to join rides and manage your events.",
  maintenance: "To set custom maintenance reminders and track your vehicle's service history, please sign in first.",
  mileage: "To log fuel fill-ups and track your mileage data, please sign in to save your personal records.",
};

export function loginPromptText(feature: string): string {
  return Object.hasOwn(LOGIN_PROMPT_TEXTS, feature)
    ? (LOGIN_PROMPT_TEXTS[feature] as string)
    : DEFAULT_LOGIN_PROMPT_TEXT;
}

/** On the ride event list every request but creating one reads as joining rides. */
export function loginPromptFeatureFor(feature: string, currentScreen: string): string {
  return currentScreen === "rideEvents" && feature !== "createRideEvent" ? "rideEvents" : feature;
}

export interface LoginRequiredPromptProps {
  feature: string;
  onSignIn: () => void;
  onSignUp: () => void;
  onCancel: () => void;
  /**
   * Whether the browser's back closes it like any open layer (the default). Not where it stands in for a protected
   * address, whose back step simply shows the screen before, nor in the Android shell, whose back button hides it.
   */
  backLayer?: boolean;
}

/** Stands in for a screen or an action that needs an account. A tap on the backdrop does nothing. */
export function LoginRequiredPrompt({
  feature,
  onSignIn,
  onSignUp,
  onCancel,
  backLayer = true,
}: LoginRequiredPromptProps) {
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  // Escape closes it like the kit's dialogs; back presses find it as a marked layer.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) cancel.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div
      data-back-layer={backLayer ? "" : undefined}
      className="fixed inset-0 z-[80] flex items-center justify-center bg-black/50 p-4"
      role="dialog"
      aria-modal="true"
      aria-labelledby="login-prompt-title"
      data-login-prompt=""
    >
      <div className="relative w-full max-w-sm rounded-2xl bg-white p-6 text-center shadow-xl dark:bg-gray-900">
        <button
          type="button"
          onClick={onCancel}
          data-back-dismiss={backLayer ? "" : undefined}
          aria-label="Close sign-in prompt"
          className="absolute top-3 right-3 rounded-full p-1 text-gray-500 hover:bg-gray-100 dark:hover:bg-gray-800"
        >
          <X className="size-5" aria-hidden="true" />
        </button>
        <div className="mx-auto mb-4 flex size-16 items-center justify-center overflow-hidden rounded-full bg-gray-100 dark:bg-gray-800">
          <img src={APP_LOGO_URL} alt="Roadquill Logo" className="size-14 object-contain" />
        </div>
        <h2 id="login-prompt-title" className="mb-2 text-xl font-semibold text-gray-900 dark:text-gray-100">
          Login Required
        </h2>
        <p className="mb-6 text-sm text-gray-600 dark:text-gray-300">{loginPromptText(feature)}</p>
        <div className="flex flex-col gap-3">
          <Button type="button" className="w-full" onClick={onSignUp}>
            Sign Up
          </Button>
          <Button type="button" variant="outline" className="w-full" onClick={onSignIn}>
            Sign In
          </Button>
        </div>
      </div>
    </div>
  );
}
