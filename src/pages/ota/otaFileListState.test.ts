/*
 * Drives `OtaFileListState` without a view, against a fake API that answers from a queue and
 * records each request body. The tests queue replies in the order the requests will come, call
 * `onRefresh`, `onLoad` or `answer`, and then compare the files, total and page number with the
 * recorded bodies. Failing replies must leave the list untouched, and late ones must be dropped.
 * Timers are faked, so the delay before the upgrading page opens is stepped through and not waited
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap } from '../../api/ApiClient';
import { parseJson, stringifyJson } from '../../common/json/json';
import { SystemClock } from '../../common/platform/Clock';
import { OtaFileData } from '../../records/OtaFileData';
import { ResponseData } from '../../records/ResponseData';
import { confirmQuestion, otaFileListArgs, OtaFileListState, type OtaFileListApi } from './otaFileListState';

/**
 * `more` is spread last, so it can replace a good field with a bad one, as `{ id: 'x' }` does in
 * the decoding case.
 */
const file = (id: number, more: Record<string, unknown> = {}) => ({ id, fileName: `hub_v${id}.bin`, fileType: 9, fileUrl: `http://files.test/files/${id}.bin`, createTime: '2026-12-01 10:00:00', ...more });
const envelope = (body: unknown) => ResponseData.fromJson(parseJson(JSON.stringify(body)));
/**
 * The total is independent of the list's length, so a test can claim more files than it sends.
 */
const page = (total: number, list: unknown[]) => envelope({ retCode: 200, retMsg: 'ok', retData: { total, list } });

/**
 * Stores each body as text when the call is made, which also fixes the field order the tests
 * compare. A queued `Error` becomes a rejected promise; with nothing queued the reply is an empty
 * page.
 */
class FakeApi implements OtaFileListApi {
  readonly bodies: string[] = [];
  readonly replies: (ResponseData | Error)[] = [];
  selectOtaFileList(data: ApiMap): Promise<ResponseData> {
    this.bodies.push(stringifyJson(data));
    const next = this.replies.shift() ?? page(0, []);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let api: FakeApi;
let chosen: OtaFileData[];
let pushed: string[];
let state: OtaFileListState;

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  chosen = [];
  pushed = [];
  state = new OtaFileListState(otaFileListArgs({ routerPath: '/otaHubUpgrading', fileType: 9 }), {
    api,
    clock: new SystemClock(),
    selectFile: (f) => chosen.push(f),
    push: (path) => pushed.push(path),
  });
});
afterEach(() => vi.useRealTimers());

describe('the firmware file list', () => {
  it('asks for page 1 of its type, ten a page, and shows the files of a good reply', async () => {
    api.replies.push(page(12, [file(1), file(2)]));
    await state.onRefresh();
    expect(api.bodies).toEqual(['{"fileType":9,"pageNo":1,"pageSize":10}']);
    expect(state.files.map((f) => f.id)).toEqual([1, 2]);
    expect(state.total).toBe(12);
    // 2 files of 12 are shown, so more remain.
    expect(state.hasMore).toBe(true);
  });

  it('appends the next page on load and replaces the list on refresh', async () => {
    // After page 1, 2 of 3 files are there; page 2 brings the third, and `hasMore` turns false at
    // 3 of 3. The last reply answers the second refresh.
    api.replies.push(page(3, [file(1), file(2)]), page(3, [file(3)]), page(1, [file(9)]));
    await state.onRefresh();
    await state.onLoad();
    expect(api.bodies[1]).toBe('{"fileType":9,"pageNo":2,"pageSize":10}');
    expect(state.files.map((f) => f.id)).toEqual([1, 2, 3]);
    expect(state.hasMore).toBe(false);
    await state.onRefresh();
    expect(state.files.map((f) => f.id)).toEqual([9]);
    expect(state.pageNo).toBe(1);
  });

  // The ways a page can fail to arrive. In the undecodable reply file 3 is good, but file 4 spoils
  // the whole page, so file 3 must not show up either.
  it.each([
    ['a refused reply', envelope({ retCode: 500, retMsg: '失败' })],
    ['a failed request', new Error('Network Error')],
    ['a reply whose file does not decode', page(2, [file(3), file(4, { id: 'x' })])],
    ['a reply without a total', envelope({ retCode: 200, retData: { list: [file(3)] } })],
  ])('leaves the list as it was after %s, and the load-more ends as failed', async (_, reply) => {
    api.replies.push(page(2, [file(1)]), reply);
    await state.onRefresh();
    await expect(state.onLoad()).rejects.toThrow('固件列表加载失败');
    expect(state.files.map((f) => f.id)).toEqual([1]);
    expect(state.total).toBe(2);
    // 1 file of 2 is still shown, so the user can ask again.
    expect(state.hasMore).toBe(true);
  });

  it.each([
    ['a refused reply', envelope({ retCode: 500, retMsg: '失败' })],
    ['a failed request', new Error('Network Error')],
  ])('a pull-down after %s ends as failed and leaves the list as it was', async (_, reply) => {
    api.replies.push(page(2, [file(1)]), reply);
    await state.onRefresh();
    await expect(state.onRefresh()).rejects.toThrow('固件列表刷新失败');
    expect(state.files.map((f) => f.id)).toEqual([1]);
  });

  it('loads nothing more before the first page arrived, and stops at an empty page whatever the total says', async () => {
    // The total starts at 1 with no files, so comparing the two would already promise more; the
    // state must also know that a page has arrived.
    expect(state.hasMore).toBe(false);
    api.replies.push(page(5, [file(1)]), page(5, []));
    await state.onRefresh();
    expect(state.hasMore).toBe(true);
    // 1 file of 5 is shown, yet the empty page ends the loading. Going by the total alone, the
    // list would keep asking for pages that bring nothing.
    await state.onLoad();
    expect(state.hasMore).toBe(false);
    expect(api.bodies).toEqual(['{"fileType":9,"pageNo":1,"pageSize":10}', '{"fileType":9,"pageNo":2,"pageSize":10}']);
  });

  it('asks for the same page again after a failed load-more, and joins a load-more already on its way', async () => {
    api.replies.push(page(3, [file(1)]), new Error('Network Error'), page(3, [file(2)]));
    await state.onRefresh();
    await expect(state.onLoad()).rejects.toThrow();
    // The failed load left the page number at 1, so page 2 is asked for again. The second call
    // finds the first one's promise still pending and shares it, hence one request for both.
    await Promise.all([state.onLoad(), state.onLoad()]);
    expect(api.bodies.map((b) => (JSON.parse(b) as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    expect(state.files.map((f) => f.id)).toEqual([1, 2]);
  });

  it('drops a page that was on its way when the list was pulled down', async () => {
    let answer!: (r: ResponseData) => void;
    api.replies.push(page(3, [file(1)]));
    await state.onRefresh();
    const slow = new FakeApi();
    const late = new Promise<ResponseData>((r) => (answer = r));
    // Replaces the method on this one instance: the first call, for page 2, waits for `answer`,
    // while the next, for page 1, is answered at once. That puts the refresh ahead of the older
    // load.
    api.selectOtaFileList = (data) => (slow.bodies.push(stringifyJson(data)), slow.bodies.length === 1 ? late : Promise.resolve(page(3, [file(7)])));
    const more = state.onLoad();
    await state.onRefresh();
    answer(page(3, [file(2)]));
    // The reply itself is good, but the refresh has since raised the generation, so page 2 is
    // dropped and its load rejects. Appending it would show file 2 behind file 7 of the new list.
    await expect(more).rejects.toThrow();
    expect(state.files.map((f) => f.id)).toEqual([7]);
  });

  it('takes a reply without a list as no files', async () => {
    // The list may be missing, unlike the total, whose absence counts as a failure above.
    api.replies.push(envelope({ retCode: 200, retData: { total: 0 } }));
    await state.onRefresh();
    expect(state.files).toEqual([]);
    expect(state.hasMore).toBe(false);
  });

  it('chooses the file on "确认" and opens the upgrading page a second later; "取消" chooses nothing', async () => {
    const f = new OtaFileData(file(1));
    expect(confirmQuestion(f)).toBe('你确定要选择hub_v1.bin文件升级吗？');
    // Any action other than "confirm" chooses nothing; the callback returns true either way, which
    // closes the dialog.
    expect(await state.answer(f)('concel')).toBe(true);
    expect(chosen).toEqual([]);
    expect(await state.answer(f)('confirm')).toBe(true);
    expect(chosen).toEqual([f]);
    // 900 ms is short of the 1000 ms delay; the further 200 ms pass it.
    await vi.advanceTimersByTimeAsync(900);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(pushed).toEqual(['/otaHubUpgrading']);
  });

  // Each row breaks one rule: no arguments, a missing field, a type given as text, or an empty
  // path. The error has to name a field at fault.
  it.each([
    [undefined],
    [{ fileType: 9 }],
    [{ routerPath: '/otaHubUpgrading' }],
    [{ routerPath: '/otaHubUpgrading', fileType: '9' }],
    [{ routerPath: '', fileType: 9 }],
  ])('refuses route arguments %j', (args) => {
    expect(() => otaFileListArgs(args)).toThrow(/routerPath|fileType/);
  });
});
