import { useEffect } from "react";
import { forgetOpenChat, rememberOpenChat } from "./chatApi";

/** Marks the conversation as the one on screen while it is, so that its messages raise no card over it. */
export function useOpenChatMark(chatId: string | null | undefined): void {
  useEffect(() => {
    if (!chatId) return;
    rememberOpenChat(chatId);
    return () => forgetOpenChat(chatId);
  }, [chatId]);
}
