/**
 * The state of the firmware file list, free of the view: one firmware type's files, page by page.
 * A reply is decoded whole before anything changes, so a refused or undecodable reply leaves the
 * list as it was (the HTTP client shows its own error toast), and the pull-down or load-more that
 * asked for it ends as failed, so the list does not ask again by itself. The page number advances
 * only with a page that arrived, so a failed load-more asks for the same page again and no file
 * is skipped; nothing loads more before the first page is there, and an empty page ends the
 * loading.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ApiMap } from '../../api/ApiClient';
import { LogManager } from '../../common/LogManager';
import { stringifyJson, type Json } from '../../common/json/json';
import { JsonDecodeError, decodeFields, f, kinds } from '../../common/json/record';
import type { Clock } from '../../common/platform/Clock';
import type { DialogCallback } from '../../commponents/dialogProtocol';
import { OtaFileData } from '../../records/OtaFileData';
import type { ResponseData } from '../../records/ResponseData';

export const otaFilePageSize = 10;
/** The wait between the confirmed choice and the upgrading page. */
export const openUpgradingDelayMs = 1000;

export interface OtaFileListApi {
  selectOtaFileList(data: ApiMap): Promise<ResponseData>;
}

export interface OtaFileListDeps {
  readonly api: OtaFileListApi;
  readonly clock: Clock;
  /** Makes the file the chosen one (`NativeServer.selectFileFun`). */
  readonly selectFile: (file: OtaFileData) => void;
  /** Opens a route above the list. */
  readonly push: (path: string) => unknown;
}

/** The route arguments: the upgrading page to open and the firmware type; both are required. */
export interface OtaFileListArgs {
  readonly routerPath: string;
  readonly fileType: number;
}

export function otaFileListArgs(args: unknown): OtaFileListArgs {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const { routerPath, fileType } = a;
  if (typeof routerPath !== 'string' || routerPath === '') throw new Error(`the file list needs a "routerPath", got ${String(routerPath)}`);
  if (typeof fileType !== 'number' || !Number.isInteger(fileType)) throw new Error(`the file list needs an integer "fileType", got ${String(fileType)}`);
  return { routerPath, fileType };
}

const pageSchema = {
  total: f(kinds.int, { required: true }),
  list: f({
    name: 'a list of firmware files',
    read(v: Json, path: string) {
      if (!Array.isArray(v)) throw new JsonDecodeError(path, 'a list', v);
      return v.map((item, i) => OtaFileData.fromJson(item, `${path}[${i}]`));
    },
    write: (v: OtaFileData[]) => v.map((file) => file.toJson()),
  }),
};

export const confirmQuestion = (file: OtaFileData): string => `你确定要选择${file.fileName ?? ''}文件升级吗？`;

export class OtaFileListState {
  /** The last page that arrived. */
  pageNo = 1;
  readonly pageSize = otaFilePageSize;
  /** The number of files of all pages, from the last reply; 1 before the first. */
  total = 1;
  files: readonly OtaFileData[] = [];
  /** A good reply arrived, so `total` says whether more pages lie beyond. */
  private loaded = false;
  /** The last page asked for came back empty: nothing more to load, whatever `total` says. */
  private ranOut = false;
  /** Bumped by each load of page 1, so that a later page on its way from before it is dropped. */
  private generation = 0;
  private loadingMore: Promise<boolean> | null = null;

  constructor(
    readonly args: OtaFileListArgs,
    private readonly deps: OtaFileListDeps,
  ) {
    makeObservable<OtaFileListState, 'loaded' | 'ranOut'>(this, { pageNo: observable, total: observable, files: observable.ref, loaded: observable, ranOut: observable });
  }

  /** True while more files lie beyond those shown; false until the first page arrived, so that nothing loads ahead of it. */
  get hasMore(): boolean {
    return this.loaded && !this.ranOut && this.files.length < this.total;
  }

  /** Asks for page 1 and replaces the list with it (the opening load and the pull-down); rejects when it did not arrive. */
  async onRefresh(): Promise<void> {
    this.generation += 1;
    if (!(await this.getList(1))) throw new Error('固件列表刷新失败');
  }

  /** Asks for the page after the last that arrived; rejects when it did not arrive. A load-more while one is on its way joins it. */
  async onLoad(): Promise<void> {
    this.loadingMore ??= this.getList(this.pageNo + 1).finally(() => (this.loadingMore = null));
    if (!(await this.loadingMore)) throw new Error('固件列表加载失败');
  }

  /** Asks for page `pageNo`; the reply changes the list only when it is good and still wanted. Resolves whether it did. */
  async getList(pageNo: number): Promise<boolean> {
    const generation = this.generation;
    const body = { fileType: this.args.fileType, pageNo, pageSize: this.pageSize };
    try {
      const reply = await this.deps.api.selectOtaFileList(body);
      LogManager.instance.log_i(`firmware list: ${stringifyJson(reply.toJson())}`);
      if (reply.retCode !== 200) return false;
      const page = decodeFields(pageSchema, reply.retData, 'selectOtaFileList.retData');
      if (generation !== this.generation) return false;
      const list = page.list ?? [];
      runInAction(() => {
        this.total = page.total ?? 0;
        this.files = [...(pageNo === 1 ? [] : this.files), ...list];
        this.pageNo = pageNo;
        this.loaded = true;
        this.ranOut = list.length === 0;
      });
      return true;
    } catch (e) {
      LogManager.instance.log_e(`firmware list: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** The answer of the confirm dialog: "确认" chooses the file and opens the upgrading page a second later; either button closes it. */
  answer(file: OtaFileData): DialogCallback {
    return (action) => {
      if (action !== 'confirm') return true;
      this.deps.selectFile(file);
      this.deps.clock.setTimeout(() => this.deps.push(this.args.routerPath), openUpgradingDelayMs);
      return true;
    };
  }
}
