/**
 * The HUB's firmware upgrade on the terminal, as a user does it: the user centre's "系统设置",
 * the gateway settings' "OTA", the device choice, the firmware list, the confirm dialog and the
 * upgrading page, in a real Chromium against the app server, its "/native" worker on the
 * stand-in library, the simulated terminal and the simulated cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInAsDemoUser } from './signIn';
import type { RunningAppServer } from '../server/runServer';
import type { SimCloud } from '../sim/cloud/server';
import type { SimTerminal } from '../sim/terminal/SimTerminal';
import { startTerminalApp, type TerminalApp } from './terminalApp';

let t: TerminalApp;
let cloud: SimCloud;
let term: SimTerminal;
let app: RunningAppServer;
let page: Page;

beforeAll(async () => {
  // Without the browser option there would be no page to drive; the cloud and terminal taken from
  // the same start are the ones this page talks to.
  t = await startTerminalApp({ browser: true });
  ({ cloud, term, app, page } = t);
});

afterAll(async () => {
  await t?.close();
  expect(t?.pageErrors ?? []).toEqual([]);
});

/**
 * Returns the raw body texts, read afresh on each call, so key order and number format count in
 * the comparison too.
 */
const listBodies = () => cloud.requests.filter((r) => r.path === '/sensor/ota/selectOtaFileList').map((r) => r.bodyText);

describe('the HUB upgrade on the terminal', () => {
  it('runs from "系统设置" to the upgrading page and back to the list, the HUB holding exactly the chosen file', async () => {
    await signInAsDemoUser(page, app.url);
    await page.locator('[data-part="tab-bar"] [data-tab="2"]').click();
    await page.locator('[data-page="user"]').getByText('系统设置', { exact: true }).click();
    await page.locator('[data-action="ota"]').click();
    const choice = page.locator('[data-route="/otaSelectDevice"]');
    await choice.getByText('扩展坞升级', { exact: true }).waitFor();
    await choice.getByRole('button', { name: '升级', exact: true }).click();

    const list = page.locator('[data-route="/otaControlSelectFile"]');
    await list.getByText('选择文件', { exact: true }).waitFor();
    const hubFile = cloud.data.firmware.find((f) => f.fileType === 9)!;
    const card = list.locator('[data-card="otaFile"]').filter({ hasText: hubFile.fileName });
    await card.waitFor();
    // The card is already visible, so its request has been made. Comparing the full list also
    // proves that the page asked only once.
    expect(listBodies()).toEqual(['{"fileType":9,"pageNo":1,"pageSize":10}']);
    // Looked up inside the card, since other files in the list may carry a button with the same
    // label.
    await card.getByRole('button', { name: '升级', exact: true }).click();

    const dialog = page.locator('[data-modal="dialog"]');
    await dialog.getByText(`你确定要选择${hubFile.fileName}文件升级吗？`, { exact: true }).waitFor();
    await dialog.locator('[data-action="confirm"]').click();

    const upgrading = page.locator('[data-route="/otaHubUpgrading"]');
    await upgrading.getByText('升级中...', { exact: true }).waitFor();
    await page.getByText('文件解析完成,开始OTA').waitFor();
    const text = upgrading.locator('[data-part="progress"]');
    // Accepts only a value strictly between the ends: "进度12.50%" matches, "进度0.00%" is refused by
    // the lookahead and "进度100.00%" has too many digits before the point. This proves the bar
    // moves during the transfer instead of jumping to the end.
    await expect.poll(() => text.textContent(), { timeout: 30_000 }).toMatch(/^进度(?!0\.00)\d{1,2}\.\d{2}%$/);
    await page.getByText('OTA 成功 2s 后返回上一级').waitFor({ timeout: 60_000 });
    // Has to be read right after the success message, because the page leaves by itself 2 s later
    // and takes the text with it.
    expect(await text.textContent()).toBe('进度100.00%');
    await upgrading.waitFor({ state: 'detached', timeout: 5_000 });
    await list.getByText('选择文件', { exact: true }).waitFor();
    // The screens could report success on their own; comparing the image the simulated HUB stored
    // with the file's bytes shows that the transfer was complete and in order.
    expect(term.ota.hub.lastImage).toEqual(Uint8Array.from(hubFile.bytes));
  });
});
