/** The chats and groups a rider can share into, and the one send of a share into one of them. */
import { fetchConversations, groupChatRequest } from "@/chat/chatApi";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import type { ShareMessage } from "./shareContent";

export interface ShareTarget {
  /** "user:<rider id>" (or "user:<lower-case e-mail>" without one) or "group:<group id>". */
  id: string;
  type: "user" | "group";
  email?: string;
  userId?: string;
  groupId?: string;
  name: string;
  avatar: string;
  picture?: string;
}

/** A followed rider as the following list gives one. */
export interface FollowedUser {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  profile_picture?: string | null;
}

/** The fields of a conversation the targets read. */
export interface ShareConversation {
  type?: string;
  group_id?: string | null;
  group_name?: string | null;
  group_picture?: string | null;
  other_user?: FollowedUser | null;
}

const firstText = (...values: Array<string | null | undefined>) =>
  values.find((value) => typeof value === "string" && value.trim() !== "")?.trim();

function personTarget(person: FollowedUser): ShareTarget | null {
  // Lists name other riders by id; their e-mail comes along only where the reader may see it.
  const email = person.email?.trim().toLowerCase() || undefined;
  const userId = person.id?.trim() || undefined;
  if (!email && !userId) return null;
  const name = firstText(person.name, person.full_name, person.username, email?.split("@")[0]) ?? "Rider";
  return {
    id: `user:${userId ?? email}`,
    type: "user",
    email,
    userId,
    name,
    avatar: name.slice(0, 2).toUpperCase(),
    picture: firstText(person.avatar_url, person.profile_picture),
  };
}

/** Followed riders first, then chat partners and groups; one entry per id, the later data in the earlier place. */
export function buildShareTargets(
  ownEmail: string,
  following: readonly FollowedUser[],
  conversations: readonly ShareConversation[],
): ShareTarget[] {
  const own = ownEmail.trim().toLowerCase();
  const targets = new Map<string, ShareTarget>();
  const addPerson = (person: FollowedUser | null | undefined) => {
    const target = person ? personTarget(person) : null;
    if (target && (target.email === undefined || target.email !== own)) targets.set(target.id, target);
  };
  for (const person of following) addPerson(person);
  for (const conversation of conversations) {
    if (conversation.type === "group") {
      if (!conversation.group_id) continue;
      targets.set(`group:${conversation.group_id}`, {
        id: `group:${conversation.group_id}`,
        type: "group",
        groupId: conversation.group_id,
        name: firstText(conversation.group_name) ?? "Group",
        avatar: "",
        picture: firstText(conversation.group_picture),
      });
    } else {
      addPerson(conversation.other_user);
    }
  }
  return [...targets.values()];
}

async function session() {
  const { data } = await backendClient.auth.getSession();
  return data.session;
}

async function loadFollowing(email: string, token: string): Promise<FollowedUser[]> {
  const sent = await sendToServerFunction(`/users/following?email=${encodeURIComponent(email)}`, { token });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) throw new Error("Unable to load following");
  const reply = JSON.parse(sent.text) as { following?: FollowedUser[] };
  return Array.isArray(reply.following) ? reply.following : [];
}

async function loadConversations(userId: string, token: string, email: string): Promise<ShareConversation[]> {
  const reply = await fetchConversations(userId, token, email);
  if (!reply.success) throw new Error(reply.error || "Unable to load chats");
  return (reply.data ?? []) as ShareConversation[];
}

/** The signed-in rider's share targets; either source may fail alone. */
export async function loadShareTargets(): Promise<ShareTarget[]> {
  const current = await session();
  const email = current?.user.email;
  if (!current || !email) throw new Error("Please sign in to share");
  const [conversations, following] = await Promise.allSettled([
    loadConversations(current.user.id, current.access_token, email),
    loadFollowing(email, current.access_token),
  ]);
  if (conversations.status === "rejected" && following.status === "rejected") {
    throw new Error("Unable to load chats. Please try again.");
  }
  return buildShareTargets(
    email,
    following.status === "fulfilled" ? following.value : [],
    conversations.status === "fulfilled" ? conversations.value : [],
  );
}

/** Sends one share into one chat or group; groups get the text alone. */
export async function sendShareMessage(target: ShareTarget, message: ShareMessage): Promise<void> {
  if (target.type === "group") {
    if (!target.groupId) throw new Error("Invalid group");
    await groupChatRequest(`groups/${encodeURIComponent(target.groupId)}/messages`, "POST", {
      text: message.content,
    });
    return;
  }
  const current = await session();
  if (!current) throw new Error("Please sign in to share");
  let reply: { success?: boolean; error?: string } = {};
  let ok = false;
  const sent = await sendToServerFunction("/chat-v2/send-message", {
    method: "POST",
    token: current.access_token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      toUserEmail: target.email,
      recipientId: target.userId,
      content: message.content,
      metadata: message.metadata,
    }),
  });
  try {
    if (!sent.heard) throw sent.failure;
    ok = sent.response.ok;
    reply = JSON.parse(sent.text) as typeof reply;
  } catch {
    // A reply that is not JSON (or no reply) is a refusal without a reason.
  }
  if (!ok || reply.success === false) throw new Error(reply.error || "Unable to share");
}
