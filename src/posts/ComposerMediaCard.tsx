import { Pencil, X } from "lucide-react";
import { Suspense, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { CameraLauncher, type CameraMode, PhotoEditor } from "@/media/mediaLayers";

type Kind = "image" | "video";

interface Attachment {
  id: string;
  kind: Kind;
  file: File;
  url: string;
}

let nextId = 0;

/** The composer's media card: photos and videos from the gallery or a camera, previewed and edited before posting. */
export function ComposerMediaCard() {
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [chooser, setChooser] = useState<"photo" | "video" | null>(null);
  const [camera, setCamera] = useState<CameraMode | null>(null);
  const [editing, setEditing] = useState<{ id: string; images: File[] } | null>(null);
  const imagePicker = useRef<HTMLInputElement>(null);
  const videoPicker = useRef<HTMLInputElement>(null);
  const urls = useRef(new Set<string>());

  useEffect(() => {
    const owned = urls.current;
    return () => {
      for (const url of owned) URL.revokeObjectURL(url);
      owned.clear();
    };
  }, []);

  const stage = (file: File, kind: Kind): Attachment => {
    const url = URL.createObjectURL(file);
    urls.current.add(url);
    nextId += 1;
    return { id: `attachment-${Date.now()}-${nextId}`, kind, file, url };
  };

  const add = (files: File[], kind: Kind) => {
    const taken = files.filter((file) => file.type.startsWith(kind === "image" ? "image/" : "video/"));
    if (taken.length === 0) return;
    setAttachments((list) => [...list, ...taken.map((file) => stage(file, kind))]);
    setChooser(null);
  };

  const remove = (id: string) => {
    setAttachments((list) => {
      const item = list.find((entry) => entry.id === id);
      if (item) {
        URL.revokeObjectURL(item.url);
        urls.current.delete(item.url);
      }
      return list.filter((entry) => entry.id !== id);
    });
  };

  const openGallery = (kind: string) => {
    (kind === "video" ? videoPicker : imagePicker).current?.click();
  };

  const images = attachments.filter((item) => item.kind === "image").length;
  const videos = attachments.length - images;

  return (
    <section aria-labelledby="composer-media" className="mx-auto w-full max-w-xl space-y-3 rounded-xl border p-4">
      <h2 id="composer-media" className="font-semibold">
        📸 Add Media <span className="font-normal text-muted-foreground text-sm">(Optional)</span>
      </h2>
      <p className="text-muted-foreground text-sm">
        {images}/10 Photos • {videos}/3 Videos
      </p>
      <input
        ref={imagePicker}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="Choose photos"
        onChange={(event) => {
          add(Array.from(event.target.files ?? []), "image");
          event.target.value = "";
        }}
      />
      <input
        ref={videoPicker}
        type="file"
        accept="video/*"
        multiple
        hidden
        aria-label="Choose videos"
        onChange={(event) => {
          add(Array.from(event.target.files ?? []), "video");
          event.target.value = "";
        }}
      />
      <div className="flex gap-2">
        <Button type="button" variant="outline" onClick={() => setChooser(chooser === "photo" ? null : "photo")}>
          Add Photo
        </Button>
        <Button type="button" variant="outline" onClick={() => setChooser(chooser === "video" ? null : "video")}>
          Add Video
        </Button>
      </div>
      {chooser && (
        <div className="space-y-2 rounded-lg bg-muted p-3 text-sm">
          <p>{chooser === "photo" ? "Choose photo source:" : "Choose video source:"}</p>
          <div className="flex gap-2">
            <Button type="button" size="sm" onClick={() => setCamera(chooser === "photo" ? "image" : "video")}>
              Camera
            </Button>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() => openGallery(chooser === "photo" ? "image" : "video")}
            >
              Gallery
            </Button>
          </div>
        </div>
      )}
      {attachments.length > 0 && (
        <div className="space-y-3">
          <h3 className="font-medium text-sm">Attachments ({attachments.length})</h3>
          {attachments.map((item) => (
            <figure key={item.id} className="relative overflow-hidden rounded-lg border">
              {item.kind === "image" ? (
                <img src={item.url} alt={item.file.name} className="w-full" />
              ) : (
                // biome-ignore lint/a11y/useMediaCaption: a preview of the rider's own video
                <video src={item.url} controls playsInline className="w-full" aria-label={item.file.name} />
              )}
              <div className="absolute top-2 right-2 flex gap-2">
                {item.kind === "image" && (
                  <button
                    type="button"
                    aria-label="Edit photo"
                    title="Edit photo"
                    className="flex size-8 items-center justify-center rounded-full bg-black/60 text-white"
                    onClick={() => setEditing({ id: item.id, images: [item.file] })}
                  >
                    <Pencil className="size-4" />
                  </button>
                )}
                <button
                  type="button"
                  aria-label={item.kind === "image" ? "Remove photo" : "Remove video"}
                  className="flex size-8 items-center justify-center rounded-full bg-black/60 text-white"
                  onClick={() => remove(item.id)}
                >
                  <X className="size-4" />
                </button>
              </div>
              <figcaption className="px-2 py-1 text-muted-foreground text-xs">{item.file.name}</figcaption>
            </figure>
          ))}
        </div>
      )}
      {images > 0 && (
        <p className="rounded-lg bg-muted p-3 text-sm">
          <strong>🔒 Privacy Reminder</strong> Tap "Edit" button on images to blur number plates before posting
        </p>
      )}
      <Suspense fallback={null}>
        {camera && (
          <CameraLauncher
            mode={camera}
            onClose={() => setCamera(null)}
            onChoose={(kind) => {
              openGallery(kind);
              setCamera(null);
            }}
            onCapture={(file) => {
              setCamera(null);
              add([file], file.type.startsWith("video/") ? "video" : "image");
            }}
          />
        )}
        {editing && (
          <PhotoEditor
            images={editing.images}
            captureReview
            onCancel={() => setEditing(null)}
            onSend={(files) => {
              const edited = files[0];
              const target = editing.id;
              setEditing(null);
              if (!edited) {
                toast.error("Could not save the edit. Your original photo is still attached.");
                return;
              }
              // The edited photo takes the place of the one it came from.
              setAttachments((list) => list.map((item) => (item.id === target ? stage(edited, "image") : item)));
            }}
          />
        )}
      </Suspense>
    </section>
  );
}
