/*
 * Turns answer text written in a small Markdown subset into React elements. The text is first cut
 * into blocks line by line, then each block's text is cut into plain, bold and link pieces, so
 * inline marks never span two lines. Both parsing steps are functions of the text alone and keep
 * nothing between calls. Link clicks are handed to the caller's onLink, and a link whose target
 * isAllowedAnswerUrl refuses is shown as plain text.
 */
import type { ReactNode } from "react";
import { isAllowedAnswerUrl } from "./quilAskLinks";

export interface AnswerTextProps {
  text: string;
  onLink: (link: string) => void;
}

export type InlinePiece =
  { kind: "text"; text: string } | { kind: "bold"; text: string } | { kind: "link"; label: string; target: string };

export type AnswerBlock =
  | { kind: "rule" }
  | { kind: "heading"; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "numbered" | "bulleted"; items: string[] };

const NUMBERED = /^\d+\.\s+/;
/**
 * The space after the mark is required, so neither "---" nor a line opening with **bold** is taken
 * for a bullet.
 */
const BULLETED = /^[-*]\s+/;
const HEADING = /^#{1,3} /;

export function answerBlocks(text: string): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  // The list still open for more items. It is the same object already pushed to blocks, so adding
  // to its items extends that block. For the lines "1. a", "2. b", "- c" the result is a numbered
  // block [a, b] and a bulleted block [c].
  let list = null as { kind: "numbered" | "bulleted"; items: string[] } | null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) {
      list = null;
      continue;
    }
    const listKind = NUMBERED.test(line) ? "numbered" : BULLETED.test(line) ? "bulleted" : null;
    if (listKind) {
      // The typed number goes with the mark; the rendered ol does its own counting from 1.
      const item = line.replace(listKind === "numbered" ? NUMBERED : BULLETED, "");
      if (list?.kind === listKind) list.items.push(item);
      else {
        list = { kind: listKind, items: [item] };
        blocks.push(list);
      }
      continue;
    }
    list = null;
    if (line === "---") blocks.push({ kind: "rule" });
    else if (HEADING.test(line)) blocks.push({ kind: "heading", text: line.replace(/^#{1,3} /, "") });
    else blocks.push({ kind: "paragraph", text: line });
  }
  return blocks;
}

const INLINE = /\[([^\]]*)\]\(([^)]*)\)|\*\*([^*]+)\*\*/g;

export function inlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let last = 0;
  // matchAll works on a copy of INLINE, so the shared global regex keeps no position between
  // calls. In "See **oil** now" the match starts at 4 and is 7 long, giving "See ", bold "oil"
  // and, from 11, " now".
  for (const match of text.matchAll(INLINE)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ kind: "text", text: text.slice(last, start) });
    // Group 3 is set only by the bold alternative; otherwise the link groups 1 and 2 matched. A
    // refused link keeps its raw brackets as text.
    if (match[3] !== undefined) pieces.push({ kind: "bold", text: match[3] });
    else if (isAllowedAnswerUrl(match[2])) pieces.push({ kind: "link", label: match[1], target: match[2] });
    else pieces.push({ kind: "text", text: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: "text", text: text.slice(last) });
  return pieces;
}

function Inline({ text, onLink }: AnswerTextProps): ReactNode {
  return inlinePieces(text).map((piece, index) => {
    const key = `${index}-${piece.kind}`;
    if (piece.kind === "bold") return <strong key={key}>{piece.text}</strong>;
    if (piece.kind === "link") {
      return (
        <a
          key={key}
          href={piece.target}
          className="font-medium text-amber-600 underline underline-offset-2"
          onClick={(event) => {
            // The href stays real, but navigation is left to onLink.
            event.preventDefault();
            onLink(piece.target);
          }}
        >
          {piece.label}
        </a>
      );
    }
    return <span key={key}>{piece.text}</span>;
  });
}

export function AnswerText({ text, onLink }: AnswerTextProps) {
  return (
    <div className="space-y-2 break-words text-sm leading-relaxed [overflow-wrap:anywhere]">
      {answerBlocks(text).map((block, index) => {
        const key = `${index}-${block.kind}`;
        switch (block.kind) {
          case "rule":
            return <hr key={key} className="border-border" />;
          case "heading":
            return (
              <h3 key={key} className="pt-1 font-semibold text-base">
                <Inline text={block.text} onLink={onLink} />
              </h3>
            );
          case "paragraph":
            return (
              <p key={key}>
                <Inline text={block.text} onLink={onLink} />
              </p>
            );
          default: {
            const List = block.kind === "numbered" ? "ol" : "ul";
            return (
              <List
                key={key}
                className={block.kind === "numbered" ? "list-decimal space-y-1 pl-5" : "list-disc space-y-1 pl-5"}
              >
                {block.items.map((item, itemIndex) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the items of one answer never move
                  <li key={itemIndex}>
                    <Inline text={item} onLink={onLink} />
                  </li>
                ))}
              </List>
            );
          }
        }
      })}
    </div>
  );
}
