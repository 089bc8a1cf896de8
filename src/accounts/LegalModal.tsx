/*
 * A modal dialog shows short versions of the terms and the privacy policy, with links to the full
 * pages. The host owns whether it is open; the component owns only the chosen tab and a note of
 * which element had focus before opening. Picking a tab swaps both the section list and the title
 * drawn from it, and one block of markup renders either. The close controls and the dialog
 * library's own close requests go to onClose, and the dialog disappears only when the host then
 * sets isOpen to false.
 */
import { Shield, X } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { cn } from "@/components/ui/utils";

export type LegalTab = "terms" | "privacy";

/**
 * The host must answer onClose by turning isOpen false, or the dialog stays up. initialTab falls
 * back to the terms, and it counts on each opening, not just on the first mount.
 */
export interface LegalModalProps {
  isOpen: boolean;
  onClose: () => void;
  initialTab?: LegalTab;
}

interface LegalSection {
  heading: string;
  body: string;
}

/**
 * Order matters: the numbers on screen come from the position in the array, so the first entry
 * shows as "1. Acceptance of these terms" and inserting a section renumbers those after it.
 * Headings are also the React keys, so they must be unique within a list.
 */
const TERMS: LegalSection[] = [
  {
    heading: "Acceptance of these terms",
    body: "By creating an account or using Roadquill you agree to these terms. If you do not agree, please do not use the service.",
  },
  {
    heading: "Your account",
    body: "You are responsible for your account and everything done with it. Keep your password to yourself, and give true and current details when you register.",
  },
  {
    heading: "Community guidelines",
    body: "Be respectful to other riders and drivers. We may remove content that breaks our community rules, and suspend or remove the accounts that post it.",
  },
  {
    heading: "Showroom and marketplace",
    body: "Listings in the showroom and the marketplace are posted by members and businesses. Roadquill does not own the vehicles or goods listed and does not guarantee them; check every deal yourself.",
  },
  {
    heading: "Ending your account",
    body: "You may delete your account at any time from account settings. We may suspend or terminate accounts that break these terms or put other members at risk.",
  },
];

/**
 * The same numbering and key rules hold as for the terms. The two lists are never rendered
 * together, so a heading may appear in both.
 */
const PRIVACY: LegalSection[] = [
  {
    heading: "Information we collect",
    body: "Your name, e-mail address and profile picture, the details of your vehicles, the content you post, and diagnostics about how the app is used.",
  },
  {
    heading: "How we use it",
    body: "To run chat, the feed and the marketplace, to sign you in, and to keep accounts safe through security checks.",
  },
  {
    heading: "Sharing",
    body: "We do not sell your personal data. Your public profile details are visible to other members.",
  },
  {
    heading: "Permissions",
    body: "The camera is used only when you take a photo or video to post; notifications only when you allow them.",
  },
  {
    heading: "Your rights",
    body: "You can see, change and delete your account and your data at any time through account settings.",
  },
];

/**
 * Each pair is a label and a path on the same site. The path doubles as the React key, so no two
 * links may share one. They open in a new tab, which leaves the dialog and the page beneath it as
 * they were.
 */
const FOOTER_LINKS: ReadonlyArray<readonly [string, string]> = [
  ["Full Privacy", "/privacy.html"],
  ["Full Terms", "/terms.html"],
  ["Account Deletion", "/account-deletion.html"],
  ["Child Safety", "/child-safety.html"],
];

/**
 * The terms of service and the privacy policy in two tabs, as a modal dialog: focus moves in and stays while it is
 * open, Escape and back close it, and focus goes back to what opened it. A click on the overlay does not close it.
 */
export function LegalModal({ isOpen, onClose, initialTab = "terms" }: LegalModalProps) {
  const [tab, setTab] = useState<LegalTab>(initialTab);
  // What had focus when the dialog opened gets it back on close; the host may unmount the dialog as it closes.
  const opener = useRef<HTMLElement | null>(null);
  // This holds isOpen from the previous render, so the code below can tell the moment of opening
  // from later renders while open. A ref is used because changing it must not cause another
  // render.
  const wasOpen = useRef(false);
  // The focused element is read during render because by the time this component's effects run,
  // the dialog has already moved focus inside itself. The wasOpen test keeps later renders, such
  // as a tab change, from recording a button within the dialog. The document test lets the
  // component render on a server.
  if (isOpen && !wasOpen.current && typeof document !== "undefined") {
    // The value is null when the focused element is missing or is not an HTMLElement, and closing
    // then moves focus nowhere.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  // This must follow the check above; set earlier, it would hide the change from closed to open
  // and no opener would be recorded.
  wasOpen.current = isOpen;

  useEffect(() => {
    // useState reads initialTab only at mount, so a host that keeps the component mounted would
    // otherwise reopen it on the tab last viewed. For example, after reading "privacy" and
    // closing, a reopening with "terms" starts on the terms. A change of initialTab while open
    // also switches the tab.
    if (isOpen) setTab(initialTab);
  }, [isOpen, initialTab]);

  // The list and the title both derive from tab, so they cannot disagree. The title serves as the
  // heading and as the panel's accessible name.
  const sections = tab === "terms" ? TERMS : PRIVACY;
  const tabName = tab === "terms" ? "Terms of Service" : "Privacy Policy";

  // The dialog is controlled: onOpenChange passes on only requests to close, and opening is left
  // to the host. Cancelling both outside events is what keeps an overlay click from dismissing it;
  // they do not affect Escape, which arrives as a separate event.
  return (
    <DialogPrimitive.Root open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-[10000] bg-black/60 backdrop-blur-sm" />
        <DialogPrimitive.Content
          data-back-layer
          aria-describedby={undefined}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => {
            // The library's own focus handling on close is cancelled first, so that it cannot
            // compete with the focus call that follows. This dialog has no trigger element
            // registered with the library, so the recorded opener is used instead.
            event.preventDefault();
            opener.current?.focus();
          }}
          className="fixed top-1/2 left-1/2 z-[10000] flex max-h-[85vh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-xl bg-background text-foreground shadow-xl"
        >
          <div className="flex items-center gap-2 border-b px-4 py-3">
            <Shield className="size-5 text-primary" aria-hidden="true" />
            <DialogPrimitive.Title className="flex-1 text-lg font-semibold">
              Legal &amp; Compliance
            </DialogPrimitive.Title>
            <button
              type="button"
              aria-label="Close"
              data-back-dismiss
              onClick={onClose}
              className="flex size-8 items-center justify-center rounded-full hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </button>
          </div>
          <div className="flex border-b" role="tablist">
            {(
              [
                ["terms", "Terms of Service"],
                ["privacy", "Privacy Policy"],
              ] as const
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={tab === value}
                onClick={() => setTab(value)}
                className={cn(
                  "flex-1 px-4 py-2 text-sm font-medium",
                  tab === value
                    ? "border-b-2 border-primary text-primary underline underline-offset-4"
                    : "text-muted-foreground",
                )}
              >
                {label}
              </button>
            ))}
          </div>
          {/* Focusable so that a keyboard can scroll the text. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
          <div className="flex-1 overflow-y-auto px-5 py-4" role="tabpanel" aria-label={tabName} tabIndex={0}>
            <h3 className="text-base font-semibold">Roadquill {tabName}</h3>
            <p className="mt-1 text-xs text-muted-foreground">Effective date: October 2024 · Version 2.4</p>
            <ol className="mt-4 space-y-4">
              {sections.map((section, index) => (
                <li key={section.heading}>
                  <h4 className="text-sm font-semibold">
                    {index + 1}. {section.heading}
                  </h4>
                  <p className="mt-1 text-sm text-muted-foreground">{section.body}</p>
                </li>
              ))}
            </ol>
          </div>
          <div className="space-y-3 border-t px-4 py-3">
            <div className="flex flex-wrap justify-center gap-x-3 gap-y-1 text-xs">
              {FOOTER_LINKS.map(([label, href]) => (
                <a key={href} href={href} target="_blank" rel="noopener noreferrer" className="text-primary underline">
                  {label}
                </a>
              ))}
            </div>
            <Button type="button" className="w-full" onClick={onClose}>
              Close &amp; Understand
            </Button>
          </div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
