/** The soundtrack player of trip statuses: a clip of a streamed track over several addresses, or a synthesised tune. */
import {
  DEFAULT_SOUNDTRACK_CLIP_SECONDS,
  MAX_SOUNDTRACK_CLIP_SECONDS,
  type MusicTrack,
  streamCandidates,
} from "./musicCatalog";

/**
 * "blocked" means the browser refused to start sound, as it may before the user interacts with the
 * page; "unavailable" means there is nothing left to play.
 */
export type TripAudioState = "loading" | "playing" | "blocked" | "unavailable";
export type TripAudioListener = (state: TripAudioState, sourceUrl?: string) => void;

/**
 * How long one address may take to be heard before the next is tried.
 */
const ATTEMPT_LIMIT_MS = 8000;
const RESUME_LIMIT_MS = 800;
/**
 * How far the playing position may be from the next clip's start for the sound to run on without a
 * restart.
 */
const CARRY_ON_SECONDS = 0.45;
/**
 * How far below the wanted start the position may read after a seek and still count as reached.
 */
const SEEK_HOLD_SECONDS = 0.15;
/**
 * Recognises built-in titles on tracks without an id. The lookahead demands that the title end
 * there or go on with something other than a letter, digit or underscore: "Night Rider 2" matches,
 * "Night Riders" does not.
 */
const MOOD_TITLE =
  /^(highway roar|sunset cruise|night rider|mountain echo|acoustic drift|lo-fi highway)(?![A-Za-z0-9_])/i;

/** The clip length a slide plays: its own when a positive number (at most 60 seconds), else 5 seconds. */
export function soundtrackClipSeconds(track?: Pick<MusicTrack, "clipSeconds"> | null): number {
  const clip = track?.clipSeconds;
  if (typeof clip === "number" && Number.isFinite(clip) && clip > 0) return Math.min(clip, MAX_SOUNDTRACK_CLIP_SECONDS);
  return DEFAULT_SOUNDTRACK_CLIP_SECONDS;
}

interface SpreadItem {
  type: "image" | "video";
  musicTrack: MusicTrack | null;
  soundtrackGroup?: string;
}

/** Divides each soundtrack group's clip evenly among its photos, in list order; videos carry no track. */
export function spreadSoundtrack<T extends SpreadItem>(items: readonly T[]): T[] {
  // Sizes are counted first because each share depends on the whole group. A photo without a track
  // is not counted and takes no share.
  const sizes = new Map<string, number>();
  for (const item of items) {
    if (item.type === "image" && item.soundtrackGroup && item.musicTrack) {
      sizes.set(item.soundtrackGroup, (sizes.get(item.soundtrackGroup) ?? 0) + 1);
    }
  }
  const positions = new Map<string, number>();
  return items.map((item) => {
    if (item.type !== "image") return { ...item, musicTrack: null };
    const group = item.soundtrackGroup;
    const size = group ? sizes.get(group) : undefined;
    if (!item.musicTrack || !group || !size) return item;
    const position = positions.get(group) ?? 0;
    positions.set(group, position + 1);
    // Edges are rounded in whole milliseconds from the total, so neighbouring parts meet exactly
    // and nothing is lost. A 5-second clip over three photos has edges 0, 1667, 3333 and 5000,
    // giving lengths 1.667, 1.666 and 1.667.
    const clip = Math.round(soundtrackClipSeconds(item.musicTrack) * 1000);
    const from = Math.round((position * clip) / size);
    const to = Math.round(((position + 1) * clip) / size);
    // When the photos share the same track window, each part starts where the one before ends,
    // which lets play carry on with the running element.
    return {
      ...item,
      musicTrack: {
        ...item.musicTrack,
        startSeconds: (item.musicTrack.startSeconds ?? 0) + from / 1000,
        clipSeconds: (to - from) / 1000,
      },
    };
  });
}

type Identity = string;

type AudioContextClass = typeof AudioContext;

/**
 * Plays one sound at a time. play picks a route: streaming tries addresses in turn, the
 * synthesiser repeats a note pattern on a timer. Both work asynchronously, so their callbacks
 * compare trackKey with the identity they started with and do nothing once another request has
 * taken over.
 */
export class TripAudio {
  ctx: AudioContext | null = null;
  isPlaying = false;
  intervalId: ReturnType<typeof setInterval> | null = null;
  gainNode: GainNode | null = null;
  audioElement: HTMLAudioElement | null = null;
  /**
   * Cancels what the current attempt has pending: timer and listeners for a stream, the resume
   * timer for a synthesised tune.
   */
  releaseAttempt: (() => void) | null = null;
  state: TripAudioState = "loading";
  trackKey: Identity | null = null;
  synthOffsetMs = 0;
  listener: TripAudioListener | null = null;

  /**
   * The context is created on first need and kept; stop leaves it open so later tunes reuse it.
   * The prefixed class serves older Safari.
   */
  initContext(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const scope = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) return null;
    this.ctx = new Context();
    return this.ctx;
  }

  /**
   * The state is stored before the listener runs, so a listener that calls play again is judged
   * against the new state.
   */
  report(state: TripAudioState, sourceUrl?: string): void {
    this.state = state;
    this.listener?.(state, sourceUrl);
  }

  /**
   * Three cases in order: the same request again only swaps the listener, a clip that continues
   * the current position keeps the element, and anything else stops and starts afresh.
   */
  play(input: MusicTrack | string, listener?: TripAudioListener): void {
    const track: Partial<MusicTrack> = typeof input === "string" ? { title: input } : input;
    if (!track.title || track.id === "none") {
      this.stop();
      return;
    }
    const start = Math.max(0, track.startSeconds ?? 0);
    const clip = track.clipSeconds;
    // The window is part of the identity, so another part of the same track counts as a new
    // request.
    const identity = JSON.stringify([track.id ?? null, track.title, track.audioUrl ?? null, start, clip ?? null]);
    // A blocked or unavailable request is not matched here, so calling play again, for instance
    // after a tap, makes a fresh attempt.
    if (identity === this.trackKey && (this.state === "loading" || this.state === "playing")) {
      this.listener = listener ?? null;
      this.listener?.(this.state, this.audioElement?.src || undefined);
      return;
    }
    const candidates = streamCandidates({ id: track.id ?? "", audioUrl: track.audioUrl ?? "" });
    const current = this.audioElement;
    // Continues without a gap between slides. If the last clip ended at 1.667 seconds and the
    // element paused at 1.7, a next start of 1.667 is 0.033 away and within the limit. An
    // unclipped track never qualifies.
    if (
      current &&
      clip !== undefined &&
      this.state === "playing" &&
      candidates.includes(current.src) &&
      Math.abs(current.currentTime - start) < CARRY_ON_SECONDS
    ) {
      // The element lives on, so the previous slide's listeners and timer are removed; otherwise
      // they would pile up on it.
      this.releaseAttempt?.();
      this.releaseAttempt = null;
      this.trackKey = identity;
      this.listener = listener ?? null;
      // Leaving "playing" matters here: confirm reports only from another state, so without this
      // the new listener would never hear that sound is running.
      this.report("loading");
      const rest = candidates.filter((url) => url !== current.src);
      this.playStreamingAudio([current.src, ...rest], identity, start, clip, current);
      return;
    }
    // stop clears the key and the listener, so both are set after it.
    this.stop();
    this.trackKey = identity;
    this.listener = listener ?? null;
    this.report("loading");
    if (candidates.length > 0) {
      this.playStreamingAudio(candidates, identity, start, clip);
      return;
    }
    // Only a plain title, the ids 1 to 6, or an id-less track with a built-in title gets a tune;
    // another track without addresses is reported as unavailable.
    const synthesised =
      typeof input === "string" || /^[1-6]$/.test(track.id ?? "") || (!track.id && MOOD_TITLE.test(track.title));
    if (synthesised) {
      this.synthOffsetMs = start * 1000;
      this.playSynthesizer(track.title);
      return;
    }
    this.report("unavailable");
  }

  /**
   * Tries the first address and, through moveOn, calls itself with the rest until one plays or the
   * list is empty.
   */
  playStreamingAudio(
    candidates: string[],
    identity: Identity,
    start: number,
    clip: number | undefined,
    reuse?: HTMLAudioElement,
  ): void {
    const [first, ...rest] = candidates;
    if (!first) {
      this.report("unavailable");
      return;
    }
    const element = reuse ?? new Audio(first);
    this.audioElement = element;
    // Without a clip length the whole track repeats; with one, clipEnd does the stopping.
    element.loop = clip === undefined;
    if (!reuse) {
      element.preload = "auto";
      // Muted until confirm has checked the position, so the opening of the track is not heard
      // before the jump to the start.
      if (start > 0) element.volume = 0;
    }
    let positioned = !!reuse || start === 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Both parts are needed: a reused element is the same object under a new key, and the next
    // address has the same key with a new element.
    const current = () => this.audioElement === element && this.trackKey === identity;

    // Listeners come off before the source is emptied, so events from the emptying do not reach
    // them. Clearing audioElement also makes a late rejection of this element's play call fail the
    // current check.
    const moveOn = () => {
      if (!current()) return;
      release();
      this.releaseAttempt = null;
      this.audioElement = null;
      try {
        element.pause();
        element.removeAttribute("src");
        element.load();
      } catch {
        // an element that cannot be emptied is dropped all the same
      }
      // No element is passed on, so the next address gets a new one and seeks to the start itself.
      this.playStreamingAudio(rest, identity, start, clip);
    };
    // Runs once metadata is known, as the length is needed first: a start of 40 seconds in a
    // 30-second file moves on to the next address.
    const position = () => {
      if (!current() || positioned) return;
      if (Number.isFinite(element.duration) && element.duration > 0 && start >= element.duration) {
        moveOn();
        return;
      }
      try {
        element.currentTime = start;
        positioned = true;
      } catch {
        moveOn();
      }
    };
    // Reached from the playing event, the seeked event and the play promise, in whatever order
    // they come. The call that finds every condition met cancels the time limit, and the state
    // check keeps later ones from reporting again.
    const confirm = () => {
      if (!current() || !positioned || element.seeking || element.paused) return;
      // Catches a seek that did not hold: with start 30, a position of 0 is below 29.85 and the
      // next address is tried. A reused element is exempt, as it may lawfully be up to 0.45
      // seconds early.
      if (!reuse && element.currentTime < start - SEEK_HOLD_SECONDS) {
        moveOn();
        return;
      }
      if (timer) clearTimeout(timer);
      timer = null;
      element.volume = 1;
      if (this.state !== "playing") this.report("playing", element.src);
    };
    // timeupdate fires only a few times a second, so the pause can come slightly past the end. The
    // state stays "playing", which the carry-on test in play requires.
    const clipEnd = () => {
      if (!current() || clip === undefined) return;
      if (element.currentTime >= start + clip) element.pause();
    };
    const onError = () => moveOn();
    const release = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      element.removeEventListener("playing", confirm);
      element.removeEventListener("error", onError);
      element.removeEventListener("loadedmetadata", position);
      element.removeEventListener("seeked", confirm);
      element.removeEventListener("timeupdate", clipEnd);
    };
    this.releaseAttempt = release;
    element.addEventListener("playing", confirm);
    element.addEventListener("error", onError);
    element.addEventListener("loadedmetadata", position);
    element.addEventListener("seeked", confirm);
    element.addEventListener("timeupdate", clipEnd);
    // Covers metadata that is already there, for which no further event would come; a reused
    // element counts as positioned and is left where it is.
    if (element.readyState >= 1) position();
    // Needed for an address that stalls without raising an error.
    timer = setTimeout(moveOn, ATTEMPT_LIMIT_MS);
    const request = element.play();
    // Very old browsers return nothing from play; wrapping the value lets both cases run confirm,
    // which checks for itself whether the element is paused.
    void Promise.resolve(request).then(
      () => confirm(),
      (error: unknown) => {
        if (!current()) return;
        // The browser refuses sound as such, so another address would not help. The time limit is
        // cancelled to keep it from moving on later.
        if ((error as { name?: string } | null)?.name === "NotAllowedError") {
          if (timer) clearTimeout(timer);
          timer = null;
          this.report("blocked");
          return;
        }
        moveOn();
      },
    );
  }

  playSynthesizer(title: string): void {
    try {
      const ctx = this.initContext();
      if (!ctx) {
        this.report("unavailable");
        return;
      }
      const identity = this.trackKey;
      // Set before a pattern starts, together with the gain node, because playTone does nothing
      // while either is missing.
      this.isPlaying = true;
      const gain = ctx.createGain();
      gain.gain.value = 0.55;
      gain.connect(ctx.destination);
      this.gainNode = gain;
      const mood = title.toLowerCase();
      // The first match wins, so order decides for titles with several words: "Sunset Rider" gets
      // the sunset chords, and a title that matches nothing gets the highway groove.
      if (/sunset|chill/.test(mood)) this.playSunsetChords();
      else if (/night|rider|pulse/.test(mood)) this.playNightRiderSynth();
      else if (/mountain|echo/.test(mood)) this.playMountainEcho();
      else if (/acoustic|drift/.test(mood)) this.playAcousticArp();
      else if (mood.includes("lo-fi")) this.playLoFi();
      else this.playHighwayGroove();
      if (ctx.state === "running") {
        this.report("playing");
        return;
      }
      // While sound is blocked, resume may stay pending without rejecting, so this timer reports
      // it. The promise is still watched, and a later resume turns the report into "playing".
      let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
        timer = null;
        if (this.trackKey === identity && ctx.state !== "running") this.report("blocked");
      }, RESUME_LIMIT_MS);
      this.releaseAttempt = () => {
        if (timer) clearTimeout(timer);
        timer = null;
      };
      ctx.resume().then(
        () => {
          if (timer) clearTimeout(timer);
          timer = null;
          if (this.trackKey === identity && ctx.state === "running") this.report("playing");
        },
        () => {
          if (timer) clearTimeout(timer);
          timer = null;
          if (this.trackKey === identity && ctx.state !== "running") this.report("blocked");
        },
      );
    } catch (error) {
      console.warn("TripAudio play failed:", error);
      this.report("unavailable");
    }
  }

  /**
   * Schedules one note on the context's clock: up to the peak within 0.05 seconds, then down until
   * the duration ends. Exponential ramps cannot start from or reach zero, hence 0.001 as silence;
   * the oscillator stops 0.1 seconds after the fade.
   */
  playTone(frequency: number, waveform: OscillatorType, duration: number, delay = 0, peak = 0.1): void {
    const ctx = this.ctx;
    if (!ctx || !this.isPlaying || !this.gainNode) return;
    try {
      const at = ctx.currentTime + delay;
      const oscillator = ctx.createOscillator();
      const envelope = ctx.createGain();
      oscillator.type = waveform;
      oscillator.frequency.setValueAtTime(frequency, at);
      envelope.gain.setValueAtTime(0.001, at);
      envelope.gain.exponentialRampToValueAtTime(peak, at + 0.05);
      envelope.gain.exponentialRampToValueAtTime(0.001, at + duration);
      oscillator.connect(envelope);
      envelope.connect(this.gainNode);
      oscillator.start(at);
      oscillator.stop(at + duration + 0.1);
    } catch {
      // a note that cannot be scheduled is skipped
    }
  }

  /** Runs one step now and one every step time, starting where the offset falls in the tune. */
  private pattern(stepMs: number, step: (counter: number) => void): void {
    // A later slide joins the tune partway: an offset of 1667 ms with 600 ms steps gives counter
    // 2, the third note. The rest of the division is dropped, so a step starts whole.
    let counter = Math.floor(this.synthOffsetMs / stepMs);
    const run = () => {
      if (!this.isPlaying) return;
      step(counter);
      counter += 1;
    };
    run();
    this.intervalId = setInterval(run, stepMs);
  }

  playHighwayGroove(): void {
    const notes = [110, 130.81, 146.83, 164.81];
    this.pattern(600, (counter) => {
      const note = notes[counter % notes.length] as number;
      this.playTone(note, "sawtooth", 0.4, 0, 0.06);
      // The same note an octave higher, 0.15 seconds later and softer.
      this.playTone(note * 2, "sine", 0.3, 0.15, 0.04);
    });
  }

  playSunsetChords(): void {
    const chords = [
      [220, 261.63, 329.63],
      [174.61, 220, 261.63],
      [130.81, 164.81, 196],
      [196, 246.94, 293.66],
    ];
    this.pattern(2000, (counter) => {
      (chords[counter % chords.length] as number[]).forEach((note, index) => {
        // The three notes enter 0.08 seconds apart, and the last ends at 1.96 seconds, just inside
        // the 2-second step.
        this.playTone(note, "sine", 1.8, index * 0.08, 0.05);
      });
    });
  }

  playNightRiderSynth(): void {
    const notes = [146.83, 220, 293.66, 369.99, 440, 369.99];
    this.pattern(250, (counter) => {
      this.playTone(notes[counter % notes.length] as number, "sawtooth", 0.25, 0, 0.08);
      // With 250 ms steps, the bass note sounds once a second.
      if (counter % 4 === 0) this.playTone(73.42, "triangle", 0.5, 0, 0.15);
    });
  }

  playMountainEcho(): void {
    const notes = [329.63, 392, 440, 493.88, 587.33, 440];
    this.pattern(2200, (counter) => {
      const note = notes[counter % notes.length] as number;
      this.playTone(note, "sine", 1.2, 0, 0.08);
      // The echo: the same pitch, 0.35 seconds later and quieter.
      this.playTone(note, "triangle", 0.8, 0.35, 0.03);
    });
  }

  playAcousticArp(): void {
    const notes = [196, 246.94, 293.66, 392, 329.63, 293.66];
    this.pattern(350, (counter) => {
      // Each note lasts 0.5 seconds against a 0.35-second step, so neighbours overlap.
      this.playTone(notes[counter % notes.length] as number, "triangle", 0.5, 0, 0.06);
    });
  }

  playLoFi(): void {
    const notes = [220, 261.63, 329.63, 392, 329.63, 293.66, 261.63, 196];
    this.pattern(420, (counter) => {
      const note = notes[counter % notes.length] as number;
      this.playTone(note, "sine", 0.55, 0, 0.1);
      // The note an octave lower joins on even steps, every 840 ms.
      if (counter % 2 === 0) this.playTone(note / 2, "triangle", 0.55, 0, 0.07);
    });
  }

  /**
   * The key and listener go first, so callbacks still under way fail their identity check and the
   * old listener hears nothing of the stop. Calling it with nothing playing is harmless.
   */
  stop(): void {
    this.trackKey = null;
    this.listener = null;
    this.releaseAttempt?.();
    this.releaseAttempt = null;
    this.isPlaying = false;
    const element = this.audioElement;
    if (element) {
      try {
        element.pause();
        element.currentTime = 0;
        element.removeAttribute("src");
        element.load();
      } catch {
        // stopping never fails
      }
      this.audioElement = null;
    }
    if (this.intervalId) clearInterval(this.intervalId);
    this.intervalId = null;
    // Notes already scheduled run through this node, so turning it down and disconnecting it
    // silences them without tracking each oscillator.
    if (this.gainNode && this.ctx) {
      try {
        this.gainNode.gain.setValueAtTime(0.001, this.ctx.currentTime);
        this.gainNode.disconnect();
      } catch {
        // notes already scheduled end silently
      }
      this.gainNode = null;
    }
  }
}
