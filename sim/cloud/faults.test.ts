/*
 * Checks, over real HTTP requests, that the simulated cloud can be made to fail on demand and can
 * be filled with extra workshops and notices. A test first sets a fault or seeds data on the cloud
 * object, then sends requests and compares the replies, and in places the list of recorded
 * requests, with what it set up. Each test gets a newly started cloud and a token issued by it, so
 * the request counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimCloud, type SimCloud } from './server';
import { seedNotices, seedWorkshops } from './seed';

let cloud: SimCloud;
let token: string;

beforeEach(async () => {
  cloud = await startSimCloud();
  token = cloud.issueToken();
});
// The result is returned, not dropped, so that vitest waits for a promise before it starts the
// next test's cloud.
afterEach(() => cloud.close());

/**
 * The full path including "/sensor". The faults are set with this same text, and the request log
 * is filtered by it.
 */
const listPath = '/sensor/workshop/selectWorkshopList';

/**
 * Only the parts the tests read. The replies are cast to it without a check, so a wrong shape
 * shows up in an assertion and not here.
 */
interface Envelope {
  retCode: number;
  retMsg?: string;
  retData?: { total?: number; list?: Record<string, unknown>[] };
}

/**
 * Gives the raw response, for the tests that watch when or whether a reply arrives; listBody also
 * parses it.
 */
function list(pageNo: number, pageSize = 20): Promise<Response> {
  return fetch(`${cloud.url}${listPath}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ pageNo, pageSize }) });
}

async function listBody(pageNo: number, pageSize = 20): Promise<Envelope> {
  return (await (await list(pageNo, pageSize)).json()) as Envelope;
}

describe('fault knobs of the simulated cloud', () => {
  it('refuses the next N requests of a path with the given envelope, then answers again', async () => {
    cloud.faults.refuse(listPath, { times: 2, retCode: 503, retMsg: '维护中' });
    expect(await listBody(1)).toEqual({ retCode: 503, retMsg: '维护中' });
    expect(await listBody(1)).toEqual({ retCode: 503, retMsg: '维护中' });
    expect((await listBody(1)).retCode).toBe(200);
    // Every request was recorded, the refused ones too.
    expect(cloud.requests.filter((r) => r.path === listPath)).toHaveLength(3);
  });

  it('acts on its own path only', async () => {
    cloud.faults.refuse('/sensor/workshop/getWorkshop');
    expect((await listBody(1)).retCode).toBe(200);
  });

  it('holds a reply until it is released, with the request already recorded', async () => {
    // Without "ms" the hold lasts until release() is called.
    const held = cloud.faults.hold(listPath);
    let answered = false;
    // Records the arrival without awaiting it, since awaiting a held reply here would block the
    // test before it could release it.
    const reply = list(1).then((r) => {
      answered = true;
      return r;
    });
    await expect.poll(() => cloud.requests.filter((r) => r.path === listPath).length).toBe(1);
    // Gives a reply that was not held back time to arrive; without the pause the check below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    held.release();
    expect((await reply).status).toBe(200);
  });

  it('counts the held requests whose client gave up, and only those', async () => {
    const held = cloud.faults.hold(listPath, { times: 2 });
    const cancel = new AbortController();
    // The catch turns the rejection caused by the abort into a plain value that can be compared
    // later.
    const given = fetch(`${cloud.url}${listPath}`, { method: 'POST', headers: { token }, body: '{}', signal: cancel.signal }).catch(() => 'cancelled');
    const kept = list(1);
    // Both requests must have reached the cloud before one is cancelled; an abort before that
    // might leave nothing there to count as abandoned.
    await expect.poll(() => cloud.requests.filter((r) => r.path === listPath).length).toBe(2);
    cancel.abort();
    expect(await given).toBe('cancelled');
    await expect.poll(() => held.abandoned).toBe(1);
    held.release();
    expect((await kept).status).toBe(200);
    expect(held.abandoned).toBe(1);
  });

  it('holds a reply for the given time', async () => {
    // With "ms" the hold ends by itself, so no release follows.
    cloud.faults.hold(listPath, { ms: 30 });
    expect((await (await list(1)).json() as Envelope).retCode).toBe(200);
  });

  it('drops the connection of the next request without a reply', async () => {
    // With no "times" given, only one request is affected: the second one below is answered.
    cloud.faults.drop(listPath);
    await expect(list(1)).rejects.toThrow();
    expect((await listBody(1)).retCode).toBe(200);
  });

  it.each([0, -1, 1.5])('refuses a knob for %s requests', (times) => {
    // The call is wrapped in a function because the error is thrown when the knob is set, before
    // any request is sent.
    expect(() => cloud.faults.refuse(listPath, { times })).toThrow('positive integer');
  });
});

describe('seeded workshops', () => {
  it('tops the demo up to 23 workshops for paging, with the fields a test sets', async () => {
    // The demo has three workshops of its own, so twenty are added. The callback's index counts
    // the added ones from 0, which makes the one with shockStatus 7 number 04 by name.
    const added = seedWorkshops(cloud.data, 23, (i) => (i === 0 ? { shockStatus: 7 } : undefined));
    expect(added).toHaveLength(20);
    const [p1, p2] = [await listBody(1), await listBody(2)];
    expect([p1.retData?.total, p1.retData?.list?.length, p2.retData?.list?.length]).toEqual([23, 20, 3]);
    const names = [...p1.retData!.list!, ...p2.retData!.list!].map((w) => w.workshopName);
    expect(new Set(names).size).toBe(23);
    const first = p1.retData!.list!.find((w) => w.workshopName === '测试车间04')!;
    expect([first.shockStatus, first.motorCount, first.sensorNum, first.powerHealthCount, first.compensatorCount]).toEqual([7, 0, 0, 0, 0]);
  });

  it('the demo keeps a workshop without a gateway code', async () => {
    const third = (await listBody(1)).retData!.list!.find((w) => w.workshopName === '三号车间')!;
    // Accepts both null and a missing key, as the monitor leaves the key out for a workshop
    // without a terminal.
    expect(third.gatewayCode ?? null).toBeNull();
    const res = await fetch(`${cloud.url}/sensor/workshop/getWorkshopMonitor?id=${String(third.id)}`, { headers: { token } });
    const monitor = ((await res.json()) as { retData: Record<string, unknown> }).retData;
    expect(monitor.gatewayCode ?? null).toBeNull();
  });

  it('answers the next requests of a path with a given reply, then as the route would', async () => {
    // The second list item is deliberately not an object; the test expects the cloud to send the
    // reply exactly as given.
    const spoilt = { retCode: 200, retData: { total: 2, list: [{ id: 1, workshopName: '一号车间' }, 'not a workshop'] }, retMsg: 'ok' };
    cloud.faults.answer(listPath, spoilt, { times: 2 });
    expect(await listBody(1)).toEqual(spoilt);
    expect(await listBody(1)).toEqual(spoilt);
    const real = await listBody(1);
    expect(real.retCode).toBe(200);
    expect(real.retData?.list?.every((w) => typeof w === 'object')).toBe(true);
  });
});

describe('seeded notices', () => {
  // Adds the "/sensor" prefix itself, so callers pass the path without it.
  const noticePost = (path: string, body: object) =>
    fetch(`${cloud.url}/sensor${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Envelope>);
  const count = () => fetch(`${cloud.url}/sensor/notice/selectNoticeCount`, { headers: { token } }).then((r) => r.json() as Promise<{ retData: number }>);

  it('replaces the account\'s notices: 23 in pages of 10, newest first, the first ones unread', async () => {
    const added = seedNotices(cloud.data, 23, { unread: 3 });
    // The pages are fetched at the same time, but Promise.all keeps them in the order 1, 2, 3,
    // which the comparison of the titles relies on.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => noticePost('/notice/selectNoticeList', { pageNo, pageSize: 10 })));
    expect(pages.map((p) => [p.retData?.total, p.retData?.list?.length])).toEqual([[23, 10], [23, 10], [23, 3]]);
    const titles = pages.flatMap((p) => p.retData!.list!.map((n) => n.noticeTitle));
    expect(titles).toEqual(added.map((n) => n.noticeTitle));
    expect(titles[0]).toBe('测试通知01');
    expect(new Set(added.map((n) => n.id)).size).toBe(23);
    expect((await count()).retData).toBe(3);
  });

  it('seeds no notices at all for an empty list', async () => {
    // Seeding replaces the notices, so a count of 0 leaves the account with none.
    seedNotices(cloud.data, 0);
    expect((await noticePost('/notice/selectNoticeList', { pageNo: 1, pageSize: 10 })).retData).toEqual({ total: 0, list: [] });
  });

  it('names an account it does not know', () => {
    expect(() => seedNotices(cloud.data, 1, { phone: '19900000000' })).toThrow('no user with phone 19900000000');
  });
});
