/**
 * The terminal's RS485 screens as a new user tries them: the served app on the app server with
 * its background worker and the stand-in library, the simulated terminal with a
 * temperature-humidity device at address 0A on 485_1 listening at 19200, and Debian's Chromium.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness';
import { startTerminalSetting, type TerminalSetting } from './terminalSetting';
import { DEMO_ACCOUNT } from '../sim/cloud/demo/accounts';
import { SIM_DEVICE_ID, type SimTerminal } from '../sim/terminal/SimTerminal';
import { tempHumiditySlave } from '../sim/terminal/SimModbusSlave';
import { hexBytes, modbusExchanges } from '../src/common/USB/modbus.vectors';
import { route } from './accountKit';

/**
 * The code that stands for 19200 both in the simulated device's settings and in the `baudCode` of
 * each recorded request.
 */
const BAUD_19200 = 2;
/**
 * Frames are compared as uppercase hex text, so a mismatch can be read directly in the test
 * output.
 */
const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString('hex').toUpperCase();
const wantedRequest = hex(hexBytes(modbusExchanges.tempHumidityAt0A.request));

let setting: TerminalSetting;
let term: SimTerminal;
let h: Harness;

beforeAll(async () => {
  // A terminal that the cloud lists no sensors for: both ports are free for the user's devices.
  setting = await startTerminalSetting({ deviceId: SIM_DEVICE_ID, rs485: [{ line: '485_1', slave: tempHumiditySlave(0x0a, { baudCode: BAUD_19200 }) }] });
  ({ h, term } = setting);
});
// The `?.` covers a start that failed, when `setting` was never assigned.
afterAll(() => setting?.close());

const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });
const dialog = (page: Page) => page.locator('[data-modal="dialog"]');
/**
 * A function rather than a constant, because `term` is set only once `beforeAll` has run.
 */
const line = () => term.rs485['485_1'];

/**
 * Follows a first visit: the consent dialog is accepted before the login screen is used, and the
 * agreement is ticked before the login button is pressed. Returns the home screen for the caller
 * to go on from.
 */
async function signIn(page: Page): Promise<Locator> {
  await page.goto(h.appUrl, { waitUntil: 'load' });
  await dialog(page).getByText('同意', { exact: true }).click();
  const login = route(page, '/accountLogin');
  await login.waitFor();
  await login.locator('input[name="phone"]').pressSequentially(DEMO_ACCOUNT.phone);
  await login.locator('input[name="password"]').pressSequentially(DEMO_ACCOUNT.password);
  await login.locator('[data-action="agree"]').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = route(page, '/home');
  await home.waitFor();
  return home;
}

/** The polling dialog: types `baud` over its field and confirms. */
async function confirmBaud(page: Page, data: Locator, baud: string): Promise<void> {
  // Returns once the dialog is gone, which happens for a refused rate too. The caller therefore
  // has to check the toast or the button text to learn whether polling began.
  await data.locator('[data-action="poll"]').click();
  const d = dialog(page);
  await d.getByText('设置波特率, 开始轮训', { exact: true }).waitFor();
  await d.locator('input').fill(baud);
  await d.getByText('确认', { exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

describe('RS485 screens on the terminal', () => {
  it('a temperature-humidity device at 0A polled at 19200 from the gateway settings, then stopped', async () => {
    const page = h.page;
    const home = await signIn(page);
    await home.locator('[data-tab="2"]').click();
    await home.getByText('系统设置', { exact: true }).click();

    // On the terminal's wide screen the user centre shows the gateway settings beside its menu.
    const settings = home.locator('[data-part="page-view"] [data-pane-page="0"]');
    await settings.getByText('边缘计算智能终端', { exact: true }).waitFor();
    const status = (card: string) => settings.locator(`[data-card="${card}"] [data-part="status"]`).textContent();
    // The leading spaces belong to the expected text, since `textContent` is compared untrimmed.
    expect([await status('dock'), await status('port1'), await status('port2')]).toEqual([' 未连接', ' 停止', ' 停止']);
    await settings.locator('[data-card="port1"]').click();

    const entries = route(page, '/modbusInDevice');
    await entries.getByText('485_1查询指令录入', { exact: true }).waitFor();
    await entries.getByText('暂无数据', { exact: true }).waitFor();
    await entries.getByText('新 增', { exact: true }).click();
    // Pressed while the new row is still blank: the toast must appear and the screen must stay, so
    // that the same row can be filled in next.
    await entries.getByText('下一步', { exact: true }).click();
    await toast(page, '请检查数据填写是否正确').waitFor();
    const row = entries.locator('[data-part="entry"]').first();
    // The address is typed in hexadecimal: "0A" is 0x0a, the address the simulated device was
    // given.
    await row.getByPlaceholder('请输入设备485地址').pressSequentially('0A');
    await row.getByPlaceholder('请选择类型').click();
    await row.locator('[data-option="温湿度传感器"]').click();
    await entries.getByText('下一步', { exact: true }).click();

    const data = route(page, '/modbusDeviceData');
    await data.getByText('485_1数据', { exact: true }).waitFor();
    const reading = data.locator('[data-part="reading"] [data-part="value"]').first();
    expect(await reading.textContent()).toBe('----');
    const poll = data.locator('[data-action="poll"]');
    expect(await poll.textContent()).toBe('轮询读取数据');

    // 1200 is not among the four supported rates, so the button keeps its text and no request for
    // 0x0a reaches the line.
    await confirmBaud(page, data, '1200');
    await toast(page, '目前比特率只支持[4800, 9600, 19200, 38400]').waitFor();
    expect(await poll.textContent()).toBe('轮询读取数据');
    expect(line().requestsTo(0x0a)).toEqual([]);

    await confirmBaud(page, data, '19200');
    // The reading has to travel from the simulated device to the screen after polling starts,
    // hence the longer timeout of 15 seconds.
    await expect.poll(() => reading.textContent(), { timeout: 15_000 }).toBe('温度：23.45 ℃    湿度：-1.0 %rh');
    const asked = line().requestsTo(0x0a);
    // The number of polls made by now is not fixed, so the expected list is built to the same
    // length: each request must be the known frame, sent at 19200.
    expect(asked.map((r) => [hex(r.frame), r.baudCode])).toEqual(asked.map(() => [wantedRequest, BAUD_19200]));
    expect(await poll.textContent()).toBe('取消轮询读取数据');

    await poll.click();
    await expect.poll(() => poll.textContent()).toBe('轮询读取数据');
    // A request already on its way when polling stopped may still arrive.
    await page.waitForTimeout(1000);
    // Counted only after the one-second pause, over the whole line and not just address 0x0a. Four
    // more seconds must add nothing, which shows that polling has really ended and not just that
    // the button text changed.
    const afterStop = line().requests.length;
    await page.waitForTimeout(4000);
    expect(line().requests.length).toBe(afterStop);
    expect(h.pageErrors).toEqual([]);
  });
});
