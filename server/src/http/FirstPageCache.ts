/**
 * The first page of each list as sent (its JSON), which every start of the app asks for. All
 * are dropped when the store's mark of the books changes; with no mark (the store cannot tell
 * of changes just now) nothing is kept.
 */
export class FirstPageCache {
  private mark: string | null = null;
  private readonly pages = new Map<string, Promise<string>>();

  constructor(private readonly markOf: () => string | null) {}

  /** The page of the key, loaded once for each mark; a load that fails is not kept. */
  answer(key: string, load: () => Promise<string>): Promise<string> {
    const mark = this.markOf();
    if (mark === null) return load();
    if (mark !== this.mark) {
      this.pages.clear();
      this.mark = mark;
    }
    let page = this.pages.get(key);
    if (!page) {
      const loading = load();
      page = loading;
      this.pages.set(key, loading);
      loading.catch(() => {
        if (this.pages.get(key) === loading) this.pages.delete(key);
      });
    }
    return page;
  }
}
