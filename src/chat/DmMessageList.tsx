/*
 * Draws the scrolling area of a conversation and keeps no state of its own. Messages reach it
 * already grouped by day, and it passes them one by one to DmMessageRow, working out from the
 * neighbours in the same day which rows show an avatar and which end a run. Gestures on a row go
 * straight to the caller's handlers, except a swipe, which also focuses the text field. Scrolling
 * reports through setFarFromEnd, and the flag comes back as farFromEnd to show or hide the jump
 * button.
 */
import { ChevronDown } from "lucide-react";
import type { ReactNode, RefObject } from "react";
import type { Navigate } from "@/shell/navigation/types";
import type { GiftCard } from "@/wallet/giftCards";
import { ChatAvatar } from "./ChatAvatar";
import { DmMessageRow } from "./DmMessageRow";
import type { DayGroup } from "./dmLayout";
import type { ChatMessage, RequestStatus } from "./dmThread";
import { VerifiedBadge } from "@/components/ui/verified-badge";

export interface DmMessageListProps {
  listRef: RefObject<HTMLElement | null>;
  /**
   * Sits on an empty div after the last row and the typing dots, so it marks the true end of the
   * content.
   */
  listEnd: RefObject<HTMLDivElement | null>;
  field: RefObject<HTMLTextAreaElement | null>;
  /**
   * Read only to choose between the empty state and the day sections. The rows themselves come
   * from groups, so the two have to describe the same messages.
   */
  messages: ChatMessage[];
  /**
   * A group needs at least one message, because the section key reads the id of its first one.
   */
  groups: DayGroup[];
  userId: string | null;
  shownAvatar: string | null;
  otherUserName: string;
  otherUserUsername?: string;
  team: boolean;
  blocked: boolean;
  /**
   * At most one message plays the heart animation at a time; null means none does.
   */
  heartPopId: string | null;
  requestStatus: RequestStatus;
  /**
   * Keyed by gift card id, not by message id. The key comes from the message's metadata.
   */
  giftCards: Record<string, GiftCard>;
  cardsLoading: boolean;
  typingShown: boolean;
  farFromEnd: boolean;
  setFarFromEnd: (far: boolean) => void;
  scrollToBottom: () => void;
  onNavigate: Navigate;
  welcomeBonus?: (messageId: string) => ReactNode;
  openSheet: (message: ChatMessage) => void;
  onBubbleClick: (message: ChatMessage) => void;
  setReplyTarget: (message: ChatMessage | null) => void;
  /**
   * The event is typed as unknown so that the row's mouse event can be handed on without
   * conversion.
   */
  openPhotoGallery: (event: unknown, message: ChatMessage, url: string, albumIndex?: number) => void;
  toggleMessageReaction: (messageId: string, emoji: string) => Promise<void>;
  onCardUpdated: (card: GiftCard) => void;
}

/** The conversation's messages by day, the other rider's typing dots, and the jump back to the latest. */
export function DmMessageList({
  listRef,
  listEnd,
  field,
  messages,
  groups,
  userId,
  shownAvatar,
  otherUserName,
  otherUserUsername,
  team,
  blocked,
  heartPopId,
  requestStatus,
  giftCards,
  cardsLoading,
  typingShown,
  farFromEnd,
  setFarFromEnd,
  scrollToBottom,
  onNavigate,
  welcomeBonus,
  openSheet,
  onBubbleClick,
  setReplyTarget,
  openPhotoGallery,
  toggleMessageReaction,
  onCardUpdated,
}: DmMessageListProps) {
  // The jump button stands outside the scrolling main element, otherwise it would scroll away with
  // the messages.
  return (
    <>
      <main
        ref={listRef}
        aria-label="Messages"
        onScroll={(event) => {
          const list = event.currentTarget;
          // Pixels still hidden below the visible part. With a scrollHeight of 2000 and a
          // clientHeight of 600, a scrollTop of 1300 leaves 100 and counts as near the end, while
          // 1100 leaves 300 and counts as far.
          setFarFromEnd(list.scrollHeight - list.scrollTop - list.clientHeight > 200);
        }}
        className="relative flex-1 overflow-y-auto overscroll-contain px-3 py-3 [-webkit-overflow-scrolling:touch]"
      >
        {messages.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <ChatAvatar picture={shownAvatar} name={otherUserName} size={96} team={team && !blocked} />
            <p className="font-semibold text-lg">{otherUserName}</p>
            {otherUserUsername && (
              <p className="flex items-center gap-1 text-gray-500 text-sm">
                @{otherUserUsername.replace(/^@+/, "")}
                {team && <VerifiedBadge size="inline" />}
              </p>
            )}
            <p className="text-gray-500 text-sm">Send a message to start chatting</p>
          </div>
        ) : (
          groups.map((group) => (
            <section key={`${group.label}-${group.messages[0].id}`} aria-label={group.label}>
              <p className="my-3 text-center">
                <span className="rounded-full bg-gray-100 px-3 py-1 text-gray-600 text-xs">{group.label}</span>
              </p>
              {group.messages.map((message, index) => {
                const mine = message.senderId === userId;
                // Neighbours are looked up within the day only, so both ends of a day give
                // undefined. A new day therefore shows the avatar again, and the last row of a day
                // ends its run. For the senders other, other, me, other, the avatar shows on rows
                // 1 and 4, and rows 2, 3 and 4 end a run.
                const previous = group.messages[index - 1];
                const next = group.messages[index + 1];
                // Metadata values are not guaranteed to be strings, hence the type check. The
                // empty string means the message has no gift card and skips the lookup below.
                const giftId = typeof message.metadata.giftCardId === "string" ? message.metadata.giftCardId : "";
                return (
                  <DmMessageRow
                    key={message.id}
                    message={message}
                    isMine={mine}
                    showAvatar={!mine && (!previous || previous.senderId === userId)}
                    avatar={shownAvatar}
                    team={team && !blocked}
                    otherName={otherUserName}
                    endsRun={!next || next.senderId !== message.senderId}
                    heartPop={heartPopId === message.id}
                    blocked={blocked}
                    requestStatus={requestStatus}
                    card={giftId ? giftCards[giftId] : undefined}
                    cardsLoading={cardsLoading}
                    onNavigate={onNavigate}
                    welcomeBonus={welcomeBonus}
                    onLongPress={openSheet}
                    onBubbleClick={onBubbleClick}
                    onSwipeReply={(target) => {
                      // The reply target is set before the focus moves, so the rider can type the
                      // answer at once. The optional call covers a text field that is not mounted.
                      setReplyTarget(target);
                      field.current?.focus();
                    }}
                    onPhotoTap={openPhotoGallery}
                    onReact={(target, key) => void toggleMessageReaction(target.id, key)}
                    onCardUpdated={onCardUpdated}
                  />
                );
              })}
            </section>
          ))
        )}
        {typingShown && (
          <div className="flex items-end gap-2" data-testid="typing-indicator">
            <ChatAvatar picture={shownAvatar} name={otherUserName} size={28} team={team} />
            <span className="flex gap-1 rounded-2xl bg-gray-100 px-3 py-3" role="img" aria-label="typing...">
              {[0, 150, 300].map((delay) => (
                <span
                  key={delay}
                  className="h-2 w-2 animate-bounce rounded-full bg-gray-400"
                  style={{ animationDelay: `${delay}ms` }}
                />
              ))}
            </span>
          </div>
        )}
        <div ref={listEnd} />
      </main>
      {farFromEnd && (
        <button
          type="button"
          aria-label="Jump to latest"
          onClick={() => scrollToBottom()}
          className="absolute right-4 bottom-24 z-10 rounded-full bg-white p-2 shadow-lg ring-1 ring-gray-200"
        >
          <ChevronDown className="h-5 w-5" />
        </button>
      )}
    </>
  );
}
