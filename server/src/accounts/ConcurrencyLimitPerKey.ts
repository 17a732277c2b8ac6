import { ConcurrencyLimit } from './ConcurrencyLimit.js';

/** A ConcurrencyLimit of its own for each key, kept only while the key has tasks. */
export class ConcurrencyLimitPerKey {
  private readonly lanes = new Map<string, ConcurrencyLimit>();

  constructor(private readonly limit: number) {}

  /** Keys with a task running or waiting. */
  get keys(): number {
    return this.lanes.size;
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = new ConcurrencyLimit(this.limit);
      this.lanes.set(key, lane);
    }
    try {
      return await lane.run(task);
    } finally {
      if (lane.active === 0) this.lanes.delete(key);
    }
  }
}
