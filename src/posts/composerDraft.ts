/**
 * The composer's typed text, kept in session storage under its history entry: a reload of the page finds it again,
 * while Back, a published post or a new tab start empty.
 */
import { COMPOSER_DRAFT_KEY_PREFIX } from "@/core/storageKeys";

export interface ComposerDraftText {
  type: string;
  title: string;
  content: string;
}

const draftKey = (entryId: string) => `${COMPOSER_DRAFT_KEY_PREFIX}${entryId}`;

export function readComposerDraft(entryId: string | undefined): ComposerDraftText | null {
  if (!entryId) return null;
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(draftKey(entryId)) ?? "null");
    if (!parsed || typeof parsed !== "object") return null;
    const { type, title, content } = parsed as Record<string, unknown>;
    return {
      type: typeof type === "string" ? type : "",
      title: typeof title === "string" ? title : "",
      content: typeof content === "string" ? content : "",
    };
  } catch {
    return null;
  }
}

/** Keeps the text; an empty form keeps nothing. */
export function saveComposerDraft(entryId: string | undefined, draft: ComposerDraftText): void {
  if (!entryId) return;
  try {
    if (draft.title === "" && draft.content === "") sessionStorage.removeItem(draftKey(entryId));
    else sessionStorage.setItem(draftKey(entryId), JSON.stringify(draft));
  } catch {
    // without session storage the draft lives as long as the page
  }
}

export function dropComposerDraft(entryId: string | undefined): void {
  if (!entryId) return;
  try {
    sessionStorage.removeItem(draftKey(entryId));
  } catch {
    // nothing stored
  }
}
