/*
 * Chooses one image source for a chat participant and hands it to the renderer that suits it:
 * inline data goes to DataUriAvatar, and any other address to ChatPhoto.
 */
import { initialsAvatarUrl } from "@/components/ui/avatarUrl";
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { TEAM_AVATAR_IMAGE } from "@/components/ui/team-avatar";
import { ChatPhoto } from "./ChatPhoto";

export interface ChatAvatarProps {
  picture?: string | null;
  name: string;
  size?: number;
  /** The official team account, as `isOfficialTeamAccount` tells from the row: its own picture. */
  team?: boolean;
}

/** The round picture of a chat participant or group. */
export function ChatAvatar({ picture, name, size = 56, team = false }: ChatAvatarProps) {
  // The team picture wins even when the row has its own. An empty picture string falls back to
  // initials just as null does.
  const shown = team ? TEAM_AVATAR_IMAGE : picture || initialsAvatarUrl(name);
  const box = { width: size, height: size };
  if (!shown || shown.startsWith("data:")) {
    return (
      <span className="block shrink-0 overflow-hidden rounded-full" style={box}>
        <DataUriAvatar
          dataUri={shown || null}
          name={name.replace(/^@+/, "")}
          className="flex h-full w-full items-center justify-center rounded-full bg-sky-600 object-cover text-lg font-semibold text-white"
        />
      </span>
    );
  }
  return <ChatPhoto src={shown} alt={name} className="shrink-0 rounded-full object-cover" style={box} />;
}
