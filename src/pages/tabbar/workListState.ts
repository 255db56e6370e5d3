/**
 * The state of the workshop list tab, free of the view: the stored user (its company names the
 * tab), the workshops loaded so far, page by page (`PagedList`), and the deletion of a workshop.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { LogManager } from '../../common/LogManager';
import type { Json } from '../../common/json/json';
import { decodeFields, type Kind } from '../../common/json/record';
import { PagedList, pageFields, type Page } from '../../common/PagedList';
import { showToast } from '../../common/platform/Toast';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { ResponseData } from '../../records/ResponseData';
import { UserData } from '../../records/UserData';
import { WorkDetailData } from '../../records/WorkDetailData';

export const workListPageSize = 20;
/** The tab's title when the stored user names no company. */
export const defaultWorkListTitle = '数字工厂';

export interface WorkListApi {
  selectWorkshopList(data: ApiMap): Promise<ApiReply>;
  deleteWorkshop(data: ApiMap): Promise<ResponseData>;
}

export const workListRoutes = { newWork: '/newWork', workDetail: '/workDetail' } as const;

export interface WorkListDeps {
  readonly api: WorkListApi;
  /** Opens a route with its arguments; resolves with the result it closes with. */
  readonly push: (path: string, args?: Record<string, unknown>) => Promise<unknown>;
  /** The stored user; fails when none is stored. */
  readonly getUserInfo: () => Promise<UserData>;
  /** The list's refresh controller: start a refresh as the gesture would, clear the footer. */
  readonly refresh: { callRefresh(): Promise<void>; resetFooter(): void };
}

const workshopKind: Kind<WorkDetailData> = {
  name: 'a workshop object',
  read: (v, path) => WorkDetailData.formJSON(v, path),
  write: (v) => v.toJson(),
};

const pageSchema = pageFields(workshopKind, { listRequired: true });

export type WorkshopPage = Page<WorkDetailData>;

/** A list reply decoded whole; null when the cloud refused it (retCode not 200). */
export function decodeWorkshopPage(body: Json): WorkshopPage | null {
  const envelope = ResponseData.fromJson(body, 'selectWorkshopList');
  if (envelope.retCode !== 200) return null;
  const page = decodeFields(pageSchema, envelope.retData, 'selectWorkshopList.retData');
  return { total: page.total ?? 0, list: page.list ?? [] };
}

export class WorkListState {
  user = new UserData();
  readonly pages = new PagedList<WorkDetailData>((pageNo) => this.fetchPage(pageNo));
  readonly pageSize = workListPageSize;

  constructor(private readonly deps: WorkListDeps) {
    makeObservable(this, { user: observable.ref });
  }

  get cards(): readonly WorkDetailData[] {
    return this.pages.items;
  }

  get total(): number {
    return this.pages.total;
  }

  get loadedPages(): number {
    return this.pages.loadedPages;
  }

  get title(): string {
    const name = this.user.companyName;
    return name === null || name === '' ? defaultWorkListTitle : name;
  }

  /** More workshops exist than are shown. */
  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Reads the stored user, then loads the first page. */
  setUp(): void {
    void this.init();
    void this.pages.loadNext();
  }

  async init(): Promise<void> {
    try {
      const user = await this.deps.getUserInfo();
      runInAction(() => {
        this.user = user;
      });
    } catch (e) {
      LogManager.instance.log_i(`没有存储的用户: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** One page of workshops, decoded whole; null when the cloud refused it. */
  private async fetchPage(pageNo: number): Promise<WorkshopPage | null> {
    const reply = await this.deps.api.selectWorkshopList({ pageNo, pageSize: this.pageSize });
    const page = decodeWorkshopPage(reply.data);
    // The logger writes a record through its to-JSON, numbers in their written form.
    for (const w of page?.list ?? []) LogManager.instance.log_i(w);
    return page;
  }

  /**
   * Pull-down: page 1 replaces the list, and the footer starts afresh (so that load-more works
   * again after "没有更多了" or a failure). Rejects when page 1 did not arrive (the header shows
   * the failure).
   */
  async onRefresh(): Promise<void> {
    const ok = await this.pages.refresh();
    this.deps.refresh.resetFooter();
    if (!ok) throw new Error('车间列表刷新失败');
  }

  /**
   * Load-more: resolves whether more remain; rejects when the page did not arrive, so the footer
   * shows the failure and asks again only when tapped.
   */
  async onLoad(): Promise<boolean> {
    if (!(await this.pages.loadNext())) throw new Error('车间列表加载失败');
    return this.hasMore;
  }

  /** Opens the workshop form (to add one, or with the workshop's id, name and serial number to edit it); a saved form starts a refresh. */
  openForm(workshop?: WorkDetailData): void {
    const args = workshop ? { workId: workshop.id, workName: workshop.workshopName, sn: workshop.sn } : undefined;
    void this.deps.push(workListRoutes.newWork, args).then((result) => {
      if (result === 'refresh') void this.deps.refresh.callRefresh();
    });
  }

  /** A tap on a card opens the workshop. */
  openWorkshop(workshop: WorkDetailData): void {
    void this.deps.push(workListRoutes.workDetail, { workName: workshop.workshopName, id: workshop.id });
  }

  /** The answer of the deletion dialog for `workshop`. */
  deleteAnswer(workshop: WorkDetailData): DialogCallback {
    return async (choice) => {
      if (choice !== 'confirm') return true;
      const reply = await this.deps.api.deleteWorkshop({ id: workshop.id });
      if (reply.retCode !== 200) return false;
      showToast('删除成功');
      void this.deps.refresh.callRefresh();
      return true;
    };
  }
}

/** The confirmation text of a workshop deletion. */
export function deleteWorkshopQuestion(workshop: WorkDetailData): string {
  return `你确定要删除${workshop.workshopName ?? '-'}吗？`;
}
