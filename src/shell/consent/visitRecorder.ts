/** First-party visit analytics: sections entered, engaged seconds, sent in batches that are retried by their id. */
import { ANALYTICS_BATCH_LIMIT, type ReferrerChannel } from "./consent";

export interface VisitEvent {
  section: string;
  event_name: string;
  channel: ReferrerChannel;
  seconds?: number;
}

export interface VisitEventBatch {
  batch_id: string;
  events: VisitEvent[];
}

export const ENGAGEMENT_WINDOW = 30_000;
export const TICK_MS = 10_000;
const QUEUE_LIMIT = ANALYTICS_BATCH_LIMIT * 2;
const RETRY_AFTER_MS = 60_000;
const MAX_FAILURES = 4;

export interface RecorderEnvironment {
  now(): number;
  visible(): boolean;
  channel: ReferrerChannel;
  /** Sends one batch; answers the HTTP status, or null for a network failure or time-out. */
  send(batch: VisitEventBatch): Promise<number | null>;
  newId(): string;
}

/**
 * Events go from queue to pending and leave once the collector has answered. Engaged time runs
 * from engagedStart to the earlier of now and deadline. At the start both equal the current time,
 * so nothing is earned before the first input.
 */
export class VisitRecorder {
  queue: VisitEvent[] = [];
  pending: VisitEventBatch | null = null;
  notBefore = 0;
  sending = false;
  failures = 0;
  section: string | null = null;
  engagedStart: number;
  deadline: number;
  visible: boolean;
  stopped = false;

  constructor(private readonly env: RecorderEnvironment) {
    this.engagedStart = env.now();
    this.deadline = env.now();
    this.visible = env.visible();
  }

  enqueue(section: string, eventName: string, seconds?: number): void {
    // A full queue refuses the new event and keeps the older ones.
    if (this.stopped || this.queue.length >= QUEUE_LIMIT) return;
    this.queue.push({
      section,
      event_name: eventName,
      channel: this.env.channel,
      ...(seconds === undefined ? {} : { seconds }),
    });
  }

  credit(): void {
    const now = this.env.now();
    const until = Math.min(now, this.deadline);
    const whole = this.visible ? Math.floor((until - this.engagedStart) / 1000) : 0;
    if (whole >= 1) {
      // Without a section the seconds are not recorded, yet engagedStart still moves on, so they
      // are not credited to the next section.
      if (this.section) this.enqueue(this.section, "engaged_time", Math.min(30, whole));
      // Only whole seconds are used up: after 12.7 seconds, 12 are credited and the start is left
      // 0.7 seconds back.
      this.engagedStart += whole * 1000;
    } else {
      // Math.max keeps the start from moving backwards when the deadline passed before it.
      this.engagedStart = Math.max(this.engagedStart, until);
    }
  }

  activity(): void {
    if (!this.visible) return;
    const now = this.env.now();
    // Input after a lapse closes the old span and starts a new one. With inputs at 0 and 50
    // seconds, 30 seconds are credited and the 20 idle ones are not.
    if (now > this.deadline) {
      this.credit();
      this.engagedStart = now;
    }
    this.deadline = now + ENGAGEMENT_WINDOW;
  }

  visibilityChanged(visible: boolean): void {
    // Has to run before visible changes, because credit counts nothing while it is false.
    this.credit();
    this.visible = visible;
    this.engagedStart = this.env.now();
    this.deadline = this.env.now();
    if (!visible) void this.flush();
  }

  pageHide(): void {
    this.credit();
    void this.flush();
  }

  tick(): void {
    this.credit();
    void this.flush();
  }

  visit(section: string | null, detailEvent: string | null): void {
    // Runs before section is replaced, so the time goes to the section being left.
    this.credit();
    this.engagedStart = this.env.now();
    this.section = section;
    if (!section) return;
    this.enqueue(section, "page_view");
    if (detailEvent) this.enqueue(section, detailEvent);
  }

  async flush(): Promise<void> {
    if (this.stopped || this.sending || this.env.now() < this.notBefore) return;
    if (!this.pending) {
      if (this.queue.length === 0) return;
      // A failed batch stays pending and is sent again with the same id and events, while newer
      // events wait in the queue.
      this.pending = { batch_id: this.env.newId(), events: this.queue.splice(0, ANALYTICS_BATCH_LIMIT) };
    }
    this.sending = true;
    const batch = this.pending;
    let status: number | null = null;
    try {
      status = await this.env.send(batch);
    } catch {
      status = null;
    } finally {
      this.sending = false;
    }
    // stop may have run during the await, and its cleared state must stay as it is.
    if (this.stopped) return;
    // Any answer below 500 except 429 settles the batch, so a 400 is not retried.
    if (status !== null && status < 500 && status !== 429) {
      this.pending = null;
      this.failures = 0;
      return;
    }
    this.failures += 1;
    // Giving up on a batch still leaves the 60-second wait in force for the next one.
    if (this.failures >= MAX_FAILURES) {
      this.pending = null;
      this.failures = 0;
    }
    this.notBefore = this.env.now() + RETRY_AFTER_MS;
  }

  stop(): void {
    this.stopped = true;
    this.queue = [];
    this.pending = null;
  }
}
