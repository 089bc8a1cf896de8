/** Picked files as staged attachments: shown from their object URL, uploaded once when the form submits. */
import type { StagedUploads } from "@/media/useStagedUploads";
import { type UploadedMedia, type UploadProgress, uploadMediaFiles } from "@/media/mediaUpload";

export const ATTACHMENT_UPLOAD_FAILED = "Attachment upload failed";

export interface StagedAttachment {
  id: string;
  name: string;
  type: "image" | "video";
  url: string;
  thumbnail?: string;
}

export type StageAttachment = (file: File) => StagedAttachment;

export function makeStageAttachment(
  uploads: Pick<StagedUploads<UploadedMedia>, "stage">,
  onProgress?: (progress: UploadProgress) => void,
): StageAttachment {
  return (file) => ({
    id: crypto.randomUUID(),
    name: file.name,
    type: file.type.startsWith("video/") ? "video" : "image",
    url: uploads.stage(file, async () => {
      const [first] = await uploadMediaFiles([file], onProgress, "post");
      if (!first) throw new Error(ATTACHMENT_UPLOAD_FAILED);
      return first;
    }),
  });
}

/** What a staged attachment stands for when its URL is no longer staged (already a stored address). */
export const attachmentFallback = (item: StagedAttachment): UploadedMedia => ({
  id: item.id,
  type: item.type,
  url: item.url,
  name: item.name,
});
