/**
 * The state of the notices page, free of the view: the notices loaded so far, page by page (10 a
 * page), marking one or all read, and the unread count of `AppServer` kept in step.
 *
 * Paging. A reply is decoded whole before anything changes, so a reply that does not decode
 * leaves the list as it was. The page number advances only with a page that arrived: a failed
 * load-more asks for the same page again next time, so no notice is skipped or shown twice. A
 * load-more that comes while a load is on its way (the first page, as the list opens) joins it
 * instead of asking twice. A pull-down asks for page 1 and replaces the list; a load-more reply
 * that was on its way from before it is dropped.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { LogManager } from '../../common/LogManager';
import type { Json } from '../../common/json/json';
import { JsonDecodeError, decodeFields, f, kinds } from '../../common/json/record';
import { MessageData } from '../../records/MessageData';
import type { ResponseData } from '../../records/ResponseData';

export const noticePageSize = 10;
export const allReadText = '全部已读';

export interface NoticeApi {
  selectNoticeList(data: ApiMap): Promise<ResponseData>;
  readNotice(options?: { readonly data?: ApiMap }): Promise<ResponseData>;
}

/** What the page needs of the login-state service: the unread count. */
export interface UnreadCount {
  noticeCount: number;
  setNoticeCount(count: number): void;
}

export interface MessageListDeps {
  readonly api: NoticeApi;
  /** The unread count; none where the login-state service is not registered. */
  readonly unread: UnreadCount | undefined;
  readonly toast: (text: string) => void;
  /** The list's refresh controller: start a refresh as the pull-down would, clear the footer. */
  readonly refresh: { callRefresh(): Promise<void>; resetFooter(): void };
}

const pageSchema = {
  total: f(kinds.int, { required: true }),
  list: f({
    name: 'a list of notices',
    read(v: Json, path: string) {
      if (!Array.isArray(v)) throw new JsonDecodeError(path, 'a list', v);
      return v.map((item, i) => MessageData.fromJson(item, `${path}[${i}]`));
    },
    write: (v: MessageData[]) => v.map((n) => n.toJson()),
  }),
};

export class MessageListState {
  notices: readonly MessageData[] = [];
  /** The last reply's total; 1 before the first reply. */
  total = 1;
  /** Pages that arrived and are shown. */
  loadedPages = 0;
  readonly pageSize = noticePageSize;

  /** Bumped by each pull-down; a load from before it is dropped when it comes. */
  private generation = 0;
  private loadingNext: Promise<boolean> | null = null;

  constructor(private readonly deps: MessageListDeps) {
    makeObservable(this, { notices: observable.ref, total: observable, loadedPages: observable, apply: action, markRead: action });
  }

  /** More notices exist than are shown. */
  get hasMore(): boolean {
    return this.notices.length < this.total;
  }

  /** Requests page `pageNo`; resolves whether it arrived and is shown. Failures are logged. */
  async getList(pageNo: number): Promise<boolean> {
    const generation = this.generation;
    let page: { total: number; list: MessageData[] };
    try {
      const reply = await this.deps.api.selectNoticeList({ pageNo, pageSize: this.pageSize });
      LogManager.instance.log_i(`selectNoticeList: ${JSON.stringify(reply.retData)}`);
      if (reply.retCode !== 200) return false;
      const fields = decodeFields(pageSchema, reply.retData ?? undefined, 'selectNoticeList.retData');
      page = { total: fields.total ?? 0, list: fields.list ?? [] };
    } catch (e) {
      LogManager.instance.log_e(e);
      return false;
    }
    if (generation !== this.generation) return false;
    this.apply(pageNo, page);
    return true;
  }

  apply(pageNo: number, page: { total: number; list: readonly MessageData[] }): void {
    this.total = page.total;
    this.notices = pageNo === 1 ? page.list : [...this.notices, ...page.list];
    this.loadedPages = pageNo;
  }

  /** The first page, when the page is set up. */
  start(): void {
    void this.loadNext();
  }

  /** The page after the last one that arrived; a load already on its way is joined. */
  private loadNext(): Promise<boolean> {
    if (this.loadingNext) return this.loadingNext;
    const load: Promise<boolean> = this.getList(this.loadedPages + 1).finally(() => {
      if (this.loadingNext === load) this.loadingNext = null;
    });
    this.loadingNext = load;
    return load;
  }

  /** Pull-down: page 1 replaces the list and the footer starts afresh; rejects when page 1 did not come. */
  async onRefresh(): Promise<void> {
    this.generation += 1;
    this.loadingNext = null;
    const ok = await this.getList(1);
    this.deps.refresh.resetFooter();
    if (!ok) throw new Error('通知列表刷新失败');
  }

  /** Pull-up: the page after the last one that arrived; resolves whether more remain, rejects when it did not come. */
  async onLoad(): Promise<boolean> {
    if (!(await this.loadNext())) throw new Error('通知列表加载失败');
    return this.hasMore;
  }

  /**
   * A tap on a notice marks it read: the toast of its title and " 已读", the dot goes, and the
   * unread count falls by one when it was unread. A notice without an id sends nothing (the
   * request without an id would mark every notice read) and changes nothing.
   */
  async readItem(notice: MessageData): Promise<void> {
    if (notice.id === null) return;
    const wasUnread = notice.readFlag === 0;
    const reply = await this.deps.api.readNotice({ data: { id: notice.id } });
    if (reply.retCode !== 200) return;
    this.deps.toast(`${notice.noticeTitle ?? ''} 已读`);
    this.markRead(notice);
    const unread = this.deps.unread;
    if (wasUnread && unread) unread.setNoticeCount(Math.max(0, unread.noticeCount - 1));
  }

  markRead(notice: MessageData): void {
    this.notices = this.notices.map((n) => (n === notice ? new MessageData({ ...n, readFlag: 1 }) : n));
  }

  /** "全部已读": every notice read, the list reloaded from page 1 under the refresh header, the count at 0. */
  async readAll(): Promise<void> {
    const reply = await this.deps.api.readNotice();
    if (reply.retCode !== 200) return;
    this.deps.toast(allReadText);
    void this.deps.refresh.callRefresh();
    this.deps.unread?.setNoticeCount(0);
  }
}
