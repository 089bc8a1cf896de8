/*
 * Checks two things about the composer's media card: what it renders for staged files, and when it
 * counts them as stored. The first test renders the card with one video and one photo; the second
 * calls allUploaded directly with a table of cases.
 */
import { render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import type { UploadProgress } from "@/media/mediaUpload";
import { allUploaded, ComposerMediaCard } from "./ComposerMediaCard";
import type { StagedAttachment } from "./stagedAttachments";

test("a staged video shows as its still, its thumbnail when it has one, with no player of its own", () => {
  render(
    <ComposerMediaCard
      attachments={[
        {
          id: "v1",
          name: "Ghat descent.mp4",
          type: "video",
          url: "blob:video-1",
          thumbnail: "https://cdn.test/v1.jpg",
        },
        { id: "p1", name: "Summit.jpg", type: "image", url: "blob:photo-1" },
      ]}
      onAttachmentsChange={vi.fn()}
      stageAttachment={vi.fn()}
      release={vi.fn()}
      progressRows={[]}
      submitting={false}
    />,
  );
  // The wrapper around the video's still carries the image role and the file name, so the lookup
  // finds the wrapper and the thumbnail is searched inside it.
  const still = screen.getByRole("img", { name: "Ghat descent.mp4" });
  expect(still.querySelector("video[controls]")).toBeNull();
  expect(still.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/v1.jpg");
  expect(screen.getByRole("img", { name: "Summit.jpg" }).getAttribute("src")).toBe("blob:photo-1");
});

/**
 * Names matter here: allUploaded pairs a row's fileName with an item's name, so both helpers take
 * the same string.
 */
const item = (name: string): StagedAttachment => ({ id: name, name, type: "image", url: `blob:${name}` });
const row = (fileName: string, status: UploadProgress["status"]): UploadProgress => ({ fileName, progress: 0, status });

test.each([
  ["nothing attached", [], [], false],
  ["picked but not sent", [item("a.jpg")], [], false],
  ["still uploading", [item("a.jpg")], [row("a.jpg", "uploading")], false],
  ["one of two stored", [item("a.jpg"), item("b.jpg")], [row("a.jpg", "complete"), row("b.jpg", "error")], false],
  ["every upload stored", [item("a.jpg"), item("b.jpg")], [row("a.jpg", "complete"), row("b.jpg", "complete")], true],
])("%s: shown as stored is %s", (_case, attachments, rows, stored) => {
  expect(allUploaded(attachments, rows)).toBe(stored);
});
