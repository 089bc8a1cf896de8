/** The records of the inbox: its rows, the message requests and the offline snapshot that holds both. */

export interface InboxItem {
  id: string;
  type: "1-on-1" | "group";
  name: string;
  picture?: string | null;
  lastMessage: string;
  /**
   * Null gets no pending read mark, because recordPendingRead needs a time that parses, and sorts
   * after dated rows.
   */
  lastMessageTime: string | null;
  unreadCount: number;
  isPinned: boolean;
  isMuted: boolean;
  groupId?: string;
  isOnline?: boolean;
  otherUserId?: string | null;
  otherUserEmail?: string | null;
  otherUserUsername?: string | null;
  relatedAdId?: string | null;
  lastSeenAt?: string | null;
}

export interface MessageRequest {
  id: string;
  /**
   * Holds the same conversation id as id and conversation_id.
   */
  request_id: string;
  conversation_id: string;
  from_user_id: string | null;
  from_user_email: string | null;
  from_user_name: string;
  from_user_picture: string | null;
  message_preview: string;
  status: "pending";
  /**
   * When the conversation was created, not when the previewed message was sent.
   */
  created_at: string | null;
}

export interface InboxSnapshot {
  /**
   * finishInboxRead rewrites this list in the stored snapshot and keeps the requests and the saved
   * time.
   */
  conversations: InboxItem[];
  requests: MessageRequest[];
}

export const INBOX_SNAPSHOT = "inbox";
export const INBOX_SNAPSHOT_CONVERSATIONS = 150;
export const INBOX_SNAPSHOT_REQUESTS = 50;
