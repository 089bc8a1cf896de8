/*
 * Draws the account settings screen from a table of sections and rows and opens the dialog that
 * belongs to a tapped row. A single state value holds the key of the open dialog, so two of them
 * cannot show at once; row actions set it and the dialogs clear it through their close callback.
 * Theme choices skip the dialogs and act on the page directly, and the feedback row unfolds links
 * that go to other screens through onNavigate. Signing out is not done here: onLogout is only
 * handed on to the session dialogs.
 */
import {
  ArrowLeft,
  ChevronRight,
  Download,
  FileText,
  History,
  KeyRound,
  Lock,
  LogOut,
  type LucideIcon,
  Mail,
  MessageSquare,
  MonitorSmartphone,
  Moon,
  Phone,
  Sun,
  Trash2,
  UserX,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { THEME_CHANGED_EVENT } from "@/core/events";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { maskEmail, readStoredTheme, THEME_KEY, type Theme } from "./accountSettingsRules";
import { ClearHistoryDialog, DataExportDialog, RecoveryOptionsDialog } from "./DataDialogs";
import { LegalModal } from "./LegalModal";
import { ChangeEmailDialog, ChangePasswordDialog, ChangePhoneDialog } from "./SecurityDialogs";
import {
  DeactivateAccountDialog,
  DeletionRequestDialog,
  SignOutDialog,
  SignOutEverywhereDialog,
} from "./SessionDialogs";

export interface AccountSettingsProps {
  onBack: () => void;
  /**
   * Null is allowed: the email and phone rows then read "Not set", and the dialogs that take
   * userData receive the null as it is.
   */
  userData: UserData | null;
  onNavigate: Navigate;
  /**
   * Passed to the sign-out, sign-out-everywhere and deactivate dialogs, which decide when to call
   * it.
   */
  onLogout: () => void;
}

/**
 * A new key needs two more things: a row whose action opens it and a line at the end of the screen
 * that draws its dialog. The compiler does not ask for the second, and without it the row would
 * seem to do nothing.
 */
type DialogKey =
  | "change-password"
  | "change-email"
  | "change-phone"
  | "sign-out"
  | "sign-out-all"
  | "deactivate"
  | "delete-account"
  | "recovery-options"
  | "download-data"
  | "clear-history"
  | "legal-privacy";

/**
 * A link shown under an unfolded row. It has no icon and is drawn with a deeper left indent to set
 * it apart from its parent.
 */
interface SettingsSubRow {
  id: string;
  label: string;
  description: string;
  action: () => void;
}

/**
 * The optional fields choose how a row is drawn: customRender is looked at first, then expandable,
 * and a row with neither becomes a plain button.
 */
interface SettingsRow {
  /**
   * Serves as the React key within its section and as the data-row attribute. It does not choose
   * the dialog; the action does that, even where both use the same text.
   */
  id: string;
  icon: LucideIcon;
  label: string;
  description: string;
  /**
   * A third line with the current setting. An empty string is left out like a missing value, so a
   * row that should say something when unset must supply text such as "Not set".
   */
  value?: string;
  /**
   * For an expandable row this has to fold and unfold the list, as the drawing code adds no toggle
   * of its own.
   */
  action?: () => void;
  expandable?: { subItems: SettingsSubRow[] };
  /**
   * Colours this row's icon and label red. It is not inherited from the section: the deactivate
   * row sits in a danger section but keeps the normal colours.
   */
  danger?: boolean;
  /**
   * Selects the theme chooser, which is written out in the drawing code, so the flag fits the
   * theme row only. Such a row is no button, and its action would be ignored.
   */
  customRender?: boolean;
}

interface SettingsSection {
  /**
   * Also the React key and the accessible name of the section, so two sections must not share a
   * title.
   */
  title: string;
  /**
   * Turns the heading red and adds a suffix: "Account Actions" is shown as "Account Actions
   * (Danger Zone)".
   */
  danger?: boolean;
  items: SettingsRow[];
}

/** Sets the theme for the page and the shell: storage (when it allows), the root's class, the event. */
function applyTheme(theme: Theme) {
  // Stored before the event goes out. dispatchEvent runs its listeners at once, so one that reads
  // the storage already finds the new theme when the write was allowed.
  try {
    localStorage.setItem(THEME_KEY, theme);
  } catch {
    // Storage refused: the page still changes.
  }
  // The second argument forces the class on or off instead of flipping it, so choosing "dark"
  // twice leaves the page dark.
  document.documentElement.classList.toggle("dark", theme === "dark");
  // The theme travels in detail, so a listener can follow the change even when storage refused it.
  window.dispatchEvent(new CustomEvent(THEME_CHANGED_EVENT, { detail: theme }));
  toast.success("Theme updated");
}

/**
 * The button used for plain and expandable rows alike. Leaving out trailing, or passing null,
 * gives the default right arrow; the expandable row passes an arrow that turns.
 */
function RowButton({ row, trailing, onClick }: { row: SettingsRow; trailing?: ReactNode; onClick?: () => void }) {
  // Needs a capital first letter, since JSX takes a lowercase tag for an HTML element.
  const Icon = row.icon;
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-accent"
      onClick={onClick}
      data-row={row.id}
    >
      <Icon
        className={cn("size-5 shrink-0", row.danger ? "text-red-600" : "text-muted-foreground")}
        aria-hidden="true"
      />
      <span className="min-w-0 flex-1">
        <span className={cn("block font-medium", row.danger && "text-red-600")}>{row.label}</span>
        <span className="block text-sm text-muted-foreground">{row.description}</span>
        {row.value && <span className="block text-sm">{row.value}</span>}
      </span>
      {trailing ?? <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />}
    </button>
  );
}

/**
 * Rebuilds the row table on each render, so values and the theme icon follow the current props and
 * state without being copied into state themselves.
 */
export function AccountSettings({ onBack, userData, onNavigate, onLogout }: AccountSettingsProps) {
  // Null means that no dialog is open. Opening another key replaces the current one.
  const [openDialog, setOpenDialog] = useState<DialogKey | null>(null);
  // One flag for the whole screen, read by every expandable row. It fits because feedback is the
  // only such row; a second would fold and unfold together with it.
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Passed as a function, so the stored theme is read on the first render only. Later changes come
  // through chooseTheme.
  const [theme, setTheme] = useState<Theme>(() => readStoredTheme());
  const close = () => setOpenDialog(null);
  // Returns a click handler instead of opening at once. The table calls open while rendering, and
  // setting the state there would trigger another render each time.
  const open = (key: DialogKey) => () => setOpenDialog(key);

  // The order here is the order on screen. The password row's dots are fixed text and say nothing
  // about the real password. The phone uses || so that an empty string also reads "Not set".
  const sections: SettingsSection[] = [
    {
      title: "Account",
      items: [
        {
          id: "change-password",
          icon: Lock,
          label: "Change Password",
          description: "Update your password",
          value: "••••••••",
          action: open("change-password"),
        },
        {
          id: "change-email",
          icon: Mail,
          label: "Email Address",
          description: "Manage your email",
          value: userData?.email ? maskEmail(userData.email) : "Not set",
          action: open("change-email"),
        },
        {
          id: "change-phone",
          icon: Phone,
          label: "Phone Number",
          description: "Add or update phone",
          value: userData?.phone || "Not set",
          action: open("change-phone"),
        },
      ],
    },
    {
      title: "Appearance",
      items: [
        {
          id: "theme",
          icon: theme === "dark" ? Moon : Sun,
          label: "Theme",
          description: "Choose your display theme",
          customRender: true,
        },
      ],
    },
    {
      title: "Security & Recovery",
      items: [
        {
          id: "recovery-options",
          icon: KeyRound,
          label: "Recovery Options",
          description: "Backup email & recovery codes",
          action: open("recovery-options"),
        },
      ],
    },
    {
      title: "Data & Privacy",
      items: [
        {
          id: "download-data",
          icon: Download,
          label: "Download Your Data",
          description: "Export all your data",
          action: open("download-data"),
        },
        {
          id: "clear-history",
          icon: History,
          label: "Clear Activity History",
          description: "Remove search & activity logs",
          action: open("clear-history"),
        },
        {
          id: "legal-privacy",
          icon: FileText,
          label: "Privacy Policy & Terms",
          description: "Review Privacy, Terms, Deletion & Safety policies",
          action: open("legal-privacy"),
        },
      ],
    },
    {
      title: "Help & Support",
      items: [
        {
          id: "feedback",
          icon: MessageSquare,
          label: "Feedback",
          description: "Send feedback or view tickets",
          // Works from the current value, so quick repeated taps each flip it: closed, open,
          // closed.
          action: () => setFeedbackOpen((current) => !current),
          expandable: {
            subItems: [
              {
                id: "send-feedback",
                label: "Send Feedback",
                description: "Help us improve the app",
                // The links under feedback leave for another screen, so they have no dialog key.
                action: () => onNavigate("feedback"),
              },
              {
                id: "my-feedback",
                label: "My Feedback Tickets",
                description: "View your submitted feedback",
                action: () => onNavigate("my-feedback"),
              },
            ],
          },
        },
      ],
    },
    {
      title: "Sessions",
      items: [
        {
          id: "sign-out",
          icon: LogOut,
          label: "Sign Out",
          description: "Sign out from this device",
          action: open("sign-out"),
        },
        {
          id: "sign-out-all",
          icon: MonitorSmartphone,
          label: "Sign Out from All Devices",
          description: "End all active sessions",
          action: open("sign-out-all"),
        },
      ],
    },
    {
      title: "Account Actions",
      danger: true,
      items: [
        {
          id: "deactivate",
          icon: UserX,
          label: "Deactivate Account",
          description: "Temporarily hide your account",
          action: open("deactivate"),
        },
        {
          id: "delete-account",
          icon: Trash2,
          label: "Request account deletion",
          description: "Submit a request for review or manage an existing request",
          danger: true,
          action: open("delete-account"),
        },
      ],
    },
  ];

  // Both calls are needed: the state redraws the pressed button and the row's icon, while
  // applyTheme changes the page, the storage and the listeners. Tapping the theme already in use
  // runs through it again, toast included.
  const chooseTheme = (choice: Theme) => {
    setTheme(choice);
    applyTheme(choice);
  };

  // Shared by the dialogs that need the rider's data. The sign-out, deletion request and legal
  // dialogs are given their props one by one, without userData.
  const dialogProps = { onClose: close, userData };

  return (
    <div className="fixed inset-0 z-50 overflow-y-auto bg-background">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b border-border bg-background px-2 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2">
        <Button type="button" variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="text-lg font-semibold">Account Settings</h1>
      </header>
      <main className="mx-auto max-w-2xl pb-10">
        {sections.map((section) => (
          <section key={section.title} aria-label={section.title}>
            <h2
              className={cn(
                "bg-muted px-4 py-2 text-xs font-semibold tracking-wide uppercase",
                section.danger ? "text-red-600" : "text-muted-foreground",
              )}
            >
              {section.danger ? `${section.title} (Danger Zone)` : section.title}
            </h2>
            <div className="divide-y divide-border border-border">
              {section.items.map((row) => {
                // Checked before expandable, and returned as a div, because the row holds two
                // buttons of its own and buttons must not be nested.
                if (row.customRender) {
                  const Icon = row.icon;
                  return (
                    <div key={row.id} className="flex items-center gap-3 px-4 py-3" data-row={row.id}>
                      <Icon className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium">{row.label}</span>
                        <span className="block text-sm text-muted-foreground">{row.description}</span>
                      </span>
                      <fieldset className="flex gap-2" aria-label="Theme">
                        {(["light", "dark"] as const).map((choice) => (
                          <Button
                            key={choice}
                            type="button"
                            size="sm"
                            variant={theme === choice ? "default" : "outline"}
                            aria-pressed={theme === choice}
                            onClick={() => chooseTheme(choice)}
                          >
                            {choice === "light" ? <Sun aria-hidden="true" /> : <Moon aria-hidden="true" />}
                            {choice === "light" ? "Light" : "Dark"}
                          </Button>
                        ))}
                      </fieldset>
                    </div>
                  );
                }
                // The parent button stays in place and its links follow it in the same wrapper,
                // which carries the key. While folded, the links are not in the page at all, so
                // they cannot take the focus.
                if (row.expandable) {
                  return (
                    <div key={row.id}>
                      <RowButton
                        row={row}
                        onClick={row.action}
                        trailing={
                          <ChevronRight
                            className={cn(
                              "size-4 text-muted-foreground transition-transform",
                              feedbackOpen && "rotate-90",
                            )}
                            aria-hidden="true"
                          />
                        }
                      />
                      {feedbackOpen &&
                        row.expandable.subItems.map((sub) => (
                          <button
                            key={sub.id}
                            type="button"
                            className="flex w-full items-center gap-3 py-3 pr-4 pl-12 text-left hover:bg-accent"
                            onClick={sub.action}
                          >
                            <span className="min-w-0 flex-1">
                              <span className="block font-medium">{sub.label}</span>
                              <span className="block text-sm text-muted-foreground">{sub.description}</span>
                            </span>
                            <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
                          </button>
                        ))}
                    </div>
                  );
                }
                // The dialogs drawn after this list are mounted only while their key is open, so
                // state they keep themselves starts afresh each time. The legal modal differs: it
                // stays mounted and is told through isOpen whether to show.
                return <RowButton key={row.id} row={row} onClick={row.action} />;
              })}
            </div>
          </section>
        ))}
      </main>

      {openDialog === "change-password" && <ChangePasswordDialog {...dialogProps} />}
      {openDialog === "change-email" && <ChangeEmailDialog {...dialogProps} />}
      {openDialog === "change-phone" && <ChangePhoneDialog {...dialogProps} />}
      {openDialog === "sign-out" && <SignOutDialog onClose={close} onLogout={onLogout} />}
      {openDialog === "sign-out-all" && <SignOutEverywhereDialog {...dialogProps} onLogout={onLogout} />}
      {openDialog === "deactivate" && <DeactivateAccountDialog {...dialogProps} onLogout={onLogout} />}
      {openDialog === "delete-account" && <DeletionRequestDialog onClose={close} />}
      {openDialog === "recovery-options" && <RecoveryOptionsDialog {...dialogProps} />}
      {openDialog === "download-data" && <DataExportDialog {...dialogProps} />}
      {openDialog === "clear-history" && <ClearHistoryDialog {...dialogProps} />}
      <LegalModal isOpen={openDialog === "legal-privacy"} onClose={close} initialTab="privacy" />
    </div>
  );
}
