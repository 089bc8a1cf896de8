import { ArrowLeft, Eye, EyeOff } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Input } from "@/components/ui/input";
import { APP_LOGO_URL } from "@/core/config";

/** The top bar of the account screens: a back button and the screen's title. */
export function AccountScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="flex items-center gap-3 py-4">
      <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </Button>
      <h1 className="text-lg font-semibold">{title}</h1>
    </header>
  );
}

/** The logo with a heading and one line under it. */
export function AccountScreenBrand({ heading, tagline }: { heading: string; tagline: string }) {
  return (
    <div className="flex flex-col items-center text-center">
      <img src={APP_LOGO_URL} alt="Roadquill Logo" className="size-20" />
      <h2 className="mt-4 text-2xl font-bold">{heading}</h2>
      <p className="mt-1 text-sm text-muted-foreground">{tagline}</p>
    </div>
  );
}

export interface PasswordFieldProps {
  id: string;
  value: string;
  placeholder: string;
  autoComplete: "current-password" | "new-password";
  onChange: (value: string) => void;
  invalid?: boolean;
  /** Focus on first draw: the field the rider was sent back to. */
  autoFocus?: boolean;
  /** What the eye button says; "password" gives "Show password" and "Hide password". */
  revealNoun?: string;
}

/** A password input with an eye button that shows or hides what was typed. */
export function PasswordField({
  id,
  value,
  placeholder,
  autoComplete,
  onChange,
  invalid,
  autoFocus,
  revealNoun = "password",
}: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <div className="relative">
      <Input
        id={id}
        className="pr-10"
        type={shown ? "text" : "password"}
        placeholder={placeholder}
        autoComplete={autoComplete}
        value={value}
        aria-invalid={invalid ? true : undefined}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className="absolute top-1/2 right-2 -translate-y-1/2 p-1 text-muted-foreground"
        aria-label={shown ? `Hide ${revealNoun}` : `Show ${revealNoun}`}
        onClick={() => setShown((current) => !current)}
      >
        {shown ? <EyeOff className="size-4" /> : <Eye className="size-4" />}
      </button>
    </div>
  );
}
