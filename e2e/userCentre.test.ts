/*
 * Walks through the user's card and menu and the screens behind them in browser pages, and
 * compares what is shown with the requests the simulated cloud recorded and the values the page
 * stored. A test takes a signed-in page from the kit, opens the tab with `openUserCentre` and goes
 * on from there. One kit and its cloud serve nearly all tests, so requests, users and notices
 * carry over: tests count from a baseline, add a user of their own or seed the notices anew, and
 * the order of the blocks matters. The terminal block runs a second kit with a native bridge
 * behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Encryption } from '../src/common/Encryption';
import { DEMO_ACCOUNT, DEMO_COMPANY } from '../sim/cloud/demo/accounts';
import { seedNotices } from '../sim/cloud/seed';
import { makeUser, md5HexOf } from '../sim/cloud/state';
import { createNativeBridge, type NativeBridge } from '../server/native/bridge';
import { buildStandInLib } from '../sim/native/standInLib';
import { SIM_DEVICE_ID, SimTerminal } from '../sim/terminal/SimTerminal';
import { linesWithSecrets, pref, prefOf, route, stackOf, startAccountKit, storedValues, toast, type AccountKit } from './accountKit';

// The user centre tab, the account and password pages, notices and feedback, against the
// simulated cloud on a phone (no device id), on a narrow window unless said.

let kit: AccountKit;
/**
 * Digests of the passwords that the password test submits. The first two also make up the expected
 * request body, and the kit's recorded lines are searched for all three at the end.
 */
const digests = [Encryption.getMD5(DEMO_ACCOUNT.password), Encryption.getMD5('newPass99'), Encryption.getMD5('wrong1234')];

beforeAll(async () => {
  kit = await startAccountKit();
});
afterAll(async () => {
  expect(kit.pageErrors).toEqual([]);
  // Runs after the last test, so the lines recorded during the whole file are covered.
  expect(linesWithSecrets(kit, digests)).toEqual([]);
  await kit.close();
});

/**
 * Has no phone number; the card's phone comes from the signed-in user the kit provides. The empty
 * avatar is what brings up the packaged logo.
 */
const userRecord = { nickName: '张工', companyName: DEMO_COMPANY.name, postName: '设备工程师', roleName: '管理员', avatar: '' };

/** Opens the signed-in app on the user centre tab; returns the tab. */
async function openUserCentre(page: Page): Promise<Locator> {
  await page.goto(kit.h.appUrl, { waitUntil: 'load' });
  const home = route(page, '/home');
  await home.waitFor();
  await home.locator('[data-tab="2"]').click();
  const user = home.locator('[data-page="user"]');
  // Callers read texts and counts at once with calls that do not wait for elements, so the tab has
  // to be visible before it is returned.
  await user.waitFor();
  return user;
}

/**
 * An item's text includes its badge: "消息通知" with two unread notices reads "消息通知2".
 */
const menuTexts = (user: Locator) => user.locator('[data-menu-item]').allTextContents();
/**
 * Gives the item's own number, not its position: "0" is the system settings, "1" the notices, "2"
 * the feedback and "3" the privacy page.
 */
const highlightedItem = (user: Locator) => user.locator('[data-menu-item][aria-current="true"]').getAttribute('data-menu-item');
/** A user of the demo company that a test may sign out or delete. */
function extraUser(phone: string, password: string): void {
  const data = kit.h.cloud.data;
  // Written straight into the cloud's state, which holds the password as an MD5 digest. Changing
  // the password or cancelling the account then leaves the demo user usable for the other tests.
  data.users.push(makeUser(data.nextId('user'), 0, { phone, passwordMd5: md5HexOf(password), nickName: '临时用户' }));
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // The browser limits the value to the furthest scroll position, so this lands exactly at the
    // end, where the list loads its next page.
    el.scrollTop = el.scrollHeight;
  });
}

describe('the user centre tab', () => {
  it('shows the stored user on the card, the packaged logo for an empty avatar, and a phone\'s menu', async () => {
    const page = await kit.signedInPage('narrow', userRecord);
    const user = await openUserCentre(page);
    const card = user.locator('[data-part="user-card"]');
    // Polls for the name, as the card may fill in after the tab appears; the reads that follow
    // rely on the record being there.
    await expect.poll(() => card.locator('[data-part="name"]').textContent()).toBe('张工');
    expect(await card.locator('[data-part="avatar"]').getAttribute('src')).toBe('/assets/images/logo400.png');
    expect(await card.locator('[data-field="companyName"]').textContent()).toBe(DEMO_COMPANY.name);
    expect(await card.locator('[data-field] [data-part="value"]').allTextContents()).toEqual(['设备工程师', DEMO_ACCOUNT.phone, '管理员']);
    // The 2 counts the unread notices the cloud starts with, so this must run before the notices
    // tests put in their own. No "系统设置" is listed, as there is no device id here.
    expect(await menuTexts(user)).toEqual(['消息通知2', '问题反馈', '隐私协议']);
  });

  it('names the user by phone without a nickname, and shows dashes for what the record lacks', async () => {
    // The post and the role are left out altogether while the nickname and the company are null,
    // so both kinds of gap are covered.
    const page = await kit.signedInPage('narrow', { nickName: null, companyName: null, avatar: '' });
    const user = await openUserCentre(page);
    const card = user.locator('[data-part="user-card"]');
    await expect.poll(() => card.locator('[data-part="name"]').textContent()).toBe(DEMO_ACCOUNT.phone);
    expect(await card.locator('[data-field="companyName"]').textContent()).toBe('--------');
    expect(await card.locator('[data-field] [data-part="value"]').allTextContents()).toEqual(['-----------', DEMO_ACCOUNT.phone, '-----------']);
  });

  it('"隐私协议" opens the privacy page titled "隐私声明" and changes nothing else', async () => {
    const page = await kit.signedInPage();
    const user = await openUserCentre(page);
    await user.locator('[data-menu-item="3"]').click();
    const web = page.locator('[data-web-page="隐私声明"]');
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${kit.h.cloud.url}/agreement/privacy.html`);
    await web.locator('[data-action="back"]').click();
    await web.waitFor({ state: 'detached' });
    // Unlike the notices and the feedback, this entry does not become the current one: the
    // highlight is still on the notices.
    expect(await highlightedItem(user)).toBe('1');
    expect(await stackOf(page)).toEqual(['/home']);
  });

  it('on a wide window shows the notices beside the menu at start; "问题反馈" switches the pane and the highlight', async () => {
    const page = await kit.signedInPage('wide');
    const user = await openUserCentre(page);
    const column = user.locator('[data-part="user-column"]');
    expect(Math.round((await column.boundingBox())!.width)).toBe(352);
    const view = user.locator('[data-part="page-view"]');
    // The panes are stacked, each as high as the view, so the scroll position gives the index:
    // 1600 px in a view 800 px high is pane 2. Rounding absorbs fractions, and the callers poll
    // because the view may still be moving.
    const shownPane = () => view.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
    await expect.poll(shownPane).toBe(1);
    const notices = view.locator('[data-pane-page="1"] [data-page="messagePage"]');
    await notices.locator('[data-card="notice"]').first().waitFor();
    // A page in the pane has no way back.
    expect(await notices.locator('[data-action="back"]').count()).toBe(0);
    await user.locator('[data-menu-item="2"]').click();
    await expect.poll(shownPane).toBe(2);
    expect(await highlightedItem(user)).toBe('2');
    await view.locator('[data-pane-page="2"] [data-page="problemFaceback"]').waitFor();
    // Switching panes adds no route, so the stack still holds the home screen alone.
    expect(await stackOf(page)).toEqual(['/home']);
  });
});

describe('the user centre on the terminal', () => {
  let term: SimTerminal;
  let bridge: NativeBridge;
  let terminalKit: AccountKit;
  beforeAll(async () => {
    term = await SimTerminal.start({ deviceId: SIM_DEVICE_ID });
    bridge = createNativeBridge({ nativeLib: buildStandInLib(), simDir: term.dir, log: () => undefined });
    // Upgrade requests on "/native" go to the bridge, whose worker works on the simulated
    // terminal's folder; that is how the app gets to know a device id.
    terminalKit = await startAccountKit({ upgrades: { '/native': (req, socket, head) => bridge.handleUpgrade(req, socket, head) } });
  });
  afterAll(async () => {
    expect(terminalKit?.pageErrors).toEqual([]);
    // Ends things in the reverse order of their start, so the page is gone before the bridge and
    // the bridge before the terminal's folder. The optional calls cover a start that failed
    // halfway.
    await terminalKit?.close();
    await bridge?.close();
    await term?.close();
  });

  it('puts "系统设置" first when the device id is known', async () => {
    const page = await terminalKit.signedInPage();
    // Repeats the steps of `openUserCentre`, which would open the address of the other kit, the
    // one without a terminal.
    await page.goto(terminalKit.h.appUrl, { waitUntil: 'load' });
    const home = route(page, '/home');
    await home.waitFor();
    await home.locator('[data-tab="2"]').click();
    const user = home.locator('[data-page="user"]');
    expect(await menuTexts(user)).toEqual(['系统设置', '消息通知2', '问题反馈', '隐私协议']);
    expect(await highlightedItem(user)).toBe('0');
  });
});

describe('the account page', () => {
  it('renames: one character is refused, the field takes 12, a valid name is sent and the card shows it', async () => {
    const page = await kit.signedInPage('narrow', userRecord);
    const user = await openUserCentre(page);
    await user.locator('[data-part="name"]').click();
    const account = route(page, '/editUserInfo');
    await account.waitFor();
    expect(await account.getByText('账户管理', { exact: true }).isVisible()).toBe(true);
    await account.locator('[data-action="rename"]').click();
    const dialog = page.locator('[data-dialog-title="修改昵称"]');
    const field = dialog.locator('input');
    // The field starts with the current nickname; waiting for it keeps a late prefill from
    // overwriting what is typed next.
    await expect.poll(() => field.inputValue()).toBe('张工');
    await field.fill('李');
    await dialog.locator('[data-action="confirm"]').click();
    await dialog.getByText('请输入正确的用户昵称', { exact: true }).waitFor();
    // Counts over the whole kit, so it also relies on no earlier test having renamed a user.
    expect(kit.requestsTo('/member/updateNickName')).toHaveLength(0);
    await field.fill('');
    // Thirteen characters typed one by one; the thirteenth, "三", is dropped.
    await field.pressSequentially('一二三四五六七八九十一二三');
    expect(await field.inputValue()).toBe('一二三四五六七八九十一二');
    await field.fill('李工程师');
    await dialog.locator('[data-action="confirm"]').click();
    await toast(page, '修改成功');
    await dialog.waitFor({ state: 'detached' });
    expect(kit.requestsTo('/member/updateNickName').map((r) => [r.method, r.bodyText])).toEqual([['POST', '{"nickName":"李工程师"}']]);
    await page.goBack();
    // No reload in between: the card has to take over the new name by itself.
    await expect.poll(() => user.locator('[data-part="name"]').textContent()).toBe('李工程师');
  });

  it('changes the password: the checks, the cloud\'s refusal, then one request for two presses and the sign-in 2 s later, where back stays', async () => {
    const phone = '13900003333';
    // Shares the demo password, so the first digest above is also this user's old password in the
    // expected body.
    extraUser(phone, DEMO_ACCOUNT.password);
    const page = await kit.signedInPage('narrow', {}, phone);
    const user = await openUserCentre(page);
    await user.locator('[data-action="account-settings"]').click();
    await route(page, '/editUserInfo').locator('[data-action="change-password"]').click();
    const form = route(page, '/editPassword');
    await form.waitFor();
    expect(await form.locator('[data-part="app-bar"]').count()).toBe(0);
    // A stored text carries the prefix "s:", which is cut off here: "s:abc" gives "abc". A
    // signed-out token is therefore stored as "s:" alone.
    const token = (await prefOf(page, pref.token))!.slice(2);
    const type = async (old: string, next: string, repeat: string) => {
      for (const [name, text] of [['old', old], ['new', next], ['repeat', repeat]] as const) await form.locator(`input[name="${name}"]`).fill(text);
    };
    // One entry for each field in the order old, new, repeat, with an empty text where no error is
    // shown, so the position tells which field was refused.
    const errors = () => form.locator('[data-field]').evaluateAll((els) => els.map((e) => e.querySelector('[data-part="error"]')?.textContent ?? ''));
    const confirm = form.getByRole('button', { name: '确认修改', exact: true });

    await type(DEMO_ACCOUNT.password, 'newPass99', 'newPass98');
    await confirm.click();
    expect(await errors()).toEqual(['', '', '两次输入密码不一致']);
    // "newPass" is too short, has no digit and differs from the new password as well; the message
    // about the rule wins over the one about the mismatch.
    await type(DEMO_ACCOUNT.password, 'newPass99', 'newPass');
    await confirm.click();
    expect(await errors()).toEqual(['', '', '密码不符合规则（8-16位字母+数字密码）']);
    expect(kit.requestsTo('/personal/setUserPassWord')).toHaveLength(0);

    await type('wrong1234', 'newPass99', 'newPass99');
    await confirm.click();
    await toast(page, '原密码错误');
    // A refusal by the cloud must not sign the user out.
    expect(await prefOf(page, pref.token)).toBe(`s:${token}`);

    await type(DEMO_ACCOUNT.password, 'newPass99', 'newPass99');
    await confirm.dblclick();
    await toast(page, '修改成功，正在前往登录界面');
    const sent = kit.requestsTo('/personal/setUserPassWord');
    // One request is the refused attempt above and one the double click; a second press that got
    // through would make three.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.bodyText).toBe(`{"oldPassWord":"${digests[0]}","passWord":"${digests[1]}","passWordConfirm":"${digests[1]}"}`);
    // The token is cleared as soon as the success is announced, before the sign-in screen appears.
    expect(await prefOf(page, pref.token)).toBe('s:');
    await route(page, '/accountLogin').waitFor({ timeout: 4000 });
    expect(await stackOf(page)).toEqual(['/accountLogin']);
    await page.goBack();
    // Gives a wrong step back time to happen; read at once, the stack could still look right.
    await page.waitForTimeout(300);
    expect(await stackOf(page)).toEqual(['/accountLogin']);
    expect((await storedValues(page)).filter((v) => v.includes(token))).toEqual([]);
    // Only the token goes; the user's record stays stored after signing out.
    expect(await prefOf(page, pref.userInfo)).toContain(phone);
  });

  it('cancels the account: GET "/personal/cancellation", the toast, the sign-in 2 s later, no token left', async () => {
    const phone = '13900004444';
    extraUser(phone, DEMO_ACCOUNT.password);
    const page = await kit.signedInPage('narrow', {}, phone);
    const user = await openUserCentre(page);
    await user.locator('[data-action="account-settings"]').click();
    const token = (await prefOf(page, pref.token))!.slice(2);
    await route(page, '/editUserInfo').locator('[data-action="cancel-account"]').click();
    const dialog = page.locator('[data-dialog-title="注销账号"]');
    await dialog.getByText('注销账号不可逆转，确认要注销账号吗？').waitFor();
    await dialog.locator('[data-action="confirm"]').click();
    await toast(page, '注销成功，正在返回登录界面');
    // The request must carry the token that is about to be dropped, so clearing it first would
    // fail here.
    expect(kit.requestsTo('/personal/cancellation').map((r) => [r.method, r.headers.token])).toEqual([['GET', token]]);
    await route(page, '/accountLogin').waitFor({ timeout: 4000 });
    expect((await storedValues(page)).filter((v) => v.includes(token))).toEqual([]);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await stackOf(page)).toEqual(['/accountLogin']);
  });

  // The faults are functions because this table is built before `beforeAll` has set `kit`; they
  // run inside the test.
  it.each([
    ['answers', () => undefined],
    ['drops the connection', () => kit.h.cloud.faults.drop('/sensor/member/logout')],
  ])('signs out when the cloud %s: "/accountLogin" 2 s later, no token left, and a reload opens the sign-in', async (_name, fault) => {
    const page = await kit.signedInPage();
    const user = await openUserCentre(page);
    await user.locator('[data-action="account-settings"]').click();
    const token = (await prefOf(page, pref.token))!.slice(2);
    fault();
    // The test runs once for each fault on the same cloud, so earlier sign-outs are skipped. The
    // recorded paths are asked for without the "/sensor" prefix that the fault needs.
    const before = kit.requestsTo('/member/logout').length;
    await route(page, '/editUserInfo').locator('[data-action="sign-out"]').click();
    const dialog = page.locator('[data-dialog-title="提出登录"]');
    await dialog.getByText('确认退出登录吗？').waitFor();
    await dialog.locator('[data-action="confirm"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(kit.requestsTo('/member/logout').slice(before).map((r) => [r.method, r.headers.token])).toEqual([['GET', token]]);
    await route(page, '/accountLogin').waitFor({ timeout: 4000 });
    expect((await storedValues(page)).filter((v) => v.includes(token))).toEqual([]);
    // A reload starts from the stored values alone, so it shows that the session is gone there too
    // and not just from the running page.
    await page.reload({ waitUntil: 'load' });
    await route(page, '/accountLogin').waitFor();
    expect(await route(page, '/home').count()).toBe(0);
  });
});

describe('notices', () => {
  it('pages 23 notices by 10, skips none after a failed load-more, marks one and all read with the badge following', async () => {
    const added = seedNotices(kit.h.cloud.data, 23, { unread: 3 });
    const page = await kit.signedInPage();
    const user = await openUserCentre(page);
    await expect.poll(() => user.locator('[data-part="menu-badge"]').textContent()).toBe('3');
    const before = kit.requestsTo('/notice/selectNoticeList').length;
    await user.locator('[data-menu-item="1"]').click();
    const notices = route(page, '/messagePage');
    const cards = notices.locator('[data-card="notice"]');
    const list = notices.locator('[data-refresh-list]');
    await expect.poll(() => cards.count()).toBe(10);
    expect(kit.requestsTo('/notice/selectNoticeList').slice(before).map((r) => [r.method, r.bodyText])).toEqual([['POST', '{"pageNo":1,"pageSize":10}']]);

    // Set before scrolling, so that the request for the second page is the one that fails.
    kit.h.cloud.faults.drop('/sensor/notice/selectNoticeList');
    await scrollToEnd(list);
    await list.getByText('加载失败', { exact: true }).waitFor();
    expect(await cards.count()).toBe(10);
    // Pressing the failure line asks again for the page that failed.
    await list.getByText('加载失败', { exact: true }).click();
    await expect.poll(() => cards.count()).toBe(20);
    await scrollToEnd(list);
    await expect.poll(() => cards.count()).toBe(23);
    await list.getByText('没有更多了', { exact: true }).waitFor();
    const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-notice')));
    // Had the retry moved on to page 3, the list would hold notices 1 to 10 and 21 to 23, 13 cards
    // in all. Comparing the ids in order also rules out duplicates.
    expect(shown).toEqual(added.map((n) => String(n.id)));

    const badge = route(page, '/home').locator('[data-part="badge"]');
    const first = cards.first();
    expect(await first.locator('[data-part="unread-dot"]').count()).toBe(1);
    await first.click();
    await toast(page, '测试通知01 已读');
    expect(kit.requestsTo('/notice/readNotice').map((r) => [r.method, r.query])).toEqual([['GET', { id: String(added[0]!.id) }]]);
    await expect.poll(() => first.locator('[data-part="unread-dot"]').count()).toBe(0);
    await expect.poll(() => badge.textContent()).toBe('2');
    await first.click();
    await expect.poll(() => kit.requestsTo('/notice/readNotice').length).toBe(2);
    await toast(page, '测试通知01 已读');
    // A notice already read is reported to the cloud again but must not be counted down twice: 3
    // became 2 with the first press and stays 2.
    expect(await badge.textContent()).toBe('2');

    const listed = kit.requestsTo('/notice/selectNoticeList').length;
    await notices.locator('[data-action="read-all"]').click();
    await toast(page, '全部已读');
    // Reading one notice sends its id; an empty query stands for all of them.
    await expect.poll(() => kit.requestsTo('/notice/readNotice').at(-1)!.query).toEqual({});
    await expect.poll(() => kit.requestsTo('/notice/selectNoticeList').slice(listed).map((r) => r.bodyText)).toEqual(['{"pageNo":1,"pageSize":10}']);
    // The list starts over at page 1, so the 23 cards shrink to 10 again.
    await expect.poll(() => cards.count()).toBe(10);
    expect(await notices.locator('[data-part="unread-dot"]').count()).toBe(0);
    // At zero the badge is removed, not shown as "0".
    await expect.poll(() => badge.count()).toBe(0);
    await page.goBack();
    expect(await user.locator('[data-part="menu-badge"]').count()).toBe(0);
  });

  it('without notices shows "暂无数据"', async () => {
    // Replaces the notices left by the test before, which share this cloud.
    seedNotices(kit.h.cloud.data, 0);
    const page = await kit.signedInPage();
    const user = await openUserCentre(page);
    await user.locator('[data-menu-item="1"]').click();
    const notices = route(page, '/messagePage');
    await notices.getByText('暂无数据', { exact: true }).waitFor();
    await notices.getByText('没有更多了', { exact: true }).waitFor();
  });
});

describe('feedback', () => {
  it('asks for both fields, then about 2 s of loading, empty fields, "提交成功" and no request', async () => {
    const page = await kit.signedInPage();
    const user = await openUserCentre(page);
    await user.locator('[data-menu-item="2"]').click();
    const form = route(page, '/problemFaceback');
    await form.waitFor();
    const title = form.locator('input[name="feedbackTitle"]');
    const content = form.locator('textarea[name="feedbackContent"]');
    const submit = form.getByRole('button', { name: '提交', exact: true });
    await title.fill('无法连接');
    await submit.click();
    await toast(page, '请输入反馈内容');
    await content.fill('x'.repeat(450));
    // The field keeps the first 400 of the 450 characters.
    expect((await content.inputValue()).length).toBe(400);
    const token = (await prefOf(page, pref.token))!.slice(2);
    // Taken just before the submission, so the requests made while the page was opening are left
    // out.
    const requests = kit.h.cloud.requests.length;
    const start = Date.now();
    await submit.click();
    await page.locator('.adm-toast-loading').waitFor();
    await toast(page, '提交成功');
    // The time runs from before the press; 100 ms below the 2 s leave room for timer differences.
    expect(Date.now() - start).toBeGreaterThanOrEqual(1900);
    expect([await title.inputValue(), await content.inputValue()]).toEqual(['', '']);
    // Nothing of this page reached the cloud but, perhaps, the update check 10 s after its start.
    const sent = kit.h.cloud.requests.slice(requests).filter((r) => r.headers.token === token && r.path !== '/sensor/appVersion/selectLastApp');
    expect(sent.map((r) => r.path)).toEqual([]);
  });
});
