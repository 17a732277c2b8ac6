type Timer = { id: number; due: number; every: number | null; run: () => void };

/**
 * The host's time. It moves only when a journey (or the host, once nothing else is pending)
 * advances it, so a timeout of the app fires when the journey says time has passed, never
 * because the machine was slow.
 */
export class VirtualClock {
  private elapsed = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(private readonly start = Date.now()) {}

  /** Milliseconds since the epoch, as the app's Date sees them. */
  now(): number {
    return this.start + this.elapsed;
  }

  /** Milliseconds since the host started, as performance.now() gives them. */
  sinceStart(): number {
    return this.elapsed;
  }

  set(run: () => void, delay: number, repeat: boolean): number {
    const id = this.nextId++;
    const wait = Math.max(0, Number.isFinite(delay) ? delay : 0);
    this.timers.set(id, {
      id,
      due: this.elapsed + wait,
      every: repeat ? Math.max(1, wait) : null,
      run,
    });
    return id;
  }

  clear(id: number): void {
    this.timers.delete(id);
  }

  /** How long until the next timer is due, or null when none is set. */
  untilNext(): number | null {
    let soonest: number | null = null;
    for (const timer of this.timers.values()) {
      if (soonest === null || timer.due < soonest) soonest = timer.due;
    }
    return soonest === null ? null : Math.max(0, soonest - this.elapsed);
  }

  /** Runs, oldest due first, every timer due now; gives how many ran. */
  runDue(): number {
    let ran = 0;
    for (;;) {
      const due = [...this.timers.values()]
        .filter((timer) => timer.due <= this.elapsed)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) return ran;
      if (due.every === null) this.timers.delete(due.id);
      else due.due += due.every;
      ran += 1;
      due.run();
    }
  }

  /** Moves time on by `ms`, running each timer at its own moment on the way. */
  advance(ms: number): void {
    const target = this.elapsed + ms;
    for (;;) {
      const next = this.untilNext();
      if (next === null || this.elapsed + next > target) break;
      this.elapsed += next;
      this.runDue();
    }
    this.elapsed = target;
  }
}
