import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

/** What a failed page does: ask for the same page on the next call, or end the list. */
export type FailedPage = 'retry' | 'end';

export interface PagedListOptions<T> {
  /** Fetches one page (counted from 1): its entries, or undefined when the request failed. */
  fetchPage: (page: number) => Promise<readonly T[] | undefined>;
  onFailure: FailedPage;
}

/**
 * A list fetched page by page: pages are appended in order, an empty page ends the list, and only
 * one page is asked for at a time. The owner keeps its own rules (when to reset, what else it adds).
 */
export class PagedList<T> {
  items: readonly T[] = [];
  /** The page the next call asks for. */
  nextPage = 1;
  /** False once a page came back empty (or failed, for lists that end on a failure). */
  hasMore = true;
  isLoading = false;
  /** The last page asked for failed: the list shows so, with a retry, rather than its end or its empty text. */
  failed = false;
  /** Replies of requests sent before the last reset are dropped. */
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    makeObservable<PagedList<T>>(this, {
      items: observableShallow,
      nextPage: observable,
      hasMore: observable,
      isLoading: observable,
      failed: observable,
      reset: action,
      prepend: action,
      removeWhere: action,
      replaceWhere: action,
    });
  }

  /** Asks for the next page unless one is on its way or the list has ended. */
  async loadNext(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    const generation = this.generation;
    const page = this.nextPage;
    runInAction(() => {
      this.isLoading = true;
      this.failed = false;
    });
    let entries: readonly T[] | undefined;
    try {
      entries = await this.options.fetchPage(page);
    } catch {
      entries = undefined;
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.isLoading = false;
      if (!entries) {
        this.failed = true;
        if (this.options.onFailure === 'end') this.hasMore = false;
      } else if (!entries.length) {
        this.hasMore = false;
      } else {
        // concat copies the backing array once; a spread would walk the observable one entry by entry
        this.items = this.items.concat(entries);
        this.nextPage = page + 1;
      }
    });
  }

  /** Asks again for the page that failed, also on a list that ended on the failure. */
  retry(): Promise<void> {
    if (!this.failed || this.isLoading) return Promise.resolve();
    runInAction(() => (this.hasMore = true));
    return this.loadNext();
  }

  /** Back to the start: no entries, page 1, more to come; a request on its way is forgotten. */
  reset(): void {
    this.generation++;
    this.items = [];
    this.nextPage = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.failed = false;
  }

  /** An entry that did not come from a page (a new scan at the top of the history). */
  prepend(entry: T): void {
    this.items = [entry, ...this.items];
  }

  /** Puts a newer copy in place of every loaded entry that matches, where it stands. */
  replaceWhere(match: (entry: T) => boolean, entry: T): void {
    this.items = this.items.map((e) => (match(e) ? entry : e));
  }

  /** Drops every loaded entry that matches (a record deleted on the server). */
  removeWhere(match: (entry: T) => boolean): void {
    this.items = this.items.filter((entry) => !match(entry));
  }
}
