/*
 * Drives `WorkListState` without a screen, through the same four dependencies `WorkList` gives it:
 * an API, a navigator push, the stored user and a refresh controller. The fakes record what they
 * are asked and answer from a cloud of 53 workshops unless a test queues its own reply. The first
 * group follows paging through success, failure and overlapping requests; the second covers the
 * title, deletion, the routes opened, decoding and logging. The fakes are rebuilt before each
 * test, and most tests call `setUp` and await a load before they look at the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiMap, ApiReply } from '../../api/ApiClient';
import { parseJson, stringifyJson } from '../../common/json/json';
import { RecordingToast, Toast } from '../../common/platform/Toast';
import { deferred } from '../../commponents/testKit';
import { ResponseData } from '../../records/ResponseData';
import { UserData } from '../../records/UserData';
import { Get } from '../../router/registry';
import { WorkListState, decodeWorkshopPage, deleteWorkshopQuestion, type WorkListApi } from './workListState';

/**
 * With the 20 per page that the tests expect, 53 gives pages of 20, 20 and 13, so the third page
 * is partly filled and ends the list.
 */
const TOTAL = 53;
/**
 * `bearingStatus` is needed for decoding; the failure table below leaves it out to make a page
 * undecodable.
 */
const workshop = (id: number) => ({ id, workshopName: `车间${id}`, bearingStatus: 0, sn: `SN${id}` });

/**
 * The body goes through text and the app's own `parseJson`, so the decoder meets the value types
 * it gets from that parser rather than plain JavaScript objects. Just `data` and `status` are
 * filled in, hence the cast.
 */
const reply = (body: unknown): ApiReply => ({ data: parseJson(JSON.stringify(body)), status: 200 }) as unknown as ApiReply;
/** Page `pageNo` of a cloud holding workshops 1 to TOTAL. */
function pageReply(pageNo: number, pageSize: number): ApiReply {
  // Page 3 of 20 is slice(40, 60), which yields ids 41 to 53; a page past the end yields an empty
  // list with the same total.
  const ids = Array.from({ length: TOTAL }, (_, i) => i + 1).slice((pageNo - 1) * pageSize, pageNo * pageSize);
  return reply({ retCode: 200, retMsg: 'ok', retData: { total: TOTAL, list: ids.map(workshop) } });
}

class FakeApi implements WorkListApi {
  /**
   * Page numbers are noted before the reply is chosen, so requests that fail are listed too.
   */
  readonly asked: number[] = [];
  /** Replies queued for the next requests; the cloud's own page otherwise. */
  readonly next: (() => Promise<ApiReply>)[] = [];
  /**
   * Kept as JSON text, so the tests compare the exact body, with the id written as a number.
   */
  deleted: string[] = [];
  deleteRetCode = 200;
  selectWorkshopList(data: ApiMap): Promise<ApiReply> {
    // Array equality also fixes the order of the two keys and rules out further ones.
    expect(Object.keys(data)).toEqual(['pageNo', 'pageSize']);
    const pageNo = data.pageNo as number;
    this.asked.push(pageNo);
    // A queued reply serves one request and is then gone, so a retry after a scripted failure gets
    // the regular page.
    const scripted = this.next.shift();
    return scripted ? scripted() : Promise.resolve(pageReply(pageNo, data.pageSize as number));
  }
  deleteWorkshop(data: ApiMap): Promise<ResponseData> {
    this.deleted.push(stringifyJson(data));
    // The code is read at the time of the call, so a test can set `deleteRetCode` after the state
    // has been built.
    return Promise.resolve(ResponseData.fromJson(parseJson(`{"retCode":${this.deleteRetCode},"retMsg":"x"}`)));
  }
}

let api: FakeApi;
let state: WorkListState;
let refreshes: number;
let footerResets: number;
/**
 * `callRefresh` just counts and does not call `onRefresh`, so a reload wanted after a deletion or
 * a form shows up in `refreshes` and not as a request in `asked`.
 */
const refresh = {
  callRefresh: () => {
    refreshes += 1;
    return Promise.resolve();
  },
  resetFooter: () => {
    footerResets += 1;
  },
};
let toast: RecordingToast;
/** Routes opened, and the result the next one closes with. */
let opened: [string, Record<string, unknown> | undefined][];
let closeWith: unknown;
/**
 * Resolves at once with `closeWith`, as if the opened page had closed immediately.
 */
const push = (path: string, args?: Record<string, unknown>) => {
  opened.push([path, args]);
  return Promise.resolve(closeWith);
};

beforeEach(() => {
  toast = new RecordingToast();
  // The deletion tests read this toast's messages, so it must be registered before the state shows
  // one.
  Get.put(Toast, toast);
  api = new FakeApi();
  refreshes = 0;
  footerResets = 0;
  opened = [];
  closeWith = undefined;
  state = new WorkListState({
    api,
    push,
    // No user is stored by default; the title test builds its own state to supply one.
    getUserInfo: () => Promise.reject(new Error('preference userInfo is empty')),
    refresh,
  });
});

afterEach(() => Get.clear());

const ids = () => state.cards.map((c) => c.id);

describe('workshop list paging', () => {
  it('pull-down after three pages asks for page 1 and replaces the cards; load-more then asks for page 2', async () => {
    state.setUp();
    await expect(state.onLoad()).resolves.toBe(true);
    await state.onLoad();
    await state.onLoad();
    // `setUp` and three load-mores make three requests, not four: the first load-more shares page
    // 1.
    expect(api.asked).toEqual([1, 2, 3]);
    expect(state.cards).toHaveLength(53);
    expect(state.hasMore).toBe(false);
    await state.onRefresh();
    expect(footerResets).toBe(1);
    expect(api.asked.at(-1)).toBe(1);
    // Twenty cards after fifty-three: the refresh replaces the list instead of merging into it.
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await state.onLoad();
    expect(api.asked.at(-1)).toBe(2);
  });

  // The four rows fail at different depths: a refusing code, a rejected promise, a bad second
  // workshop after a good one, and a missing total.
  it.each([
    ['refused', () => Promise.resolve(reply({ retCode: 500, retMsg: '服务繁忙' }))],
    ['network failure', () => Promise.reject(new Error('connect ECONNREFUSED'))],
    ['not decodable (a workshop without "bearingStatus")', () => Promise.resolve(reply({ retCode: 200, retMsg: 'ok', retData: { total: TOTAL, list: [workshop(21), { id: 22 }] } }))],
    ['not decodable (no "total")', () => Promise.resolve(reply({ retCode: 200, retMsg: 'ok', retData: { list: [workshop(21)] } }))],
  ])('a failed page 2 (%s) changes nothing and is asked again as page 2; every workshop shows once', async (_name, failing) => {
    state.setUp();
    await state.onLoad();
    api.next.push(failing);
    await expect(state.onLoad()).rejects.toThrow('加载失败');
    // Two of the bad replies hold a valid workshop 21, so a count still at 20 shows that no part
    // of a broken page is kept.
    expect([state.cards.length, state.total, state.loadedPages]).toEqual([20, TOTAL, 1]);
    await state.onLoad();
    await state.onLoad();
    // The second 2 is the retry; had the failure advanced the page count, workshops 21 to 40 would
    // be missing.
    expect(api.asked).toEqual([1, 2, 2, 3]);
    expect(ids()).toEqual(Array.from({ length: TOTAL }, (_, i) => i + 1));
  });

  it('a page 1 that does not decode leaves the shown list, its total and the page count as they were', async () => {
    state.setUp();
    await state.onLoad();
    await state.onLoad();
    api.next.push(() => Promise.resolve(reply({ retCode: 200, retMsg: 'ok', retData: { total: 2, list: [workshop(1), 'not a workshop'] } })));
    await expect(state.onRefresh()).rejects.toThrow();
    // The broken reply claimed a total of 2, which must not replace 53 when its list is rejected.
    expect([state.cards.length, state.total, state.loadedPages]).toEqual([40, TOTAL, 2]);
    // The footer is reset although the refresh failed, so the reset does not depend on a good
    // reply.
    expect(footerResets).toBe(1);
  });

  it('before the first reply a load-more on the empty list joins that request and reports success', async () => {
    const first = deferred<ApiReply>();
    api.next.push(() => first.promise);
    state.setUp();
    const loading = state.onLoad();
    // Before a reply the total is 1 with no cards held, which agrees with `hasMore` being true and
    // lets the empty list ask for more.
    expect(state.total).toBe(1);
    expect(state.hasMore).toBe(true);
    first.resolve(pageReply(1, 20));
    await expect(loading).resolves.toBe(true);
    expect(api.asked).toEqual([1]);
  });

  it('reports that nothing more is left once the cards reach "total"', async () => {
    api.next.push(() => Promise.resolve(reply({ retCode: 200, retMsg: 'ok', retData: { total: 2, list: [workshop(1), workshop(2)] } })));
    state.setUp();
    // The result tells whether more is left, not whether the request worked: 2 cards of 2 give
    // false, while failures reject.
    await expect(state.onLoad()).resolves.toBe(false);
  });

  it('a load-more that was on its way when a pull-down started is dropped', async () => {
    state.setUp();
    await state.onLoad();
    const late = deferred<ApiReply>();
    api.next.push(() => late.promise);
    const loading = state.onLoad();
    await state.onRefresh();
    // Page 2 arrives after the refresh has finished. Accepting it would append cards from before
    // the pull-down; instead the pending load rejects, and the next one asks anew and reaches 40.
    late.resolve(pageReply(2, 20));
    await expect(loading).rejects.toThrow();
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await state.onLoad();
    expect(state.cards).toHaveLength(40);
  });
});

describe('workshop list title and deletion', () => {
  it.each([
    ['no stored user', null, '数字工厂'],
    ['a user without a company', { id: 1 }, '数字工厂'],
    ['a user of a company', { id: 1, companyName: '示范电机厂' }, '示范电机厂'],
  ])('%s titles the tab %s', async (_name, user, title) => {
    const s = new WorkListState({
      api,
      push,
      // A null user in the table becomes a rejected read, the way a missing record is reported.
      getUserInfo: () => (user ? Promise.resolve(UserData.fromJson(parseJson(JSON.stringify(user)))) : Promise.reject(new Error('none'))),
      refresh,
    });
    // The default title stands before `init` has read anything, so the tab has a heading from the
    // start.
    expect(s.title).toBe('数字工厂');
    await s.init();
    expect(s.title).toBe(title);
  });

  // The columns after the choice are the cloud's code, the answer, the request bodies, the toasts
  // and the refreshes. A refusal still sends the request but shows no toast and reloads nothing.
  // The cancelled row has code 200 to show that nothing is sent at all; 'concel' is the value the
  // handler's type expects, so keep its spelling.
  it.each([
    ['confirmed', 'confirm' as const, 200, true, ['{"id":7}'], ['删除成功'], 1],
    ['refused by the cloud', 'confirm' as const, 500, false, ['{"id":7}'], [], 0],
    ['cancelled', 'concel' as const, 200, true, [], [], 0],
  ])('a deletion %s', async (_name, choice, retCode, answer, requests, toasts, refreshCount) => {
    state.setUp();
    await state.onLoad();
    // Ids start at 1, so index 6 is workshop 7, matching the name in the question and the id in
    // the request.
    const w = state.cards[6]!;
    expect(deleteWorkshopQuestion(w)).toBe('你确定要删除车间7吗？');
    api.deleteRetCode = retCode;
    await expect(state.deleteAnswer(w)(choice)).resolves.toBe(answer);
    expect(api.deleted).toEqual(requests);
    expect(toast.shown).toEqual(toasts);
    expect(refreshes).toBe(refreshCount);
  });

  it.each([
    ['refresh', 1],
    [undefined, 0],
    ['cancel', 0],
  ])('the form opened to add or to edit (with id, name and "sn") closing with %s starts %i refreshes each', async (result, count) => {
    state.setUp();
    await state.onLoad();
    closeWith = result;
    state.openForm();
    state.openForm(state.cards[0]);
    // `openForm` is not awaited here; these two turns let the handlers of both closed forms run
    // before refreshes are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual([
      ['/newWork', undefined],
      ['/newWork', { workId: 1, workName: '车间1', sn: 'SN1' }],
    ]);
    // Two forms were opened, so a closing 'refresh' gives 2 and other results give 0.
    expect(refreshes).toBe(2 * count);
  });

  it('a card opens "/workDetail" with its name and id', async () => {
    state.setUp();
    await state.onLoad();
    state.openWorkshop(state.cards[2]!);
    expect(opened).toEqual([['/workDetail', { workName: '车间3', id: 3 }]]);
  });

  it('decodes a page whole or not at all', () => {
    // A refusal gives null, while a malformed page throws, here for the fractional id 1.5; an
    // empty list with total 0 is a valid page.
    expect(decodeWorkshopPage(parseJson('{"retCode":403,"retMsg":"no"}'))).toBeNull();
    expect(() => decodeWorkshopPage(parseJson('{"retCode":200,"retData":{"total":1,"list":[{"id":1.5,"bearingStatus":0}]}}'))).toThrow();
    expect(decodeWorkshopPage(parseJson('{"retCode":200,"retData":{"total":0,"list":[]}}'))).toEqual({ total: 0, list: [] });
  });

  it('logs each workshop of a page with its numbers written as numbers', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((m: string) => void logged.push(m));
    api.next.push(() =>
      Promise.resolve(reply({ retCode: 200, retData: { total: 1, list: [{ id: 7, workshopName: '一车间', bearingStatus: 0, motorCount: 0, updateTime: 1735689600000, sn: 'SN7' }] } })),
    );
    // `setUp` is not called here, so this load-more itself requests page 1 and takes the queued
    // reply.
    await state.onLoad();
    // The console is restored before the assertion, so a failure there does not leave it mocked
    // for later tests; the collected lines stay in `logged`.
    vi.restoreAllMocks();
    // Key order is part of the expectation. Fields absent from the reply are logged as null,
    // except `temperatureStatus`, which comes out as 0, and the 13-digit time stays a plain whole
    // number.
    expect(logged).toContain(
      'I/ {"accelerationStatus":null,"bearingStatus":0,"displacementStatus":null,"magneticStatus":null,"motorCount":0,"sensorNum":null,"shockStatus":null,"speedStatus":null,"svgCount":null,"powerHealthCount":null,"temperatureStatus":0,"updateTime":1735689600000,"userId":null,"workshopAddr":null,"workshopName":"一车间","id":7,"gatewayCode":null,"sn":"SN7"}',
    );
  });
});
