/*
 * Stops a render error below it from blanking the app and offers a way out. When a child throws,
 * the error goes into the state for the next drawing and, after that, to the console and the crash
 * reporter. Whether onRecover was passed decides the form: with it a small notice with Back and
 * Retry, without it a full page with the error text, two ways to reload and a mail link.
 */
import { Capacitor } from "@capacitor/core";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { SUPPORT_EMAIL } from "@/core/config";

interface AppErrorBoundaryProps {
  /** Present when the boundary guards one screen; "Back" calls it. */
  onRecover?: () => void;
  children?: ReactNode;
}

interface AppErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

const STACK_LINES_SHOWN = 8;

function errorText(error: unknown): string {
  // Anything can be thrown, not just an Error. A thrown string has no message and goes through
  // String(error), and null gets past the optional chaining to become the text "null".
  const value = error as { message?: unknown; stack?: unknown } | null;
  const message = typeof value?.message === "string" ? value.message : String(error);
  const stack = typeof value?.stack === "string" ? value.stack.split("\n").slice(0, STACK_LINES_SHOWN).join("\n") : "";
  return `${message}\n\n${stack}`;
}

// The home screen's address: "/" on the web; inside the Android shell the path stays and the hash names the screen.
function homeAddress(): string {
  if (Capacitor.isNativePlatform()) return `${location.pathname}${location.search}#home`;
  return "/";
}

/**
 * The subject has to be encoded, or its spaces would break the link: "app error" becomes
 * "app%20error".
 */
function supportMailLink(subject: string): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}`;
}

/** Catches render errors below it: a small notice for one screen, or a full page around the whole app. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { hasError: false, error: null };

  /**
   * React calls this while rendering, so it may only compute the new state. Logging and reporting
   * wait for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): AppErrorBoundaryState {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("🔴 [V793-ERROR-BOUNDARY] App crashed:", error);
    console.error("🔴 [V793-ERROR-BOUNDARY] Component stack:", info.componentStack);
    // Loaded on demand so a broken crash-report module cannot break the error page itself.
    import("@/core/sentry")
      .then(({ captureException }) => captureException(error, { componentStack: info.componentStack }))
      .catch(() => {});
  }

  /**
   * An arrow function keeps "this" when handed to onClick. Clearing the error mounts the children
   * anew; if they throw again, the notice comes back.
   */
  private readonly retry = () => this.setState({ hasError: false, error: null });

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { onRecover } = this.props;
    // Back just calls onRecover and leaves the error in the state. The notice goes when the owner
    // mounts a boundary under another key, or on Retry.
    if (onRecover) {
      return (
        <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-3 px-4 py-12 text-center">
          <h2 className="text-lg font-semibold">This screen couldn’t open</h2>
          <div className="flex gap-6">
            <button type="button" className="text-blue-600 underline" onClick={onRecover}>
              Back
            </button>
            <button type="button" className="text-blue-600 underline" onClick={this.retry}>
              Retry screen
            </button>
          </div>
        </div>
      );
    }
    return (
      <div className="mx-auto mt-20 max-w-[600px] px-4 font-sans">
        <h1 className="mb-3 text-2xl font-semibold text-red-600">Something went wrong</h1>
        <p className="mb-4 text-gray-600 dark:text-gray-300">
          The app encountered an error. Return Home or reload to try again. Your login will be kept.
        </p>
        <pre className="mb-4 max-h-[50vh] overflow-auto rounded-lg bg-red-50 p-3 text-xs break-words whitespace-pre-wrap text-red-900">
          {errorText(this.state.error)}
        </pre>
        <div className="mb-4 flex gap-3">
          <button
            type="button"
            className="rounded-lg bg-blue-600 px-4 py-2 text-white"
            onClick={() => {
              // The address must change before the reload, or the page would open again on the
              // screen that failed. Replacing the entry also keeps that screen out of the Back
              // history.
              window.history.replaceState(null, "", homeAddress());
              window.location.reload();
            }}
          >
            Return Home
          </button>
          <button
            type="button"
            className="rounded-lg bg-gray-200 px-4 py-2 text-gray-900"
            onClick={() => window.location.reload()}
          >
            Just Reload
          </button>
        </div>
        <a className="text-blue-600 underline" href={supportMailLink("Roadquill app error")}>
          Report this problem to Roadquill
        </a>
      </div>
    );
  }
}
