/*
 * Shows who the conversation is with and what they are doing right now, entirely from props, with
 * no state of its own. Typing takes the place of the status text, while the online dot follows a
 * separate flag, so both can show at once. Back runs the caller's callback, and the two call
 * buttons only raise a notice.
 */
import { ArrowLeft, Phone, Video } from "lucide-react";
import { toast } from "@/components/ui/toast";
import { ChatAvatarV2 } from "./ChatAvatarV2";

/**
 * The parent works out presence and typing; a change appears here on its next render.
 */
export interface ChatV2HeaderProps {
  otherUserName: string;
  /**
   * Passed on to the avatar together with the name, and may be left out.
   */
  otherUserProfilePic?: string;
  /**
   * Controls the green dot on the avatar and nothing else; the wording beside it comes from
   * statusLine.
   */
  otherOnline: boolean;
  /**
   * Wins over statusLine: with "Online" as the line and this true, only "typing" and its dots are
   * shown.
   */
  otherTyping: boolean;
  /**
   * Null leaves the paragraph in place but empty.
   */
  statusLine: string | null;
  onBack: () => void;
}

/** The conversation's top bar: back, the other rider with their state, and the calls still to come. */
export function ChatV2Header({
  otherUserName,
  otherUserProfilePic,
  otherOnline,
  otherTyping,
  statusLine,
  onBack,
}: ChatV2HeaderProps) {
  return (
    <header className="flex items-center gap-3 border-b px-3 py-2">
      <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 hover:bg-muted">
        <ArrowLeft className="size-5" aria-hidden="true" />
      </button>
      <span className="relative">
        <ChatAvatarV2 picture={otherUserProfilePic} name={otherUserName} size="md" />
        {otherOnline && (
          <span className="absolute bottom-0 right-0 size-3 rounded-full border-2 border-background bg-green-500" />
        )}
      </span>
      <div className="min-w-0 flex-1">
        <h1 className="truncate font-semibold">{otherUserName}</h1>
        <p className="text-xs text-muted-foreground" data-testid="chat-v2-status">
          {otherTyping ? (
            <span className="flex items-center gap-1">
              typing
              <span className="flex gap-0.5" aria-hidden="true">
                {[0, 1, 2].map((dot) => (
                  <span key={dot} className="size-1 animate-bounce rounded-full bg-current" />
                ))}
              </span>
            </span>
          ) : (
            statusLine
          )}
        </p>
      </div>
      <button
        type="button"
        aria-label="Voice call"
        className="rounded-full p-2 hover:bg-muted"
        onClick={() =>
          toast.info("Voice calls coming soon! This feature is under development.", { duration: 3000, icon: "📞" })
        }
      >
        <Phone className="size-5" aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label="Video call"
        className="rounded-full p-2 hover:bg-muted"
        onClick={() =>
          toast.info("Video calls coming soon! This feature is under development.", { duration: 3000, icon: "📹" })
        }
      >
        <Video className="size-5" aria-hidden="true" />
      </button>
    </header>
  );
}
