import { type ChangeEvent, type Dispatch, type SetStateAction, useState } from "react";
import { toast } from "@/components/ui/toast";
import { useStagedUploads } from "@/media/useStagedUploads";
import { tooManyPhotos } from "./createListingRules";
import { uploadedPhotoUrl } from "./listingFormFields";
import type { CompressImageOptions } from "./listingLocation";

type ToastOptions = Parameters<typeof toast.error>[1];

/**
 * The photos of a listing form: picked files are staged at once and upload when the form is sent; `image` is how
 * this form compresses and stores them.
 */
export function useListingPhotos<F extends { photos: string[] }>(
  setForm: Dispatch<SetStateAction<F>>,
  image: CompressImageOptions,
  toastOptions?: ToastOptions,
) {
  const staged = useStagedUploads<string>();
  const [stagingPhotos, setStagingPhotos] = useState(false);

  /** The files just picked, or none when there are none or they would pass the photo limit. */
  const takeFiles = (event: ChangeEvent<HTMLInputElement>, attached: number): File[] => {
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    if (files.length === 0) return [];
    if (tooManyPhotos(attached, files.length)) {
      if (toastOptions) toast.error("Maximum 10 photos allowed", toastOptions);
      else toast.error("Maximum 10 photos allowed");
      return [];
    }
    return files;
  };

  const stage = (file: File) => staged.stage(file, () => uploadedPhotoUrl(file, image));

  const removePhoto = (url: string) => {
    staged.release(url);
    setForm((current) => ({ ...current, photos: current.photos.filter((photo) => photo !== url) }));
  };

  return { staged, stagingPhotos, setStagingPhotos, takeFiles, stage, removePhoto };
}
