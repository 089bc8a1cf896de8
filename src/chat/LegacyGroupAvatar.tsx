import { initialsAvatarUrl } from "@/components/ui/avatarUrl";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";

/** A member's circular picture; without one, the initials picture, or the initial itself when no service is set. */
export function LegacyGroupAvatar({ picture, name }: { picture?: string; name: string }) {
  const src = picture || initialsAvatarUrl(name);
  if (!src) {
    return (
      <span
        className="flex size-11 shrink-0 items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground"
        aria-hidden="true"
      >
        {name.charAt(0).toUpperCase()}
      </span>
    );
  }
  return <ImageWithFallback src={src} alt={name} className="size-11 shrink-0 rounded-full object-cover" />;
}
