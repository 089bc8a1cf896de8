/** Exhaust-note playback: the clip's signed address, renewed once when it has expired. */
import { isAddress } from "./flexMediaUrls";

export interface FlexAudioDeps {
  urls: (paths: string[]) => Promise<Map<string, string>>;
  renew: (path: string, failedUrl: string) => Promise<string | undefined>;
}

/**
 * Plays a clip. `stillCurrent` says whether the caller still wants this sound (a newer press or a hidden page
 * says no), so that a slow load never starts sound after the rider moved on. An expired address is renewed once.
 */
export async function playClip(
  audio: HTMLAudioElement,
  subject: string,
  stillCurrent: () => boolean,
  deps: FlexAudioDeps,
): Promise<string | undefined> {
  const before = audio.getAttribute("src") ?? "";
  const position = audio.currentTime;
  const isPath = !isAddress(subject);
  let renewed = false;
  let url: string | undefined;
  if (isPath && audio.error && before) {
    renewed = true;
    url = await deps.renew(subject, before);
  } else {
    url = (await deps.urls([subject])).get(subject);
  }

  const attempt = async (address: string | undefined) => {
    if (!stillCurrent()) return undefined;
    if (!address) throw new Error("Sound is unavailable");
    const changed = audio.getAttribute("src") !== address;
    if (changed) audio.src = address;
    await audio.play();
    if (!stillCurrent()) return undefined;
    if (changed && position > 0 && (!Number.isFinite(audio.duration) || position < audio.duration)) {
      audio.currentTime = position;
    }
    return address;
  };

  try {
    return await attempt(url);
  } catch (failure) {
    if (!stillCurrent()) return undefined;
    const name = (failure as { name?: string } | null)?.name;
    if (!isPath || renewed || !url || name === "NotAllowedError" || name === "AbortError") throw failure;
    const fresh = await deps.renew(subject, url);
    return attempt(fresh);
  }
}
