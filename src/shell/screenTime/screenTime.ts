/**
 * Screen-time limits: the rider's own settings on this device, the one recorder of active use, and the decision rule.
 */
import { backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";
import { SCREEN_TIME_SETTINGS_EVENT } from "@/core/events";
import { afterFirstScreen } from "@/core/firstScreen";
import { timeReportKey, timeSettingsKey, usageQueueKey } from "@/core/storageKeys";

export type ScreenTimeRestriction = "sleep-mode" | "daily-limit" | null;

export interface TimeSettings {
  dailyLimitEnabled: boolean;
  /**
   * Kept between 15 and 480 when read from storage.
   */
  dailyLimitMinutes: number;
  sleepModeEnabled: boolean;
  /**
   * Whole local hours from 0 to 23. The start is included and the end excluded; a start later than
   * the end spans midnight.
   */
  sleepStartHour: number;
  sleepEndHour: number;
}

/**
 * Start and end are epoch milliseconds. The id goes with the upload and also serves to recognise
 * the same stretch in two lists.
 */
export interface UsageSession {
  id: string;
  start: number;
  end: number;
}

export interface TimeReport {
  through: number;
  date: string;
  minutes: number;
}

/**
 * Without input, time still counts for at most these five minutes after the last activity.
 */
export const USAGE_IDLE_CAP = 300_000;
export const USAGE_UPLOAD_PERIOD_MS = 60_000;
/**
 * Eight days in milliseconds; checkpoint drops older stretches from the in-memory history.
 */
export const USAGE_HISTORY_MS = 691_200_000;
export const MAX_STRETCH_MS = 86_400_000;

export const DEFAULT_TIME_SETTINGS: TimeSettings = {
  dailyLimitEnabled: false,
  dailyLimitMinutes: 60,
  sleepModeEnabled: false,
  sleepStartHour: 22,
  sleepEndHour: 7,
};

/**
 * An invalid hour is replaced, not clamped: 24 or 7.5 gives the fallback, while 0 is accepted.
 */
const hourOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 23 ? value : fallback;

/** The stored settings under the reading rules; the defaults without an id, a stored value, or on any error. */
export function readTimeSettings(userId: string | null | undefined): TimeSettings {
  if (!userId) return { ...DEFAULT_TIME_SETTINGS };
  try {
    const raw = localStorage.getItem(timeSettingsKey(userId));
    if (!raw) return { ...DEFAULT_TIME_SETTINGS };
    const stored = JSON.parse(raw) as Record<string, unknown>;
    // Text such as "null" or "5" is valid JSON but holds no fields to read.
    if (!stored || typeof stored !== "object") return { ...DEFAULT_TIME_SETTINGS };
    const minutes = stored.dailyLimitMinutes;
    // Each field is judged alone, so one bad value does not discard the others. Switches count
    // only when stored as true itself, and a limit of 5 becomes 15.
    return {
      dailyLimitEnabled: stored.dailyLimitEnabled === true,
      dailyLimitMinutes:
        typeof minutes === "number" && Number.isFinite(minutes) ? Math.min(480, Math.max(15, minutes)) : 60,
      sleepModeEnabled: stored.sleepModeEnabled === true,
      sleepStartHour: hourOr(stored.sleepStartHour, 22),
      sleepEndHour: hourOr(stored.sleepEndHour, 7),
    };
  } catch {
    return { ...DEFAULT_TIME_SETTINGS };
  }
}

/** Stores the settings and tells every listener; a storage failure throws. */
export function saveTimeSettings(userId: string, settings: TimeSettings): void {
  // Written before the event, so a listener that reads the settings again sees the new ones. If
  // the write throws, no event goes out.
  localStorage.setItem(timeSettingsKey(userId), JSON.stringify(settings));
  window.dispatchEvent(new Event(SCREEN_TIME_SETTINGS_EVENT));
}

/** Sleep mode wins over the daily limit; equal sleep hours never block. */
export function restrictionReason(settings: TimeSettings, now: Date, minutesToday: number): ScreenTimeRestriction {
  const hour = now.getHours();
  const { sleepStartHour: start, sleepEndHour: end } = settings;
  if (settings.sleepModeEnabled && start !== end) {
    // A span within one day needs both conditions, as 9 to 17 does. A span over midnight needs
    // either: with 22 to 7, hour 23 passes the first test, hour 6 the second, and hour 7 neither.
    const inside = start < end ? hour >= start && hour < end : hour >= start || hour < end;
    if (inside) return "sleep-mode";
  }
  if (settings.dailyLimitEnabled && minutesToday >= settings.dailyLimitMinutes) return "daily-limit";
  return null;
}

/** The device's local calendar day, as YYYY-MM-DD. */
export function localDateKey(time: number | Date): string {
  // Local getters are used because an ISO string would give the UTC day, which can differ near
  // midnight.
  const date = typeof time === "number" ? new Date(time) : time;
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Minutes per local day of each session's part after `after`, cut at local midnights. */
export function splitMinutesByDay(sessions: readonly UsageSession[], after = 0): Record<string, number> {
  const minutes: Record<string, number> = {};
  for (const session of sessions) {
    // A session that ended before the cut-off never enters the loop and adds no day.
    let from = Math.max(session.start, after);
    while (from < session.end) {
      const midnight = new Date(from);
      // Hour 24 rolls over to the next local midnight, also on days that are not 24 hours long
      // because of a clock change. It lies after the current position, so each turn moves forward.
      midnight.setHours(24, 0, 0, 0);
      const to = Math.min(session.end, midnight.getTime());
      const key = localDateKey(from);
      // From 23:58 to 00:03 the first turn adds 2 minutes to the old day, and the second adds 3 to
      // the new one.
      minutes[key] = (minutes[key] ?? 0) + (to - from) / 60_000;
      from = to;
    }
  }
  return minutes;
}

export function formatUsageMinutes(minutes: number): string {
  // The tiny addition keeps a product that lands just under a whole second from being floored to
  // the one before. Negative and non-finite input becomes 0.
  const seconds = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes * 60 + 0.0000001)) : 0;
  const hours = Math.floor(seconds / 3600);
  const wholeMinutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  // Seconds are dropped from one hour on: 61.25 minutes is 3675 seconds and reads "1h 1m".
  if (hours > 0) return `${hours}h ${wholeMinutes}m`;
  if (wholeMinutes > 0) return rest > 0 ? `${wholeMinutes}m ${rest}s` : `${wholeMinutes}m`;
  if (seconds > 0) return `${seconds}s`;
  return "0m";
}

/** A stored queue with its bad entries dropped. */
export function readUsageQueue(raw: string | null): UsageSession[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    // Entries are checked one by one, so a damaged one does not cost the rider the rest of the
    // queue.
    return parsed.filter(
      (entry): entry is UsageSession =>
        !!entry &&
        typeof entry.id === "string" &&
        typeof entry.start === "number" &&
        typeof entry.end === "number" &&
        Number.isFinite(entry.start) &&
        Number.isFinite(entry.end) &&
        entry.end > entry.start &&
        entry.end - entry.start <= MAX_STRETCH_MS,
    );
  } catch {
    return [];
  }
}

export function readTimeReport(userId: string): TimeReport | null {
  try {
    // A missing entry is parsed as "null", so it takes the same way out as an unusable one.
    const parsed = JSON.parse(localStorage.getItem(timeReportKey(userId)) ?? "null") as Partial<TimeReport> | null;
    if (!parsed || !Number.isFinite(parsed.through) || !Number.isFinite(parsed.minutes)) return null;
    return { through: Number(parsed.through), date: String(parsed.date ?? ""), minutes: Number(parsed.minutes) };
  } catch {
    return null;
  }
}

export function writeTimeReport(userId: string, report: TimeReport): void {
  try {
    localStorage.setItem(timeReportKey(userId), JSON.stringify(report));
  } catch {
    // the report is only a cache
  }
}

/**
 * Listened to in the capture phase, because scroll events of inner elements do not bubble up to
 * the document.
 */
const INPUT_EVENTS = ["pointerdown", "pointermove", "keydown", "scroll", "touchstart"] as const;

/** Counts active use for the signed-in rider and uploads each stretch once the server accepts it. */
export class UsageTracker {
  userId: string | null = null;
  /**
   * Start of the stretch being counted, or null while nothing counts.
   */
  start: number | null = null;
  lastActivity = Date.now();
  nativeActive = true;
  restricted = false;
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Stretches not yet accepted by the server, per rider. Flush works on the same array that
   * checkpoint pushes to, so it must be changed in place and not replaced during an upload.
   */
  queues = new Map<string, UsageSession[]>();
  inFlight = new Map<string, Promise<void>>();
  /** Riders whose session here ended: their unsent stretches stay in memory only, as the sign-out wiped the rest. */
  private readonly leftDevice = new Set<string>();
  /**
   * The current rider's stretches recorded on this page, kept after upload so that getUsageAfter
   * can still count them.
   */
  history: UsageSession[] = [];

  constructor() {
    if (typeof document === "undefined") return;
    document.addEventListener("visibilitychange", () => this.updateVisibility());
    window.addEventListener("blur", () => this.pause());
    window.addEventListener("focus", () => this.resume());
    window.addEventListener("pagehide", () => this.pause());
    window.addEventListener("online", () => this.backgroundSave());
    const onInput = () => {
      // Must come before lastActivity moves, or the idle gap would count as use. With input at
      // 10:00 and again at 10:20, the old stretch ends at 10:05 and a new one starts at 10:20.
      if (Date.now() - this.lastActivity >= USAGE_IDLE_CAP) this.checkpoint();
      this.lastActivity = Date.now();
      this.resume();
    };
    for (const name of INPUT_EVENTS) document.addEventListener(name, onInput, { passive: true, capture: true });
  }

  initialize(userId: string, _accessToken: string): void {
    // A repeated call for the same rider must not start a second timer or drop the history.
    if (this.userId === userId) {
      this.resume();
      return;
    }
    if (this.userId) this.cleanup();
    this.userId = userId;
    this.leftDevice.delete(userId);
    this.history = [];
    // A queue still in memory wins over storage, since after a sign-out the unsent stretches exist
    // only there.
    if (!this.queues.has(userId)) {
      let raw: string | null = null;
      try {
        raw = localStorage.getItem(this.key(userId));
      } catch {
        raw = null;
      }
      this.queues.set(userId, readUsageQueue(raw));
    }
    this.resume();
    this.timer = setInterval(() => this.backgroundSave(), USAGE_UPLOAD_PERIOD_MS);
    // What earlier visits left unsent goes once the first screen is up, not beside its own fetches.
    afterFirstScreen(() => {
      // The rider may have changed by the time this runs.
      if (this.userId === userId) this.backgroundSave();
    });
  }

  cleanup(): void {
    // Runs while the rider is still set; afterwards the open stretch would have no owner and be
    // lost.
    this.checkpoint();
    const userId = this.userId;
    if (userId) {
      // Marked before the flush starts, so the persist call after an accepted upload does not
      // write the removed key again.
      this.leftDevice.add(userId);
      try {
        localStorage.removeItem(this.key(userId));
      } catch {
        // nothing stored to remove
      }
      void this.flush(userId).catch(() => undefined);
    }
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.start = null;
    this.userId = null;
    this.history = [];
  }

  setNativeActive(active: boolean): void {
    this.nativeActive = active;
    this.updateVisibility();
  }

  setRestricted(restricted: boolean): void {
    this.restricted = restricted;
    this.updateVisibility();
  }

  visible(): boolean {
    // All four must hold, so time behind a limit screen or in an unfocused window does not count.
    return !this.restricted && this.nativeActive && !document.hidden && document.hasFocus();
  }

  updateVisibility(): void {
    if (this.visible()) this.resume();
    else this.pause();
  }

  resume(): void {
    // Called on every input, so a running stretch must be left alone; restarting it would lose its
    // beginning.
    if (!this.userId || this.start !== null || !this.visible()) return;
    this.start = Date.now();
    this.lastActivity = this.start;
  }

  pause(): void {
    // The stretch is recorded before start is cleared, since checkpoint does nothing without a
    // start.
    this.checkpoint();
    this.start = null;
    this.backgroundSave();
  }

  key(userId: string): string {
    return usageQueueKey(userId);
  }

  persist(userId: string): void {
    if (this.leftDevice.has(userId)) return;
    try {
      localStorage.setItem(this.key(userId), JSON.stringify(this.queues.get(userId) ?? []));
    } catch {
      // the queue stays in memory for this page
    }
  }

  checkpoint(): void {
    if (!this.userId || this.start === null) return;
    const now = Date.now();
    // Caps the end at five minutes after the last activity, however late the checkpoint runs.
    const end = Math.min(now, this.lastActivity + USAGE_IDLE_CAP);
    if (end > this.start) {
      const session = { id: crypto.randomUUID(), start: this.start, end };
      const queue = this.queues.get(this.userId) ?? [];
      queue.push(session);
      this.queues.set(this.userId, queue);
      this.history.push(session);
      this.persist(this.userId);
      this.history = this.history.filter((entry) => now - entry.end < USAGE_HISTORY_MS);
    }
    // After a long idle spell counting stops until the next resume. Otherwise the next stretch
    // begins where this one ended, without gap or overlap.
    if (now - this.lastActivity >= USAGE_IDLE_CAP) this.start = null;
    else this.start = Math.max(end, this.start);
  }

  flush(userId: string): Promise<void> {
    // One upload per rider at a time; a second would send the same head of the queue twice.
    const running = this.inFlight.get(userId);
    if (running) return running;
    const upload = (async () => {
      const queue = this.queues.get(userId) ?? [];
      while (queue.length > 0) {
        // Asked again for each stretch, because the token may be renewed or another rider may sign
        // in between two uploads.
        const { data, error } = await backendClient.auth.getSession();
        const session = data.session;
        if (error || !session?.access_token || session.user?.id !== userId) return;
        const stretch = queue[0];
        // With keepalive the request may outlive the page, which matters when pagehide triggers
        // the save.
        const outcome = await sendToServerFunction("/activity/track-session", {
          method: "POST",
          token: session.access_token,
          headers: { "Content-Type": "application/json" },
          keepalive: true,
          body: JSON.stringify({
            session_id: stretch.id,
            session_start: new Date(stretch.start).toISOString(),
            session_end: new Date(stretch.end).toISOString(),
            duration_minutes: (stretch.end - stretch.start) / 60_000,
          }),
        });
        // Any early return leaves the stretch at the head of the queue, so a later flush sends it
        // again under the same id.
        if (!outcome.heard || !outcome.response.ok) return;
        try {
          if ((JSON.parse(outcome.text) as { success?: unknown }).success !== true) return;
        } catch {
          return;
        }
        // Removed only once the server confirms success, and then stored, so a reload does not
        // bring it back.
        if (queue[0] === stretch) queue.shift();
        this.persist(userId);
      }
    })().finally(() => this.inFlight.delete(userId));
    // The finally callback runs in a later microtask even for an empty queue, so the entry is set
    // before it is deleted.
    this.inFlight.set(userId, upload);
    return upload;
  }

  backgroundSave(): void {
    void this.saveNow().catch(() => undefined);
  }

  async saveNow(): Promise<number> {
    // Taken before the upload, so the result marks when the save was asked for, even if some
    // stretches stay queued.
    const calledAt = Date.now();
    this.checkpoint();
    if (this.userId) await this.flush(this.userId);
    return calledAt;
  }

  getUsageAfter(after: number): Record<string, number> {
    // A stretch recorded here but not yet uploaded is in both lists; the id keeps it from being
    // counted twice. Stretches restored from storage are in the queue only.
    const seen = new Set<string>();
    const sessions: UsageSession[] = [];
    const queue = this.userId ? (this.queues.get(this.userId) ?? []) : [];
    for (const session of [...this.history, ...queue]) {
      if (seen.has(session.id)) continue;
      seen.add(session.id);
      sessions.push(session);
    }
    // The open stretch is in neither list yet, so it is added with the same idle cap as in
    // checkpoint.
    if (this.start !== null) {
      const end = Math.min(Date.now(), this.lastActivity + USAGE_IDLE_CAP);
      if (end > this.start) sessions.push({ id: "live", start: this.start, end });
    }
    return splitMinutesByDay(sessions, after);
  }

  /**
   * Counts unsent stretches and the open one, so the figure falls as uploads are accepted.
   */
  getTotalMinutes(): number {
    const queue = this.userId ? (this.queues.get(this.userId) ?? []) : [];
    const queued = queue.reduce((sum, session) => sum + (session.end - session.start), 0);
    return (queued + this.liveMs()) / 60_000;
  }

  getStatus(): { isActive: boolean; totalMinutes: number; currentSessionMinutes: number } {
    return {
      isActive: this.start !== null,
      totalMinutes: this.getTotalMinutes(),
      currentSessionMinutes: this.liveMs() / 60_000,
    };
  }

  private liveMs(): number {
    if (this.start === null) return 0;
    return Math.max(0, Math.min(Date.now(), this.lastActivity + USAGE_IDLE_CAP) - this.start);
  }
}

/**
 * One shared recorder for the page; creating it on import attaches the listeners, but nothing
 * counts until initialize sets a rider.
 */
export const usageTracker = new UsageTracker();
