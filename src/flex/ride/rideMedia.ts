/** Re-signing one failing media address, once per path, and the exhaust note's playback with its stale-answer guard. */

export interface FailedMedia {
  path?: string;
  url?: string;
}

export interface ResignDeps {
  renew: (path: string, failedUrl: string) => Promise<string | null | undefined>;
  /** Replaces the cached address of the path only while it still equals the failing one. */
  replace: (path: string, failedUrl: string, freshUrl: string) => void;
}

/** One re-sign per path for the life of this set (a new e-mail or path list makes a new one). */
export function createResigner(deps: ResignDeps) {
  const sent = new Set<string>();
  return async (item: FailedMedia): Promise<void> => {
    const { path, url } = item;
    if (!path || !url || sent.has(path)) return;
    sent.add(path);
    try {
      const fresh = await deps.renew(path, url);
      if (fresh && fresh !== url) deps.replace(path, url, fresh);
    } catch {
      // A failed renewal leaves the broken item as it is.
    }
  };
}

export interface ExhaustDeps {
  play: (audio: HTMLAudioElement, clip: string, stillCurrent: () => boolean) => Promise<string | undefined>;
  onChange: (state: { playing: boolean; loading: boolean }) => void;
  onMissing: () => void;
  onFailed: () => void;
  hidden: () => boolean;
}

/**
 * The exhaust note's button. Every attempt carries the token it started with; anything that raises the token (an
 * overlay, a hidden page, a new clip, leaving) makes a late answer start no sound and report nothing.
 */
export function createExhaustPlayer(deps: ExhaustDeps) {
  let token = 0;
  let playing = false;
  let loading = false;
  let audio: HTMLAudioElement | null = null;
  const publish = () => deps.onChange({ playing, loading });

  return {
    attach(element: HTMLAudioElement | null) {
      audio = element;
    },
    ended() {
      playing = false;
      publish();
    },
    /** Drops any attempt under way and silences the element. */
    stop() {
      token += 1;
      loading = false;
      playing = false;
      audio?.pause();
      publish();
    },
    async toggle(clip: string | undefined) {
      if (loading) return;
      if (playing) {
        audio?.pause();
        playing = false;
        publish();
        return;
      }
      if (!clip) {
        deps.onMissing();
        return;
      }
      const element = audio;
      if (!element) return;
      token += 1;
      const mine = token;
      const current = () => mine === token && audio === element && !deps.hidden();
      loading = true;
      publish();
      try {
        const played = await deps.play(element, clip, current);
        if (played && current()) playing = true;
      } catch {
        if (current()) deps.onFailed();
      } finally {
        if (mine === token) loading = false;
        publish();
      }
    },
  };
}
