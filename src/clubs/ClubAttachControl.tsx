import { Paperclip, X } from "lucide-react";
import { useRef } from "react";
import { Button } from "@/components/ui/button";
import { CLUB_MEDIA_ACCEPT, clubMediaProblem, MAX_CLUB_ATTACHMENTS } from "./clubMedia";

export interface ClubAttachControlProps {
  files: File[];
  onChange: (files: File[]) => void;
  disabled?: boolean;
}

/** Picks club attachments; a pick that breaks the club's checks is refused with its message and the list kept. */
export function ClubAttachControl({ files, onChange, disabled = false }: ClubAttachControlProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="space-y-2">
      <input
        ref={picker}
        type="file"
        accept={CLUB_MEDIA_ACCEPT}
        multiple
        hidden
        aria-label="Choose club attachments"
        onChange={(event) => {
          const picked = Array.from(event.target.files ?? []);
          event.target.value = "";
          if (picked.length === 0) return;
          const next = [...files, ...picked];
          const problem = clubMediaProblem(next);
          if (problem) {
            window.alert(problem);
            return;
          }
          onChange(next);
        }}
      />
      <Button
        type="button"
        variant="outline"
        disabled={disabled || files.length >= MAX_CLUB_ATTACHMENTS}
        onClick={() => picker.current?.click()}
      >
        <Paperclip className="size-4" /> Attach media
      </Button>
      {files.length > 0 && (
        <ul className="space-y-1 text-sm">
          {files.map((file, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: two picked files may share a name
              key={`${file.name}-${index}`}
              className="flex items-center justify-between gap-2 rounded border px-2 py-1"
            >
              <span className="truncate">{file.name}</span>
              <button
                type="button"
                aria-label={`Remove ${file.name}`}
                disabled={disabled}
                onClick={() => onChange(files.filter((_, at) => at !== index))}
              >
                <X className="size-4" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
