/**
 * A list that the cloud hands out page by page ({"total", "list"} replies), as the pull-down and
 * load-more lists show it.
 *
 * A reply is decoded whole before anything changes, so a reply that does not decode leaves the
 * list as it was. The page number advances only with a page that arrived: a failed load-more
 * asks for the same page again next time, so no item is skipped or shown twice. A load-more that
 * comes while a load is on its way (the first page, as the list opens) joins it instead of asking
 * twice; so does one that comes while a refresh is on its way (it would otherwise ask for the page
 * after the old list's last). A refresh asks for page 1 and replaces the list; a reply that was
 * on its way from before it is dropped.
 */
import { action, makeObservable, observable } from 'mobx';
import { LogManager } from './LogManager';
import { f, kinds, listOf, type Kind } from './json/record';

export interface Page<T> {
  readonly total: number;
  readonly list: readonly T[];
}

/** The decoder fields of a page reply, its "list" made of `item`. */
export function pageFields<T>(item: Kind<T>, { listRequired = false } = {}) {
  return {
    total: f(kinds.int, { required: true }),
    list: f(listOf(item), { required: listRequired }),
  };
}

/**
 * `fetchPage` asks for one page and resolves it decoded, or null when the cloud refused it; a
 * failure it throws is logged and counts as a page that did not arrive.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  /** The last reply's total; 1 before the first reply. */
  total = 1;
  /** Pages that arrived and are shown. */
  loadedPages = 0;

  /** Bumped by each refresh; a load from before it is dropped when it comes. */
  private generation = 0;
  private loadingNext: Promise<boolean> | null = null;

  constructor(private readonly fetchPage: (pageNo: number) => Promise<Page<T> | null>) {
    makeObservable<PagedList<T>, 'apply'>(this, { items: observable.ref, total: observable, loadedPages: observable, apply: action, update: action });
  }

  /** More items exist than are shown. */
  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** Requests page `pageNo`; resolves whether it arrived and is shown. */
  async getList(pageNo: number): Promise<boolean> {
    const generation = this.generation;
    let page: Page<T> | null;
    try {
      page = await this.fetchPage(pageNo);
    } catch (e) {
      LogManager.instance.log_e(e);
      return false;
    }
    if (page === null || generation !== this.generation) return false;
    this.apply(pageNo, page);
    return true;
  }

  /** The page after the last one that arrived; a load already on its way is joined. */
  loadNext(): Promise<boolean> {
    if (this.loadingNext) return this.loadingNext;
    const load: Promise<boolean> = this.getList(this.loadedPages + 1).finally(() => {
      if (this.loadingNext === load) this.loadingNext = null;
    });
    this.loadingNext = load;
    return load;
  }

  /** Page 1 in place of the list; resolves whether it arrived. A load-more meanwhile joins it. */
  refresh(): Promise<boolean> {
    this.generation += 1;
    const load: Promise<boolean> = this.getList(1).finally(() => {
      if (this.loadingNext === load) this.loadingNext = null;
    });
    this.loadingNext = load;
    return load;
  }

  /** Replaces each item by what `change` makes of it (a notice marked read, say). */
  update(change: (item: T) => T): void {
    this.items = this.items.map(change);
  }

  private apply(pageNo: number, page: Page<T>): void {
    this.total = page.total;
    this.items = pageNo === 1 ? page.list : [...this.items, ...page.list];
    this.loadedPages = pageNo;
  }
}
