import { useEffect, useState } from "react";
import { useLiveAuthorAvatar } from "@/feed/feedQueries";

export interface ClubAvatarProps {
  src?: string | null;
  name?: string | null;
  authorId?: string | null;
  className?: string;
}

/** The round picture of a club or an author; the initial of the name (or "C") when there is none or it fails. */
export function ClubAvatar({ src, name, authorId, className = "size-9" }: ClubAvatarProps) {
  const source = useLiveAuthorAvatar(authorId, null, src ?? "");
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source gets a new chance to load
  useEffect(() => setFailed(false), [source]);
  if (source && !failed) {
    return (
      <img
        src={source}
        alt=""
        className={`${className} shrink-0 rounded-full object-cover`}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span
      aria-hidden
      className={`${className} flex shrink-0 items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground`}
    >
      {(name ?? "").trim().charAt(0).toUpperCase() || "C"}
    </span>
  );
}
