/** What a rider does to one message of the open conversation, against the server; plain functions, no state. */
import { backendClient } from "@/core/backendClient";
import { dmRequest } from "./dmService";
import type { ChatMessage } from "./dmThread";
import { forwardBody } from "./dmLayout";

/**
 * Sends one reaction change as the routes take it: removes of the rider's previous emojis, then the add. Answers the
 * reactions the server stored last, or null when a request was refused or failed.
 */
export async function sendReactionChange(
  token: string,
  change: { messageId: string; conversationId: string | null; emoji: string; previous: string[]; alreadySet: boolean },
): Promise<Record<string, string[]> | null> {
  let stored: Record<string, string[]> | null = null;
  const steps: Array<["add" | "remove", string]> = change.previous.map((emoji) => ["remove", emoji]);
  if (!change.alreadySet) steps.push(["add", change.emoji]);
  for (const [action, emoji] of steps) {
    const reply = await dmRequest<{ reactions?: Record<string, string[]> }>("/chat-v2/react-message", {
      body: { messageId: change.messageId, emoji, action, conversationId: change.conversationId },
      token,
    });
    if (!reply.ok) return null;
    stored = reply.body.reactions ?? {};
  }
  return stored;
}

/** Deletes the rider's own message for both riders; the route tells the other rider. */
export async function deleteMessageForEveryone(
  token: string,
  message: { id: string },
  toUserEmail: string,
  conversationId: string | null,
): Promise<boolean> {
  const reply = await dmRequest("/chat-v2/delete-message", {
    body: { messageId: message.id, id: message.id, message_id: message.id, toUserEmail, conversationId },
    token,
  });
  if (!reply.ok) console.error("Backend delete-message endpoint status:", reply.status);
  return reply.ok;
}

/** Replaces the text of the rider's own message; the stored metadata keeps its keys (the table's rule). */
export async function saveEditedText(messageId: string, senderId: string, text: string): Promise<void> {
  const read = await backendClient.from("messages").select("metadata").eq("id", messageId).single();
  if (read.error) throw new Error(read.error.message);
  const metadata = { ...((read.data?.metadata as Record<string, unknown> | null) ?? {}), edited: true };
  const { data, error } = await backendClient
    .from("messages")
    .update({ content: text, edited_at: new Date().toISOString(), metadata })
    .eq("id", messageId)
    .eq("sender_id", senderId)
    .select("id");
  if (error) throw new Error(error.message);
  if (!data || data.length === 0) throw new Error("Message not found");
}

/** Sends a forwarded copy to each rider in order; stops at the first refusal. */
export async function forwardToRiders(token: string, message: ChatMessage, emails: string[]): Promise<boolean> {
  const body = forwardBody(message);
  for (const email of emails) {
    const reply = await dmRequest("/chat-v2/send-message", { body: { toUserEmail: email, ...body }, token });
    if (!reply.ok) return false;
  }
  return true;
}
