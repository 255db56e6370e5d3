/*
 * Drives `MessageListState` without a view, through the real `PublicApi` against the login kit's
 * cloud; one case swaps in an API of its own. Each test seeds notices, runs the state's methods
 * and then checks the list, the requests the cloud received, the toasts and the unread count of
 * `AppServer`. The list's refresh controller is a pair of mocks, so the tests see that a refresh
 * was asked for, but no reload follows from it. Kit, server and mocks are made anew before each
 * test, so faults and counts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PublicApi } from '../../api/PublicApi';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { AppServer } from '../../controllers/servers/AppServer';
import { MessageData } from '../../records/MessageData';
import { ResponseData } from '../../records/ResponseData';
import { Get } from '../../router/registry';
import { seedNotices } from '../../../sim/cloud/seed';
import { startLoginKit, type LoginKit } from '../../controllers/loginController/loginTestKit';
import { MessageListState, type NoticeApi } from './messageListState';

let kit: LoginKit;
let server: AppServer;
let refresh: { callRefresh: Mock<() => Promise<void>>; resetFooter: Mock<() => void> };

// The order matters: the token is issued by the kit's cloud, so the kit must be running first.
beforeEach(async () => {
  kit = await startLoginKit();
  await UserDataStore.setToken(kit.cloud.issueToken());
  server = Get.find(AppServer);
  refresh = { callRefresh: vi.fn<() => Promise<void>>(() => Promise.resolve()), resetFooter: vi.fn<() => void>() };
});
// Restoring the mocks also takes the `console.info` spy of the logging test off again.
afterEach(async () => {
  await kit.close();
  vi.restoreAllMocks();
});

const listPath = '/sensor/notice/selectNoticeList';

function state(api: NoticeApi = PublicApi): MessageListState {
  return new MessageListState({ api, unread: server, toast: (t) => kit.toast.show(t), refresh });
}
const titles = (s: MessageListState) => s.notices.map((n) => n.noticeTitle);
/**
 * Compares the raw body text, so the order of the keys and the form of the numbers are part of the
 * expectation.
 */
const pagesAsked = () => kit.requestsTo('/notice/selectNoticeList').map((r) => r.bodyText);

describe('paging', () => {
  it('with 23 notices shows 10, 20 and 23, the last load finding nothing more', async () => {
    seedNotices(kit.cloud.data, 23);
    const s = state();
    s.start();
    // `start()` returns nothing to await, so the test polls until the first page is in.
    await vi.waitFor(() => expect(s.notices).toHaveLength(10));
    // 20 of 23 are loaded, so more remain and the result is true; the next page brings the last 3
    // and the result is false.
    expect(await s.onLoad()).toBe(true);
    expect(s.notices).toHaveLength(20);
    expect(await s.onLoad()).toBe(false);
    expect(s.notices).toHaveLength(23);
    // The length alone would not notice a page loaded twice; 23 different titles do.
    expect(new Set(titles(s)).size).toBe(23);
    expect(pagesAsked()).toEqual(['{"pageNo":1,"pageSize":10}', '{"pageNo":2,"pageSize":10}', '{"pageNo":3,"pageSize":10}']);
  });

  it('a failed load-more skips no page: the next one asks for the same page and every notice shows once', async () => {
    seedNotices(kit.cloud.data, 23);
    const s = state();
    s.start();
    await vi.waitFor(() => expect(s.notices).toHaveLength(10));
    kit.cloud.faults.drop(listPath);
    await expect(s.onLoad()).rejects.toThrow();
    expect(s.notices).toHaveLength(10);
    await s.onLoad();
    await s.onLoad();
    expect(titles(s)).toEqual(Array.from({ length: 23 }, (_, i) => `测试通知${String(i + 1).padStart(2, '0')}`));
    // `slice(1)` leaves out the page 1 request of `start()`. Page 2 then appears twice: the
    // dropped attempt and its repeat.
    expect(pagesAsked().slice(1)).toEqual(['{"pageNo":2,"pageSize":10}', '{"pageNo":2,"pageSize":10}', '{"pageNo":3,"pageSize":10}']);
  });

  it('a load-more while the first page is on its way joins it', async () => {
    seedNotices(kit.cloud.data, 23);
    const s = state();
    s.start();
    // Had the load not joined the running one, a second request would be listed here.
    await s.onLoad();
    expect(pagesAsked()).toEqual(['{"pageNo":1,"pageSize":10}']);
  });

  it('a pull-down replaces the list with page 1 and starts the footer afresh; a refused one leaves it', async () => {
    seedNotices(kit.cloud.data, 23);
    const s = state();
    s.start();
    await vi.waitFor(() => expect(s.notices).toHaveLength(10));
    await s.onLoad();
    await s.onRefresh();
    expect(s.notices).toHaveLength(10);
    // Checked before the refused refresh on purpose: `onRefresh` resets the footer before it looks
    // at the outcome, so afterwards the count would be 2.
    expect(refresh.resetFooter).toHaveBeenCalledTimes(1);
    kit.cloud.faults.refuse(listPath);
    await expect(s.onRefresh()).rejects.toThrow();
    expect(s.notices).toHaveLength(10);
  });

  it('no notices: an empty list with nothing more to load', async () => {
    seedNotices(kit.cloud.data, 0);
    const s = state();
    // False means that nothing remains, not that the load failed; a failure rejects. It also shows
    // that `onLoad` works without a `start()` before it.
    expect(await s.onLoad()).toBe(false);
    expect([s.notices.length, s.total, s.hasMore]).toEqual([0, 0, false]);
  });

  it('logs the reply of each page with its numbers written as numbers', async () => {
    seedNotices(kit.cloud.data, 0);
    const logged: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((m: string) => void logged.push(m));
    await state().onLoad();
    expect(logged).toContain('I/ selectNoticeList: {"total":0,"list":[]}');
  });
});

describe('marking read', () => {
  // The server's count is set by hand because loading notices does not touch it. Using `onLoad` in
  // place of `start` gives the helper a promise to await, so page 1 is there when it returns.
  async function loaded(unread: number): Promise<MessageListState> {
    seedNotices(kit.cloud.data, 5, { unread });
    server.setNoticeCount(unread);
    const s = state();
    await s.onLoad();
    return s;
  }

  it('an unread notice: GET with its id, its title + " 已读", the dot goes and the count falls by one; again: the toast, the count stays', async () => {
    const s = await loaded(3);
    const first = s.notices[0]!;
    await s.readItem(first);
    expect(kit.requestsTo('/notice/readNotice').map((r) => [r.method, r.query])).toEqual([['GET', { id: String(first.id) }]]);
    expect(kit.toast.shown).toEqual(['测试通知01 已读']);
    expect(s.notices[0]!.readFlag).toBe(1);
    expect(server.noticeCount).toBe(2);
    // The notice is read from the list again because `markRead` replaces the object. `first` still
    // carries `readFlag` 0, and passing it would lower the count once more, from 2 to 1.
    await s.readItem(s.notices[0]!);
    expect(kit.toast.shown).toEqual(['测试通知01 已读', '测试通知01 已读']);
    expect(server.noticeCount).toBe(2);
  });

  it('a refusal changes neither the card nor the count', async () => {
    const s = await loaded(3);
    kit.cloud.faults.refuse('/sensor/notice/readNotice');
    // A refusal makes `readItem` return early without rejecting, so a plain await is enough.
    await s.readItem(s.notices[0]!);
    expect([s.notices[0]!.readFlag, server.noticeCount]).toEqual([0, 3]);
  });

  it('a notice without an id sends nothing and changes nothing', async () => {
    const s = await loaded(3);
    const noId = new MessageData({ noticeTitle: '无编号', readFlag: 0 });
    await s.readItem(noId);
    expect(kit.requestsTo('/notice/readNotice')).toHaveLength(0);
    expect([kit.toast.shown, server.noticeCount]).toEqual([[], 3]);
  });

  it('"全部已读": GET without a query, the toast, a refresh from page 1 and the count at 0', async () => {
    const s = await loaded(3);
    await s.readAll();
    // The empty query is what sets this request apart from marking one notice: same path and
    // method, but no id.
    expect(kit.requestsTo('/notice/readNotice').map((r) => [r.method, r.query])).toEqual([['GET', {}]]);
    expect(kit.toast.shown).toEqual(['全部已读']);
    expect(refresh.callRefresh).toHaveBeenCalledTimes(1);
    expect(server.noticeCount).toBe(0);
  });

  it('a refused "全部已读" changes nothing', async () => {
    // The refusal is a reply with a `retCode` other than 200, not a rejected promise. No list is
    // loaded first, since `readAll` does not look at the notices.
    const refused: NoticeApi = { selectNoticeList: (d) => PublicApi.selectNoticeList(d), readNotice: () => Promise.resolve(new ResponseData({ retCode: 500 })) };
    const s = state(refused);
    server.setNoticeCount(3);
    await s.readAll();
    expect([refresh.callRefresh.mock.calls.length, server.noticeCount, kit.toast.shown]).toEqual([0, 3, []]);
  });
});
