/*
 * Lets a user change a post's title, content, repair cost and attached media, then hands the
 * result to the parent. Opening copies the post into local field state, the inputs change that
 * copy alone, and saving passes it through editChanges, which returns either the changes or a
 * message. The post object itself is never modified here, and a cancelled edit reaches no callback
 * but onClose.
 */
import { X } from "lucide-react";
import { useEffect, useState } from "react";
import { ModalBackdrop, ModalLayer } from "@/components/ui/modal-layer";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { toast } from "@/components/ui/toast";
import type { MediaItem, Post } from "@/core/records";

/**
 * These caps feed maxLength, which restricts typing but not values set from code, so a longer
 * stored title still loads in full.
 */
export const TITLE_LIMIT = 200;
export const CONTENT_LIMIT = 2000;

/**
 * What onSave receives. editChanges fills in title and content every time, already trimmed, and
 * neither can be empty.
 */
export interface PostChanges {
  title: string;
  content: string;
  repairCost?: string;
  media?: MediaItem[];
}

export interface EditPostModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Limited to the fields this modal reads; id is kept so that onSave can tell which post the
   * changes belong to.
   */
  post: Pick<Post, "id" | "type" | "title" | "content" | "repairCost" | "media">;
  onSave: (postId: string, changes: PostChanges) => void;
}

/**
 * An empty or missing value gives "", which keeps value[0] from being read where there is no first
 * character. "solution" becomes "Solution".
 */
const capitalised = (value: string | undefined) => (value ? value[0].toUpperCase() + value.slice(1) : "");

/** The changes a save sends, or the reason it stops. */
export function editChanges(
  type: Post["type"],
  fields: { title: string; content: string; repairCost: string; media: MediaItem[] },
): PostChanges | { error: string } {
  // Trimming comes before the checks, so a title of three spaces turns into "" and is refused like
  // an empty one.
  const title = fields.title.trim();
  const content = fields.content.trim();
  // The title is checked first: with both fields blank, the caller gets just the title message.
  if (title === "") return { error: "Title is required" };
  if (content === "") return { error: "Content is required" };
  const changes: PostChanges = { title, content };
  // The cost goes out as the typed text, so "$500" stays "$500" and is not parsed as a number. For
  // other post types the key is left out, even if the post was loaded with a cost.
  if (type === "solution" && fields.repairCost !== "") changes.repairCost = fields.repairCost;
  if (fields.media.length > 0) changes.media = fields.media;
  return changes;
}

export function EditPostModal({ isOpen, onClose, post, onSave }: EditPostModalProps) {
  // The fields start blank and are filled by the effect below once the modal opens.
  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  const [repairCost, setRepairCost] = useState("");
  // A working copy. The remove button filters it by position and not by URL, so when one address
  // is attached twice, just the tapped copy goes.
  const [media, setMedia] = useState<MediaItem[]>([]);

  // The fields follow the post's own values when it opens or when they change, not other redraws.
  useEffect(() => {
    // Nothing is loaded while closed. Opening changes isOpen, which runs the effect again and
    // overwrites whatever a cancelled edit left in the fields.
    if (!isOpen) return;
    setTitle(post.title ?? "");
    setContent(post.content ?? "");
    // Tests for undefined and null rather than truthiness, so a cost of 0 loads as "0" and not as
    // an empty field.
    setRepairCost(post.repairCost === undefined || post.repairCost === null ? "" : String(post.repairCost));
    // React compares post.media by reference, so the parent should keep passing the same array
    // while the modal is open; a new array reloads all four fields over the user's edits.
    setMedia(post.media ?? []);
  }, [isOpen, post.title, post.content, post.repairCost, post.media]);

  // Must stay below the hooks: React needs the same hooks in the same order at each render, and an
  // earlier return would break that when isOpen changes.
  if (!isOpen) return null;

  const save = () => {
    const changes = editChanges(post.type, { title, content, repairCost, media });
    // The "error" key tells the two result shapes apart, as PostChanges has no such key. On this
    // path the modal stays open with the typed text intact.
    if ("error" in changes) {
      toast.error(changes.error);
      return;
    }
    // onSave returns void, so closing does not wait for an outcome; a save that fails later has to
    // be reported by the parent. If onSave throws at once, onClose is not reached.
    onSave(post.id, changes);
    onClose();
  };

  return (
    <ModalLayer
      aria-labelledby="edit-post-title"
      onClose={onClose}
      className="fixed inset-0 z-70 flex items-end justify-center sm:items-center"
      data-back-layer=""
    >
      <ModalBackdrop aria-label="Close edit dialog" onClick={onClose} />
      <div className="relative flex max-h-[90vh] w-full flex-col rounded-t-2xl bg-background shadow-xl sm:max-w-lg sm:rounded-2xl">
        <header className="flex items-center justify-between border-b px-4 py-3">
          <h2 id="edit-post-title" className="text-lg font-semibold">
            Edit Post
          </h2>
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss=""
            className="rounded p-1 opacity-70 hover:opacity-100"
            onClick={onClose}
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </header>
        <div className="flex-1 space-y-4 overflow-y-auto px-4 py-4">
          <p className="text-sm">
            <span className="text-muted-foreground">Type:</span> {capitalised(post.type)}
          </p>
          <label className="block text-sm font-medium">
            Title
            <input
              className="mt-1 w-full rounded-md border px-3 py-2 text-base font-normal"
              placeholder="Enter post title..."
              maxLength={TITLE_LIMIT}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <p className="text-xs text-muted-foreground">{title.length}/200</p>
          <label className="block text-sm font-medium">
            Content
            <textarea
              className="mt-1 min-h-32 w-full rounded-md border px-3 py-2 text-base font-normal"
              placeholder="Enter post content..."
              maxLength={CONTENT_LIMIT}
              value={content}
              onChange={(event) => setContent(event.target.value)}
            />
          </label>
          <p className="text-xs text-muted-foreground">{content.length}/2000</p>
          {post.type === "solution" && (
            <label className="block text-sm font-medium">
              Repair Cost (Optional)
              <input
                className="mt-1 w-full rounded-md border px-3 py-2 text-base font-normal"
                placeholder="e.g., $500 or ₹10,000"
                value={repairCost}
                onChange={(event) => setRepairCost(event.target.value)}
              />
            </label>
          )}
          {media.length > 0 && (
            <section>
              <h3 className="text-sm font-medium">Attached Media</h3>
              <div className="mt-2 grid grid-cols-2 gap-2">
                {media.map((item, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: one address may be attached twice
                  <div key={`${item.url}-${index}`} className="relative overflow-hidden rounded-lg border">
                    {item.type === "image" ? (
                      <ImageWithFallback
                        src={item.url}
                        alt={`Media ${index + 1}`}
                        className="h-28 w-full object-cover"
                      />
                    ) : (
                      <div className="flex h-28 items-center justify-center bg-muted text-sm">{item.type}</div>
                    )}
                    <button
                      type="button"
                      aria-label={`Remove media ${index + 1}`}
                      className="absolute top-1 right-1 rounded-full bg-black/60 p-1 text-white"
                      onClick={() => setMedia((current) => current.filter((_, position) => position !== index))}
                    >
                      <X className="size-3" aria-hidden="true" />
                    </button>
                  </div>
                ))}
              </div>
              <p className="mt-2 text-xs text-muted-foreground">
                Note: You can remove existing media but cannot add new media when editing.
              </p>
            </section>
          )}
        </div>
        <footer className="flex justify-end gap-2 border-t px-4 py-3">
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={save}>Save Changes</Button>
        </footer>
      </div>
    </ModalLayer>
  );
}
