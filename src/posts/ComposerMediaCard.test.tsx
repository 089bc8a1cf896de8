import { expect, test } from "vitest";
import type { UploadProgress } from "@/media/mediaUpload";
import { allUploaded } from "./ComposerMediaCard";
import type { StagedAttachment } from "./stagedAttachments";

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
