import { ArrowLeft } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { LOGIN_SUPPORT_EMAIL, RELEASE_NAME } from "@/core/config";
import { useOnlineStatus } from "@/core/useOnlineStatus";
import { buildGuestReport, GUEST_REPORT_MAX, guestReportMailLink } from "./guestReport";

export interface GuestLoginProblemReportProps {
  onBack: () => void;
  screen?: string;
}

export function GuestLoginProblemReport({ onBack, screen }: GuestLoginProblemReportProps) {
  const [text, setText] = useState("");
  const online = useOnlineStatus();
  const report = buildGuestReport(text, screen, {
    release: RELEASE_NAME,
    userAgent: navigator.userAgent,
    viewportWidth: window.innerWidth,
    viewportHeight: window.innerHeight,
  });
  const mailLink = guestReportMailLink(LOGIN_SUPPORT_EMAIL, report);

  const copyReport = async () => {
    try {
      await navigator.clipboard.writeText(report);
      toast.success("Report copied");
    } catch {
      toast.error("Copy failed. You can select the text and email support.");
    }
  };

  return (
    <main
      className="fixed inset-0 z-50 overflow-y-auto bg-background"
      style={{
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <div className="mx-auto max-w-xl space-y-5 px-4 py-4">
        <header className="flex items-center gap-3">
          <Button type="button" variant="ghost" size="icon" aria-label="Go back" onClick={onBack}>
            <ArrowLeft />
          </Button>
          <h1 className="text-lg font-semibold">Report a login problem</h1>
        </header>

        {!online && (
          <p role="status" className="rounded-md bg-yellow-50 px-3 py-2 text-sm text-yellow-900">
            Offline. Your email app can send the report when connected.
          </p>
        )}

        <p className="text-sm">
          No sign-in needed. Email Roadquill support
          {LOGIN_SUPPORT_EMAIL ? (
            <>
              {" at "}
              <a className="font-medium text-blue-600 underline" href={`mailto:${LOGIN_SUPPORT_EMAIL}`}>
                {LOGIN_SUPPORT_EMAIL}
              </a>
            </>
          ) : null}
          . Please do not include passwords or verification codes.
        </p>

        <div className="space-y-2">
          <label htmlFor="guest-bug-message" className="block font-medium">
            What happened?
          </label>
          <Textarea
            id="guest-bug-message"
            rows={7}
            maxLength={GUEST_REPORT_MAX}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </div>

        <div className="flex flex-wrap gap-3">
          <Button asChild>
            <a href={mailLink}>Open email app</a>
          </Button>
          <Button type="button" variant="outline" onClick={copyReport}>
            Copy report
          </Button>
        </div>

        <p className="text-sm text-muted-foreground">
          Your email app sends the report. Attach screenshots there, or copy the report if no email app is installed.
        </p>
      </div>
    </main>
  );
}
