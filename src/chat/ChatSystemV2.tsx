/*
 * Loads the signed-in user's session, then shows either the list of conversations or a single one
 * for that user. Both child screens move through the same navigate function, which switches
 * between the two in local state and passes whatever it cannot handle to the parent. Until an
 * email and id are known, a spinner stands in for both.
 */
import { Loader2 } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { ChatListV2 } from "./ChatListV2";
import { ChatScreenV2 } from "./ChatScreenV2";

export interface ChatTargetV2 {
  otherUserEmail: string;
  otherUserName: string;
  otherUserAvatar?: string;
}

export interface ChatSystemV2Props {
  onNavigate: (screen: string, data?: Record<string, unknown>) => void;
  initialScreen?: "chatList" | "chatScreen";
  initialData?: ChatTargetV2;
}

/**
 * Only otherUserEmail is checked, because it identifies the conversation; data without a name
 * still passes.
 */
const isTarget = (data: unknown): data is ChatTargetV2 =>
  !!data && typeof (data as ChatTargetV2).otherUserEmail === "string";

/** The self-contained chat module: its own conversation list and conversation screen, one at a time. */
export function ChatSystemV2({ onNavigate, initialScreen = "chatList", initialData }: ChatSystemV2Props) {
  // The initial props are read on the first render alone, so changing them later does not move the
  // user.
  const [view, setView] = useState<"chatList" | "chatScreen">(initialScreen);
  const [target, setTarget] = useState<ChatTargetV2 | undefined>(initialData);
  const [viewer, setViewer] = useState<{ email: string; id: string } | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so a session reply that arrives after unmounting, or after
    // onNavigate changed, neither sets state nor redirects.
    let current = true;
    void backendClient.auth
      .getSession()
      .then(({ data }) => {
        if (!current) return;
        const user = data.session?.user;
        if (!user) {
          toast.error("Please sign in to access messages");
          onNavigate("login");
          return;
        }
        if (user.email) setViewer({ email: user.email, id: user.id });
        else toast.error("Failed to load user data");
      })
      .catch(() => {
        if (current) toast.error("Failed to load user data");
      });
    return () => {
      current = false;
    };
  }, [onNavigate]);

  const navigate = (screen: string, data?: Record<string, unknown>) => {
    if (screen === "chatList") {
      setTarget(undefined);
      setView("chatList");
    } else if (screen === "chatScreen" && isTarget(data)) {
      // navigate("chatScreen", { otherUserEmail: "a@b" }) stays in here, while "chatScreen"
      // without a usable target goes to the parent's onNavigate.
      setTarget(data);
      setView("chatScreen");
    } else {
      onNavigate(screen, data);
    }
  };

  if (!viewer) {
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-3 text-muted-foreground">
        <Loader2 className="size-8 animate-spin" aria-hidden="true" />
        <p>Loading...</p>
      </div>
    );
  }

  if (view === "chatScreen") {
    if (!target) return null;
    // Keying by email remounts the conversation when the target changes, so one chat's local state
    // never carries over into another.
    return (
      <ChatScreenV2
        key={target.otherUserEmail}
        onNavigate={navigate}
        userEmail={viewer.email}
        currentUserId={viewer.id}
        otherUserEmail={target.otherUserEmail}
        otherUserName={target.otherUserName}
        otherUserProfilePic={target.otherUserAvatar}
      />
    );
  }

  return (
    <ChatListV2
      userEmail={viewer.email}
      currentUserId={viewer.id}
      onNavigate={navigate}
      onChatSelect={(email, name, picture) => {
        setTarget({ otherUserEmail: email, otherUserName: name, otherUserAvatar: picture });
        setView("chatScreen");
      }}
    />
  );
}

export default ChatSystemV2;
