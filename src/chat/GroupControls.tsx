/** The two small controls of the group screens: a member's or group's round picture, and an on/off switch. */
import { User } from "lucide-react";
import { useEffect, useState } from "react";

export interface GroupAvatarProps {
  src?: string | null;
  size?: number;
}

export function GroupAvatar({ src, size = 40 }: GroupAvatarProps) {
  // Remembers that the current picture could not load, so the plain icon replaces the broken
  // image. The effect below clears it whenever src changes; without that, one bad picture would
  // hide every later one shown by the same mounted avatar.
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture gets a fresh chance to load
  useEffect(() => setFailed(false), [src]);
  // The fallback icon takes half the circle, rounded to whole pixels: size 44 gives 22, size 45
  // gives 23.
  const icon = Math.round(size / 2);
  return (
    <span
      className="inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-gray-200 text-gray-500"
      style={{ width: size, height: size }}
    >
      {src && !failed ? (
        <img src={src} alt="" className="h-full w-full object-cover" onError={() => setFailed(true)} />
      ) : (
        <User aria-hidden style={{ width: icon, height: icon }} />
      )}
    </span>
  );
}

export interface GroupSwitchProps {
  checked: boolean;
  disabled?: boolean;
  onCheckedChange: (checked: boolean) => void;
  "aria-label"?: string;
}

/**
 * Keeps no state of its own: a click only reports the opposite of checked, and the thumb moves
 * once the parent passes the new value. With a 40px track, the 18px thumb starts 2px in and slides
 * 18px, ending 2px from the right edge.
 */
export function GroupSwitch({ checked, disabled = false, onCheckedChange, ...rest }: GroupSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={rest["aria-label"]}
      disabled={disabled}
      onClick={() => onCheckedChange(!checked)}
      className={`relative inline-flex h-[22px] w-10 shrink-0 items-center rounded-full transition-colors duration-150 ${
        checked ? "bg-blue-600" : "bg-gray-300"
      } ${disabled ? "opacity-50" : ""}`}
    >
      <span
        className="absolute left-[2px] h-[18px] w-[18px] rounded-full bg-white shadow transition-transform duration-150"
        style={{ transform: checked ? "translateX(18px)" : "translateX(0)" }}
      />
    </button>
  );
}
