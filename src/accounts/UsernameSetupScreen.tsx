/*
 * Lets a new rider choose a username and hands it to the caller to make the account. One checker
 * serves the whole screen: it applies the shared name rules first and asks the server only about
 * names that pass. Leaving the field or pressing Continue runs it loudly, with a visible status,
 * while suggestions run it quietly. A reference mirrors the field's text outside rendering, so an
 * answer that arrives after an edit is not shown against another name. The account step starts
 * only for a name that was reported free.
 */
import { ArrowLeft, Check, Loader2, RefreshCw, X } from "lucide-react";
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { Button } from "@/components/ui/button";
import { Input, Label } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { apiClient } from "@/core/apiClient";
import { APP_LOGO_URL } from "@/core/config";
import {
  alternativeCandidates,
  canContinueWithUsername,
  cleanUsername,
  SUGGESTION_CHECKS,
  SUGGESTION_LIMIT,
  suggestionCandidates,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  usernameProblem,
} from "./usernameRules";

export interface UsernameSetupScreenProps {
  onBack: () => void;
  /** Makes the account; the button waits for it. */
  onComplete: (username: string) => unknown;
  userData: { firstName?: string; lastName?: string; email?: string };
}

/**
 * Three states: true is free, false is taken or against the rules, null is not checked yet or not
 * verifiable. The message tells the last two apart.
 */
interface UsernameStatus {
  available: boolean | null;
  message: string;
}

/**
 * The empty message keeps the status line out of the page until there is something to say.
 */
const UNDECIDED: UsernameStatus = { available: null, message: "" };

export function UsernameSetupScreen({ onBack, onComplete, userData }: UsernameSetupScreenProps) {
  const [username, setUsername] = useState("");
  // Both writers filter through the server first, so a name in this list was free when it was
  // asked about.
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState<UsernameStatus>(UNDECIDED);
  const [generating, setGenerating] = useState(false);
  const [creating, setCreating] = useState(false);
  // Two presses in one frame both see the state before either re-render; the reference sees the first.
  const creatingNow = useRef(false);
  // A check's answer is shown only while the field still holds the name it was about.
  const typed = useRef("");
  // The two strings, not the object, become dependencies below. A parent that passes a fresh
  // userData object with the same names therefore does not restart the suggestions.
  const { firstName, lastName } = userData;

  // Answers "is it free?", the reverse of the server's "does it exist?". A failed request becomes
  // null instead of a rejection, so callers can tell "taken" from "unknown" without a catch of
  // their own.
  const askServer = useCallback(async (candidate: string): Promise<boolean | null> => {
    try {
      const result = await apiClient.checkUsernameExists(candidate);
      return !result.exists;
    } catch {
      return null;
    }
  }, []);

  /** Quiet checks (for suggestions) only answer; a loud one shows its status and offers alternatives when taken. */
  const checkUsername = useCallback(
    async (candidate: string, quiet: boolean): Promise<boolean> => {
      // The local rules come first, so a name that breaks them costs no request.
      const problem = usernameProblem(candidate);
      if (problem) {
        if (!quiet) setStatus({ available: false, message: problem });
        return false;
      }
      // The strict comparison counts null as not free: a name the server could not confirm is not
      // suggested.
      if (quiet) return (await askServer(candidate)) === true;

      setChecking(true);
      try {
        const free = await askServer(candidate);
        // Read after the wait on purpose. If the rider leaves the field with "asha" and types
        // "asha1" before the answer comes, this is false and no status appears. The return value
        // still speaks about the candidate itself.
        const current = typed.current === candidate;
        if (free === null) {
          if (current) setStatus({ available: null, message: "Could not verify username availability" });
          // Unverified counts as a refusal for the caller, so submit stops here too.
          return false;
        }
        if (free) {
          if (current) setStatus({ available: true, message: "Username available" });
          return true;
        }
        if (current) setStatus({ available: false, message: "Username already taken" });
        const alternatives: string[] = [];
        // Asked one at a time, unlike the suggestions, so that the requests stop as soon as enough
        // free names are found. The checking spinner keeps turning until this loop ends.
        for (const alternative of alternativeCandidates(candidate)) {
          if (alternatives.length >= SUGGESTION_LIMIT) break;
          if (usernameProblem(alternative) === null && (await askServer(alternative)) === true) {
            alternatives.push(alternative);
          }
        }
        setSuggestions(alternatives);
        return false;
      } finally {
        setChecking(false);
      }
    },
    [askServer],
  );

  const generateSuggestions = useCallback(async () => {
    setGenerating(true);
    try {
      // The cut comes before the requests, because all of these are sent at once.
      const candidates = suggestionCandidates({ firstName, lastName }).slice(0, SUGGESTION_CHECKS);
      const answers = await Promise.all(candidates.map((candidate) => checkUsername(candidate, true)));
      // Promise.all keeps the order of its input, so answers[index] belongs to candidates[index].
      // With answers true, false, true the first and third names stay, in that order, before the
      // list is cut to its limit.
      setSuggestions(candidates.filter((_, index) => answers[index]).slice(0, SUGGESTION_LIMIT));
    } catch (error) {
      // A failed request does not end up here: askServer makes it null and the quiet check makes
      // it false, so it only shortens the list.
      console.error("Username suggestions failed:", error);
      toast.error("Could not generate username suggestions");
    } finally {
      setGenerating(false);
    }
  }, [checkUsername, firstName, lastName]);

  // Runs on mount and again when the first or last name changes, as only those give
  // generateSuggestions a new identity.
  useEffect(() => {
    void generateSuggestions();
  }, [generateSuggestions]);

  const edit = (value: string) => {
    const next = cleanUsername(value);
    // Set at once rather than on the next render, so a check that answers in between already sees
    // the new text.
    typed.current = next;
    setUsername(next);
    // A verdict of free or taken was about the previous text. Dropping it makes submit check the
    // new name instead of trusting the old answer.
    setStatus((current) => (current.available === null ? current : UNDECIDED));
  };

  // Marks the name as available without a request, since it entered the list only after the server
  // called it free. Submit then skips its own check as well.
  const pickSuggestion = (suggestion: string) => {
    typed.current = suggestion;
    setUsername(suggestion);
    setStatus({ available: true, message: "Username available" });
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The messages here spell out their numbers, so they have to change together with the length
    // constants.
    if (username.length < USERNAME_MIN_LENGTH) {
      toast.error("Please enter a username (at least 3 characters)");
      return;
    }
    if (username.length > USERNAME_MAX_LENGTH) {
      toast.error("Username must be 20 characters or less");
      return;
    }
    if (creatingNow.current) return;
    // A name already shown as free goes straight on. Otherwise the loud check runs now, and a
    // taken, invalid or unverifiable name ends the submit with its reason under the field.
    if (status.available !== true && !(await checkUsername(username, false))) return;
    creatingNow.current = true;
    setCreating(true);
    try {
      // The callback may return a promise or a plain value; await accepts both. The finally block
      // frees the button even when the callback fails, so the rider can press again.
      await onComplete(username);
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  };

  return (
    <main className="mx-auto min-h-screen max-w-md px-6 pb-10">
      <header className="flex items-center justify-between py-4">
        <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <img src={APP_LOGO_URL} alt="Roadquill" className="size-10" />
        <span className="size-9" aria-hidden="true" />
      </header>

      <h1 className="mt-2 text-2xl font-bold">Choose Your Username</h1>
      <p className="mt-1 text-sm text-muted-foreground">
        Your public identity on Roadquill — make it unique, make it yours.
      </p>
      <div className="mt-4 flex gap-2" aria-hidden="true">
        <span className="h-1.5 flex-1 rounded-full bg-primary" />
        <span className="h-1.5 flex-1 rounded-full bg-primary" />
        <span className="h-1.5 flex-1 rounded-full bg-muted" />
      </div>

      <form className="mt-6 space-y-2" onSubmit={submit}>
        <Label htmlFor="username-setup">Username</Label>
        <div className="relative">
          <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-muted-foreground">@</span>
          <Input
            id="username-setup"
            className="pr-10 pl-7"
            placeholder="your_unique_username"
            maxLength={USERNAME_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={username}
            onChange={(event) => edit(event.target.value)}
            onBlur={() => {
              // Leaving an empty or barely started field stays silent instead of showing an error.
              if (username.length >= USERNAME_MIN_LENGTH) void checkUsername(username, false);
            }}
          />
          <span className="absolute top-1/2 right-3 -translate-y-1/2">
            {checking ? (
              <Loader2 className="size-4 animate-spin text-muted-foreground" aria-label="Checking" />
            ) : status.available === true ? (
              <Check className="size-4 text-green-600" aria-hidden="true" />
            ) : status.available === false ? (
              <X className="size-4 text-red-600" aria-hidden="true" />
            ) : null}
          </span>
        </div>
        {status.message !== "" && (
          <p
            data-testid="username-status"
            className={cn(
              "flex items-center gap-1 text-sm",
              status.available === true ? "text-green-600" : "text-red-600",
            )}
          >
            {status.available === true ? (
              <Check className="size-4" aria-hidden="true" />
            ) : (
              <X className="size-4" aria-hidden="true" />
            )}
            {status.message}
          </p>
        )}
        <p className="text-xs text-muted-foreground">
          {username.length}/{USERNAME_MAX_LENGTH} characters
        </p>
        <p className="text-xs text-muted-foreground">Letters, numbers, and underscores only. 3-20 characters.</p>
        <Button
          type="submit"
          className="mt-2 w-full"
          disabled={creating || !canContinueWithUsername({ username, checking, available: status.available })}
          // Pressing must not blur the field first: the check on leaving it would disable the button under the
          // pointer and swallow the press. The press checks the name itself.
          onMouseDown={(event) => event.preventDefault()}
        >
          {creating ? "Creating account..." : "Continue"}
        </Button>
      </form>

      <section className="mt-8" aria-labelledby="username-suggestions">
        <div className="flex items-center justify-between">
          <h2 id="username-suggestions" className="text-sm font-semibold">
            Suggested Usernames
          </h2>
          <Button type="button" variant="ghost" size="sm" disabled={generating} onClick={generateSuggestions}>
            <RefreshCw className={cn("size-4", generating && "animate-spin")} aria-hidden="true" />
            Refresh
          </Button>
        </div>
        {generating ? (
          <div className="flex justify-center py-4">
            <Loader2 className="size-5 animate-spin text-muted-foreground" aria-label="Generating suggestions" />
          </div>
        ) : suggestions.length > 0 ? (
          <div className="mt-3 grid grid-cols-2 gap-2">
            {suggestions.map((suggestion) => (
              <Button key={suggestion} type="button" variant="outline" onClick={() => pickSuggestion(suggestion)}>
                @{suggestion}
              </Button>
            ))}
          </div>
        ) : (
          <p className="mt-3 text-sm text-muted-foreground">
            No suggestions available. Try entering your own username!
          </p>
        )}
      </section>

      <section className="mt-8 rounded-lg bg-muted p-4 text-sm">
        <h2 className="font-semibold">Why choose a unique username?</h2>
        <p className="mt-2">• Your username will be visible on all your posts and comments</p>
        <p>• It helps other users recognize and connect with you</p>
        <p>• You can't change it later, so choose wisely!</p>
      </section>
    </main>
  );
}
