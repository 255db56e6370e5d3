/**
 * The state of the notices page, free of the view: the notices loaded so far, page by page (10 a
 * page, `PagedList`), marking one or all read, and the unread count of `AppServer` kept in step.
 */
import type { ApiMap } from '../../api/ApiClient';
import { LogManager } from '../../common/LogManager';
import { stringifyJson, type Json } from '../../common/json/json';
import { decodeFields, type Kind } from '../../common/json/record';
import { PagedList, pageFields, type Page } from '../../common/PagedList';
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

const noticeKind: Kind<MessageData> = {
  name: 'a notice',
  read: (v: Json, path: string) => MessageData.fromJson(v, path),
  write: (v) => v.toJson(),
};

const pageSchema = pageFields(noticeKind);

export class MessageListState {
  readonly pages = new PagedList<MessageData>((pageNo) => this.fetchPage(pageNo));
  readonly pageSize = noticePageSize;

  constructor(private readonly deps: MessageListDeps) {}

  get notices(): readonly MessageData[] {
    return this.pages.items;
  }

  get total(): number {
    return this.pages.total;
  }

  get loadedPages(): number {
    return this.pages.loadedPages;
  }

  /** More notices exist than are shown. */
  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** One page of notices, decoded whole; null when the cloud refused it. */
  private async fetchPage(pageNo: number): Promise<Page<MessageData> | null> {
    const reply = await this.deps.api.selectNoticeList({ pageNo, pageSize: this.pageSize });
    LogManager.instance.log_i(`selectNoticeList: ${stringifyJson(reply.retData ?? null)}`);
    if (reply.retCode !== 200) return null;
    const fields = decodeFields(pageSchema, reply.retData ?? undefined, 'selectNoticeList.retData');
    return { total: fields.total ?? 0, list: fields.list ?? [] };
  }

  /** The first page, when the page is set up. */
  start(): void {
    void this.pages.loadNext();
  }

  /** Pull-down: page 1 replaces the list and the footer starts afresh; rejects when page 1 did not come. */
  async onRefresh(): Promise<void> {
    const ok = await this.pages.refresh();
    this.deps.refresh.resetFooter();
    if (!ok) throw new Error('通知列表刷新失败');
  }

  /** Pull-up: the page after the last one that arrived; resolves whether more remain, rejects when it did not come. */
  async onLoad(): Promise<boolean> {
    if (!(await this.pages.loadNext())) throw new Error('通知列表加载失败');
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
    this.pages.update((n) => (n === notice ? new MessageData({ ...n, readFlag: 1 }) : n));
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
