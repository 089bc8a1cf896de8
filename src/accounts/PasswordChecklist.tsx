/*
 * Draws password rule results that were worked out elsewhere: one row per rule, then a bar and a
 * word for the overall strength. It holds no state and never sees the password.
 */
import { cn } from "@/components/ui/utils";
import { PASSWORD_FULL_SCORE, type PasswordRequirements } from "./signUpRules";

/**
 * The array order is the display order. Typing the first element as a key of PasswordRequirements
 * makes a misspelled or removed rule a compile error.
 */
const ROWS: ReadonlyArray<readonly [keyof PasswordRequirements, string]> = [
  ["hasMinLength", "At least 8 characters"],
  ["hasLowercase", "One lowercase letter (a-z)"],
  ["hasUppercase", "One uppercase letter (A-Z)"],
  ["hasNumber", "One number (0-9)"],
  // The examples are examples only: any character that is not an ASCII letter or digit counts.
  ["hasSymbol", "One symbol (!@#$%^&*)"],
];

export interface PasswordChecklistProps {
  /**
   * Expected between 0 and PASSWORD_FULL_SCORE, since it is not clamped before being turned into
   * the bar's width; half the full score gives 50%.
   */
  score: number;
  requirements: PasswordRequirements;
  className?: string;
}

/** The rule checklist and strength bar shown under a new-password field. */
export function PasswordChecklist({ score, requirements, className }: PasswordChecklistProps) {
  // There is no middle grade: one point below the full score still reads "Weak" and stays red.
  const strong = score >= PASSWORD_FULL_SCORE;
  return (
    <div className={cn("mt-2 space-y-2", className)} data-testid="password-checklist">
      <ul className="space-y-1 text-xs">
        {ROWS.map(([rule, label]) => {
          // Exposed through data-holds too, so the state can be read without relying on colour or
          // symbol.
          const holds = requirements[rule];
          return (
            <li key={rule} data-rule={rule} data-holds={holds} className="flex items-center gap-2">
              <span aria-hidden="true" className={holds ? "text-green-600" : "text-red-600"}>
                {holds ? "✓" : "✗"}
              </span>
              <span className={holds ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400"}>
                {label}
              </span>
            </li>
          );
        })}
      </ul>
      <div className="flex items-center gap-2">
        <div
          className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted"
          aria-hidden="true"
          data-testid="password-strength-bar"
        >
          <div
            className={cn("h-full transition-all", strong ? "bg-green-600" : "bg-red-600")}
            style={{ width: `${(score / PASSWORD_FULL_SCORE) * 100}%` }}
          />
        </div>
        <span className={cn("text-xs font-medium", strong ? "text-green-700" : "text-red-700")}>
          {strong ? "Strong" : "Weak"}
        </span>
      </div>
    </div>
  );
}
