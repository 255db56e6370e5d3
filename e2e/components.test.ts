/**
 * The shared components in real Chromium: the fixture page of e2e/components, served by Vite
 * from this test on a free loopback port.
 */
import fs from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeCameraArgs, launchChromium, tapBarrier } from './browser';
import { qrModules } from './components/qrCode';

/**
 * Vite serves the page from `root`, but `repo` has to be allowed as well, since modules outside
 * the fixture's folder would otherwise be refused.
 */
const root = fileURLToPath(new URL('./components', import.meta.url));
const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 lets the system choose a free port. The address is read before close,
 * because a closed server has none, and the promise resolves only once the port has been released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Server and browser last for the whole file, while `context` and `page` are replaced whenever a
 * block or a test opens the fixture anew. openFixture sets `context` itself but only returns the
 * page, so the caller must assign it to `page` for the helpers below to see it.
 */
let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let url: string;

beforeAll(async () => {
  const port = await freePort();
  // The port is released before Vite takes it. With strictPort a port lost in between ends in an
  // error, not in a server on another port that `url` would miss. configFile false keeps the
  // repository's own Vite settings out of the fixture.
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    cacheDir: `${repo}/node_modules/.vite-e2e-components`,
    optimizeDeps: { entries: ['fixture.tsx'] },
    server: { host: '127.0.0.1', port, strictPort: true, fs: { allow: [repo] }, hmr: false },
  });
  await server.listen();
  url = `http://127.0.0.1:${port}/`;
  browser = await launchChromium(fakeCameraArgs);
});

// The optional calls cover a setup that failed before the server or the browser existed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh page on the fixture; the browser with the fake camera grants it at once. */
async function openFixture(viewport = { width: 1280, height: 800 }, on: Browser = browser): Promise<Page> {
  // One context lives at a time; closing the old one also ends its pages and whatever camera they
  // held.
  await context?.close();
  context = await on.newContext({ viewport });
  // A test that brings its own browser decides about the camera itself: one grants it afterwards,
  // the other leaves the question open.
  if (on === browser) await context.grantPermissions(['camera'], { origin: url });
  const p = await context.newPage();
  // An uncaught page error is only printed here; it does not fail the test.
  p.on('pageerror', (e) => console.error('page error:', e));
  await p.goto(url);
  await p.locator('[data-section="dialogs"]').waitFor();
  return p;
}

/** Lets the page settle: two frames, so that a render a state change caused has been committed. */
const settle = (p: Page) => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * These helpers read `page` when they are called, so they follow a page that was replaced in the
 * meantime.
 */
const dialog = () => page.locator('[data-modal="dialog"]');
const sheet = () => page.locator('[data-modal="sheet"]');
/**
 * The list comes back as a copy, so a value kept from an earlier call can be compared with a later
 * one.
 */
const calls = () => page.evaluate(() => window.fixture.state.calls);
const changes = () => page.evaluate(() => window.fixture.state.changes);
const toasts = () => page.evaluate(() => window.fixture.toast.shown);
/**
 * The mode tells the fixture's callback how to answer: the tests use 'true', 'false', 'pending'
 * and 'reject'. It stays in force until the next setAnswer, across tests on the same page.
 */
const setAnswer = (mode: string) => page.evaluate((m) => (window.fixture.state.answer = m as never), mode);
const open = (name: string) => page.locator(`[data-open="${name}"]`).click();
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
/**
 * At least `n` calls are enough here; tests that need the exact number compare the list
 * afterwards.
 */
const waitForCalls = (n: number) => page.waitForFunction((k) => window.fixture.state.calls.length >= k, n);
/** Presses a dialog button; once the callback has had its call number `n`, the dialog is still open. */
async function pressStaysOpen(action: 'confirm' | 'concel', n: number) {
  await dialog().locator(`[data-action="${action}"]`).click();
  await waitForCalls(n);
  // The callback is called before its answer takes effect. Two frames give a wrongly closing
  // dialog time to vanish before it is looked for.
  await settle(page);
  expect(await dialog().isVisible()).toBe(true);
}
/**
 * Waits until the dialog has left the document, not merely until it is hidden, so the next one can
 * be opened without two matching the same locator.
 */
async function pressCloses(action: 'confirm' | 'concel') {
  await dialog().locator(`[data-action="${action}"]`).click();
  await dialog().waitFor({ state: 'detached' });
}

describe('dialogs', () => {
  beforeAll(async () => {
    page = await openFixture();
  });
  // Emptying the calls makes the numbers given to pressStaysOpen start at 1 in each test. The
  // answer mode is not reset.
  beforeEach(async () => {
    await page.evaluate(() => {
      window.fixture.state.calls = [];
      window.fixture.state.pending = [];
    });
    // A test that failed with its dialog open leaves a fresh page to the next one.
    if (await dialog().count()) page = await openFixture();
  });

  // Both buttons go through the callback, and its answer, not the button, decides whether the
  // dialog closes.
  it('stays open when the callback answers false and closes when it answers true', async () => {
    await setAnswer('false');
    await open('text');
    await dialog().waitFor();
    expect(await dialog().locator('[data-dialog-title]').innerText()).toContain('你确定要删除电机1吗？');
    await pressStaysOpen('confirm', 1);
    await setAnswer('true');
    await pressCloses('concel');
    expect(await calls()).toEqual(['confirm', 'concel']);
  });

  it('closes on a tap outside without calling the callback', async () => {
    await open('text');
    await dialog().waitFor();
    await tapBarrier(page);
    await dialog().waitFor({ state: 'detached' });
    expect(await calls()).toEqual([]);
  });

  // While the first answer is pending, a second "confirm" and a "concel" are both dropped.
  // Answering false frees the buttons with the dialog still open, so the next press makes call 2,
  // and answering true then closes it. Two entries for four presses are the proof.
  it('runs the action once however often it is pressed while the answer is pending', async () => {
    await setAnswer('pending');
    await open('text');
    const confirm = dialog().locator('[data-action="confirm"]');
    await confirm.click();
    await confirm.click();
    await dialog().locator('[data-action="concel"]').click();
    await settle(page);
    expect(await calls()).toEqual(['confirm']);
    await page.evaluate(() => window.fixture.state.resolvePending(false));
    await settle(page);
    expect(await dialog().isVisible()).toBe(true);
    await confirm.click();
    await waitForCalls(2);
    await page.evaluate(() => window.fixture.state.resolvePending(true));
    await dialog().waitFor({ state: 'detached' });
    expect(await calls()).toEqual(['confirm', 'confirm']);
  });

  // A rejected answer counts like false: the dialog stays, and the buttons must not remain locked.
  it('stays open when the answer fails and takes the next press', async () => {
    await setAnswer('reject');
    await open('text');
    await pressStaysOpen('confirm', 1);
    await setAnswer('true');
    await pressCloses('confirm');
  });

  // The refused press reaches the callback as well, so two calls are expected. Typing "1a5" leaves
  // "15" and clears the error before the second press.
  it('shows the edit form\'s error when its callback refuses the input', async () => {
    await open('edit');
    await dialog().locator('[data-action="confirm"]').click();
    await dialog().getByText('请输入采集间隔').waitFor();
    await dialog().locator('input').pressSequentially('1a5');
    expect(await dialog().locator('input').inputValue()).toBe('15');
    expect(await dialog().getByText('请输入采集间隔').count()).toBe(0);
    await dialog().locator('[data-action="confirm"]').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await calls()).toEqual(['confirm', 'confirm']);
  });

  it('cuts a long title and message to one line each', async () => {
    await open('long-title');
    // Text wider than its box together with an ellipsis means it was cut. The list of exactly two
    // results also shows that title and message are the only such texts in the dialog.
    const cut = await dialog()
      .locator('.t-text')
      .evaluateAll((els) => els.map((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === 'ellipsis'));
    expect(cut).toEqual([true, true]);
    await tapBarrier(page);
    await dialog().waitFor({ state: 'detached' });
  });

  it('keeps the agreement dialog open on a tap outside and behind the agreement pages', async () => {
    await setAnswer('true');
    await open('agreement');
    await dialog().waitFor();
    await tapBarrier(page);
    // When nothing is supposed to happen there is no event to wait for, so the page gets two
    // frames before the check.
    await settle(page);
    expect(await dialog().isVisible()).toBe(true);
    // Link and page title are listed separately because they differ for the second one. Each page
    // must be gone before the next link is pressed, and the dialog has to outlast both.
    for (const [link, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私协议》', '隐私声明'],
    ] as const) {
      await dialog().getByText(link, { exact: true }).click();
      const web = page.locator(`[data-web-page="${title}"]`);
      await web.waitFor();
      expect(await web.getByText(title, { exact: true }).isVisible()).toBe(true);
      await web.locator('[data-action="back"]').click();
      await web.waitFor({ state: 'detached' });
      expect(await dialog().isVisible()).toBe(true);
    }
    expect(await texts(dialog().locator('button'))).toEqual(['不同意并关闭应用', '同意']);
    await dialog().locator('[data-action="confirm"]').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await calls()).toEqual(['confirm']);
  });

  it('offers "取消" on the update dialog only when it may be cancelled, and cuts the notes at six lines', async () => {
    await setAnswer('false');
    await open('update-forced');
    await dialog().waitFor();
    expect(await texts(dialog().locator('button'))).toEqual(['升级']);
    // Alone, "升级" takes the whole row.
    const upgrade = dialog().locator('[data-action="confirm"]');
    // Equal widths of button and parent mean that no room is kept for the missing "取消".
    expect(await upgrade.evaluate((b) => b.getBoundingClientRect().width === b.parentElement!.getBoundingClientRect().width)).toBe(true);
    expect(await dialog().getByText('新版本 v2.1.0').isVisible()).toBe(true);
    // The clamp alone would not show a cut; the content must also be taller than the box, so the
    // fixture's notes have to exceed six lines.
    const notes = await dialog()
      .locator('[data-part="release-notes"] .t-text')
      .evaluate((e) => ({ clamp: getComputedStyle(e).webkitLineClamp, cut: e.scrollHeight > e.clientHeight }));
    expect(notes).toEqual({ clamp: '6', cut: true });
    // Had this tap closed the dialog, the press that follows would find no button.
    await tapBarrier(page);
    await pressStaysOpen('confirm', 1);
    await setAnswer('true');
    await pressCloses('confirm');

    // Unlike the forced dialog, this one also closes on a tap outside. It is opened a second time
    // to try "取消", which closes it because the callback still answers true.
    await open('update-optional');
    expect(await texts(dialog().locator('button'))).toEqual(['取消', '升级']);
    await tapBarrier(page);
    await dialog().waitFor({ state: 'detached' });
    await open('update-optional');
    await pressCloses('concel');
    expect((await calls()).at(-1)).toBe('concel');
  });
});

describe('cascade select', () => {
  // The tests of this block share one page and build on each other: the first leaves the sheet
  // open for the second, and the chosen node and the recorded changes carry over.
  beforeAll(async () => {
    page = await openFixture();
  });
  const box = () => page.locator('[data-section="cascade"] [data-part="box"]');
  const rows = () => sheet().locator('[data-row]');

  // D lies under A and B, so those two are the crumbs, and the rows are the children of B.
  it('shows the chosen node and opens at its level with the crumbs above it', async () => {
    expect(await box().innerText()).toBe('节点D');
    await box().click();
    await sheet().waitFor();
    expect(await sheet().getByText('请选择设备类型').isVisible()).toBe(true);
    expect(await texts(sheet().locator('[data-crumb]'))).toEqual(['设备类型：', '节点A', '节点B']);
    expect(await sheet().locator('[data-part="crumbs"] span').count()).toBe(1);
    expect(await texts(rows())).toEqual(['节点C', '节点D']);
    expect(await sheet().locator('[data-selected="true"]').getAttribute('data-row')).toBe('D');
    expect(await sheet().locator('[data-sheet]').evaluate((e) => e.getBoundingClientRect().height)).toBe(280);
  });

  // A crumb goes back to the children of its node: A lists B, F and G, and the title lists the top
  // level, where no crumbs are shown. Tapping A and B goes down a level each, while C has nothing
  // below it, so it closes the sheet and reports "A/B/C". The blocked F does neither.
  it('walks the crumbs, ignores a blocked node and hands back the chosen path', async () => {
    await sheet().locator('[data-crumb="A"]').click();
    expect(await texts(rows())).toEqual(['节点B', '节点F', '节点G']);
    await sheet().locator('[data-row="F"]').click();
    await settle(page);
    expect(await texts(rows())).toEqual(['节点B', '节点F', '节点G']);
    await sheet().locator('[data-crumb="title"]').click();
    expect(await texts(rows())).toEqual(['节点A', '节点E']);
    expect(await sheet().locator('[data-part="crumbs"]').count()).toBe(0);
    await sheet().locator('[data-row="A"]').click();
    await sheet().locator('[data-row="B"]').click();
    await sheet().locator('[data-row="C"]').click();
    await sheet().waitFor({ state: 'detached' });
    // The complete list is compared: walking through crumbs and levels must not report a change,
    // only the final choice.
    expect(await changes()).toEqual(['A/B/C']);
    expect(await box().innerText()).toBe('节点C');
  });

  // Dimmed does not mean blocked: G closes the sheet and is reported, whereas F in the same list
  // was ignored.
  it('lets a dimmed node of status 2 be chosen', async () => {
    await box().click();
    await sheet().locator('[data-crumb="A"]').click();
    await sheet().locator('[data-row="G"]').click();
    await sheet().waitFor({ state: 'detached' });
    expect((await changes()).at(-1)).toBe('A/G');
  });

  it('closes by its button or a tap beside it without a choice', async () => {
    // Earlier choices are still in the list, so it must stay equal to this copy rather than be
    // empty.
    const before = await changes();
    await box().click();
    await sheet().locator('[data-action="close"]').click();
    await sheet().waitFor({ state: 'detached' });
    await box().click();
    await sheet().waitFor();
    await tapBarrier(page);
    await sheet().waitFor({ state: 'detached' });
    expect(await changes()).toEqual(before);
  });

  // The value is set from outside the component, so the box is awaited before the sheet opens. E
  // is a top-level node, which is why no crumbs appear, and it must be marked as selected even
  // though nobody tapped it.
  it('follows a value that the caller changes later, and shows the hint while it is empty', async () => {
    await open('set-E');
    await page.waitForFunction(() => document.querySelector('[data-section="cascade"] [data-part="box"]')?.textContent === '节点E');
    await box().click();
    expect(await sheet().locator('[data-part="crumbs"]').count()).toBe(0);
    expect(await sheet().locator('[data-selected="true"]').getAttribute('data-row')).toBe('E');
    await sheet().locator('[data-action="close"]').click();
    await sheet().waitFor({ state: 'detached' });
    await open('clear');
    await page.waitForFunction(() => document.querySelector('[data-section="cascade"] [data-part="box"]')?.textContent === '请选择设备类型');
    // The half opacity is what sets the hint apart from a chosen value, as both stand in the same
    // place.
    expect(await box().locator('[data-part="value"] > div').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');
  });
});

describe('form item', () => {
  beforeAll(async () => {
    page = await openFixture();
  });

  // Thirteen letters are typed and "m" is dropped. Twelve reported changes show that the refused
  // letter did not reach the caller either.
  it('refuses the 13th character of a field limited to 12, without a counter', async () => {
    const input = page.locator('[data-field="limited"] input');
    await input.pressSequentially('abcdefghijklm');
    expect(await input.inputValue()).toBe('abcdefghijkl');
    expect(await page.locator('[data-out="limited"]').innerText()).toBe('abcdefghijkl');
    expect((await changes()).filter((c) => c.startsWith('limited:'))).toHaveLength(12);
    expect(await page.locator('[data-field="limited"]').innerText()).not.toMatch(/12\s*\/\s*12/);
  });

  // The field starts with "12" and the caret is moved to its end. Typing "a3" makes "123";
  // insertText then delivers "x4y5" in one piece, as a paste would, and leaves "12345".
  it('keeps only the digits typed or pasted into a digit field', async () => {
    const input = page.locator('[data-field="digits"] input');
    expect(await input.inputValue()).toBe('12');
    await input.click();
    await page.keyboard.press('End');
    await input.pressSequentially('a3');
    await page.keyboard.insertText('x4y5');
    expect(await input.inputValue()).toBe('12345');
    expect(await page.locator('[data-out="digits"]').innerText()).toBe('12345');
  });

  // The second field has no error, which shows that the line belongs to its own field.
  it('shows an inline label at its width and the error line under the box', async () => {
    const field = page.locator('[data-field="digits"]');
    expect(await field.locator('[data-part="inline-label"]').evaluate((e) => e.getBoundingClientRect().width)).toBe(120);
    expect(await field.locator('[data-part="error"]').innerText()).toBe('地址不能为空');
    expect(await page.locator('[data-field="limited"] [data-part="error"]').count()).toBe(0);
  });
});

describe('type-ahead', () => {
  // The three tests run on one page, so the field's text and focus carry over from one to the
  // next.
  beforeAll(async () => {
    page = await openFixture();
  });
  const input = () => page.locator('[data-field="serial"] input');
  const list = () => page.locator('[data-field="serial"] [data-part="suggestions"]');
  // The comparison runs inside the page and repeats until it holds, because the list changes only
  // after a pause in typing. Joining the rows as JSON checks their number and order too.
  const waitForList = (shown: string[]) =>
    page.waitForFunction(
      (want) => JSON.stringify(Array.from(document.querySelectorAll('[data-field="serial"] [data-part="suggestions"] > div')).map((e) => (e as HTMLElement).innerText.trim())) === JSON.stringify(want),
      shown,
    );

  // "ab" finds both "ABC01" and "abd02", so case does not matter, and "X" drops out. The notice
  // for no match takes the place of a row in the same list.
  it('lists every option for an empty field, the matches after a pause, and "暂无匹配数据" for none', async () => {
    await input().click();
    await waitForList(['ABC01', 'abd02', 'X']);
    await input().pressSequentially('ab');
    await waitForList(['ABC01', 'abd02']);
    await input().fill('zz');
    await waitForList(['暂无匹配数据']);
    expect(await list().isVisible()).toBe(true);
  });

  it('puts a chosen suggestion into the field, reports it once and keeps the focus', async () => {
    await input().fill('');
    await waitForList(['ABC01', 'abd02', 'X']);
    // Counted only after the field was emptied and the list had followed, so a change reported for
    // the emptying is not mistaken for the choice.
    const before = (await changes()).length;
    await list().locator('[data-option="abd02"]').click();
    expect(await input().inputValue()).toBe('abd02');
    expect((await changes()).slice(before)).toEqual(['serial:abd02']);
    await list().waitFor({ state: 'detached' });
    // The focus must survive the click on the list, or the user would have to tap the field again
    // to go on typing.
    expect(await input().evaluate((e) => e === document.activeElement)).toBe(true);
  });

  // The field may still have the focus from the choice before; the click must bring the closed
  // list back even so.
  it('closes the list when the field loses the focus', async () => {
    await input().click();
    await list().waitFor();
    await page.locator('[data-section="texts"] h3').click();
    await list().waitFor({ state: 'detached' });
  });
});

/**
 * Shared by the picture and the video, so both draw a code at the same size: a code of 21 modules
 * a side becomes (21 + 2 × 4) × 8 = 232 pixels.
 */
const qrScalePx = 8;
const qrQuietModules = 4;

/** A PNG of the QR code of `text`, drawn by the page: 8 px modules in a 4-module white margin. */
async function qrPng(p: Page, text: string): Promise<Buffer> {
  // The drawing happens in the page because it needs a canvas. The white background is filled
  // first, then only the dark modules are painted, each shifted by the margin.
  const url = await p.evaluate(
    ({ modules, scale, quiet }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = (modules.length + 2 * quiet) * scale;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000000';
      modules.forEach((row, r) => row.forEach((on, c) => on && g.fillRect((c + quiet) * scale, (r + quiet) * scale, scale, scale)));
      return canvas.toDataURL('image/png');
    },
    { modules: qrModules(text), scale: qrScalePx, quiet: qrQuietModules },
  );
  // The data URL carries its type before the comma; only the part after it is base64.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** A one-frame Y4M video (grey, 320 × 240) of the QR code of `text`, for the fake camera. */
function qrVideo(dir: string, text: string): string {
  const [w, h] = [320, 240];
  const modules = qrModules(text);
  // The code must fit the 240 rows of the frame. With 21 modules the side is 232, which puts it at
  // left 44 and top 4; 25 modules would need 264 and give a negative top, so keep the texts short.
  const side = (modules.length + 2 * qrQuietModules) * qrScalePx;
  const [left, top] = [(w - side) / 2, (h - side) / 2];
  // The whole frame starts white, so only dark modules need writing.
  const luma = Buffer.alloc(w * h, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // In the margin the indexes fall outside the matrix: y = 0 gives row -4, y = 32 gives row 0.
      // The optional access reads such places as light.
      const r = Math.floor(y / qrScalePx) - qrQuietModules;
      const c = Math.floor(x / qrScalePx) - qrQuietModules;
      if (modules[r]?.[c]) luma[(top + y) * w + left + x] = 0;
    }
  }
  // Both colour planes have half the width and height: 160 × 120 × 2 = 38400 bytes. The value 128
  // means no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const file = path.join(dir, 'qr.y4m');
  // After the header and the FRAME line come the brightness plane and then the colour planes,
  // 76800 + 38400 bytes. The sizes must agree with W and H in the header, or the frame cannot be
  // read.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  return file;
}

describe('scan button and QR scan page', () => {
  const scanButton = () => page.locator('[data-field="serial"] [data-action="scan"]');
  const qrPage = () => page.locator('[data-page="qrScan"]');
  // Closes the scan page with a result of the test's choosing, so the handling of a code can be
  // tried without a camera.
  const popWith = (text: string | undefined) => page.evaluate((t) => window.fixture.nav.pop(t), text);

  beforeAll(async () => {
    page = await openFixture();
  });

  // Of the scanned text only the part after "SN=" reaches the field, reported as a single change.
  it('fills the field with the address of a scanned code', async () => {
    await scanButton().click();
    await qrPage().waitFor();
    await popWith('AB&SN=1234');
    await qrPage().waitFor({ state: 'detached' });
    await page.waitForFunction(() => (document.querySelector('[data-field="serial"] input') as HTMLInputElement).value === '1234');
    expect(await changes()).toEqual(['serial:1234']);
  });

  it('keeps the field when the code holds no address, or when the page is left without a code', async () => {
    // Emptied so that waiting for exactly one toast below refers to this test's own.
    await page.evaluate(() => (window.fixture.toast.shown.length = 0));
    const before = await page.locator('[data-field="serial"] input').inputValue();
    const changed = (await changes()).length;
    await scanButton().click();
    await qrPage().waitFor();
    // The bare "1234" lacks the "SN=" part, so it is refused although the same digits were
    // accepted from a full code.
    await popWith('1234');
    await page.waitForFunction(() => window.fixture.toast.shown.length === 1);
    expect(await toasts()).toEqual(['无法解析出设备地址，请检查扫描二维码是否正确']);
    await scanButton().click();
    await qrPage().locator('[data-action="back"]').click();
    await qrPage().waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.locator('[data-field="serial"] input').inputValue()).toBe(before);
    // One count covers both attempts: neither the refused code nor leaving by the back button may
    // report a change.
    expect(await changes()).toHaveLength(changed);
  });

  it('shows the scanner after its delay and releases the camera when the page closes', async () => {
    await scanButton().click();
    await qrPage().locator('[data-part="scanner"] video').waitFor();
    // Seeing a live track first gives the later check its meaning; without a stream, "every track
    // has ended" would be true from the start.
    await page.waitForFunction(() => {
      const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
      return streams.some((s) => s.getVideoTracks().some((t) => t.readyState === 'live'));
    });
    await qrPage().locator('[data-action="back"]').click();
    await qrPage().waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')),
    );
  });

  // The stream arrives only after its page has gone, so the page's own closing cannot stop it; it
  // has to be stopped on arrival. The test gets there by holding the camera request with a
  // promise, leaving the page, and then letting the request go on.
  it('releases the camera also when the page closes before the camera has started', async () => {
    type CameraWindow = { __streams: MediaStream[]; __cameraAsked: number; __cameraHold: Promise<void> | null; __release?: () => void };
    await page.evaluate(() => {
      const w = window as unknown as CameraWindow;
      // Streams of the earlier tests are dropped, so that the final check speaks only of the one
      // requested here.
      w.__streams = [];
      w.__cameraAsked = 0;
      w.__cameraHold = new Promise<void>((r) => (w.__release = r));
    });
    await scanButton().click();
    // Leaving before the camera was asked for would test nothing, hence the wait for the request.
    await page.waitForFunction(() => (window as unknown as CameraWindow).__cameraAsked > 0);
    await qrPage().locator('[data-action="back"]').click();
    await qrPage().waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const w = window as unknown as CameraWindow;
      // Cleared so that later scans on this page are not held up.
      w.__cameraHold = null;
      w.__release!();
    });
    await page.waitForFunction(() => {
      const streams = (window as unknown as CameraWindow).__streams;
      // The length check is needed because `every` is true for an empty list, which would pass
      // before the stream had arrived.
      return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'));
    });
  });

  it('switches the torch icon, reports a picture without a code and closes with the code of the next picture', async () => {
    await scanButton().click();
    await qrPage().waitFor();
    const torch = qrPage().locator('[data-action="torch"]');
    await torch.click();
    expect(await torch.getAttribute('data-lit')).toBe('false');
    await torch.click();
    expect(await torch.getAttribute('data-lit')).toBe('true');
    // Toasts from earlier tests are still listed, so the wait is for one more than before.
    const before = (await toasts()).length;
    // A 1x1 white PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');
    await qrPage().locator('[data-part="picker"]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: png });
    await page.waitForFunction((n) => window.fixture.toast.shown.length > n, before);
    expect((await toasts()).at(-1)).toBe('二维码解析失败');
    // A picture without a code must leave the page open and the picker ready for another try.
    expect(await qrPage().isVisible()).toBe(true);
    // A second pick, of a picture that holds a code, closes the page with the code's text.
    await qrPage().locator('[data-part="picker"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(page, 'AB&SN=5678') });
    await qrPage().waitFor({ state: 'detached' });
    await page.waitForFunction(() => (document.querySelector('[data-field="serial"] input') as HTMLInputElement).value === '5678');
    expect((await changes()).at(-1)).toBe('serial:5678');
  });

  it('closes with the text of the code that the camera reads', async () => {
    // The video is written before the browser starts, since its path is passed as a launch
    // argument.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-camera-'));
    const camera = await launchChromium([...fakeCameraArgs, `--use-file-for-fake-video-capture=${qrVideo(dir, 'AB&SN=2468')}`]);
    try {
      page = await openFixture({ width: 1280, height: 800 }, camera);
      // openFixture grants the camera only in the shared browser, so it is granted here, before
      // the scan button is pressed.
      await context.grantPermissions(['camera'], { origin: url });
      await scanButton().click();
      await qrPage().waitFor();
      // Nothing pops the page in this test; it has to close by itself once the code has been read.
      await qrPage().waitFor({ state: 'detached' });
      await page.waitForFunction(() => (document.querySelector('[data-field="serial"] input') as HTMLInputElement).value === '2468');
      expect(await changes()).toEqual(['serial:2468']);
    } finally {
      // The browser is closed before the folder is deleted, because it may still be reading the
      // video from there.
      await context.close();
      await camera.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('asks first when the camera is not granted, and "取消" ends the attempt', async () => {
    // Without the fake camera, the browser has not decided on the camera yet.
    const plain = await launchChromium();
    try {
      page = await openFixture({ width: 1280, height: 800 }, plain);
      await scanButton().click();
      await dialog().waitFor();
      expect(await dialog().innerText()).toContain('扫码功能需要获取您设备的相机,存储权限，否则无法进行正常工作');
      await dialog().locator('[data-action="concel"]').click();
      await dialog().waitFor({ state: 'detached' });
      // Gives a scan page that opened despite the refusal time to appear before its absence is
      // checked.
      await settle(page);
      expect(await qrPage().count()).toBe(0);
    } finally {
      await context.close();
      await plain.close();
    }
  });
});

describe('narrow and wide windows', () => {
  it.each([
    [{ width: 360, height: 740 }],
    [{ width: 1280, height: 800 }],
  ])('keeps the dialogs and the sheet inside a window of %j', async (viewport) => {
    // Each size gets its own page, so the layout is built for that window from the start.
    page = await openFixture(viewport);
    await open('text');
    // toJSON turns the rectangle into a plain object; its values are getters, which would be lost
    // on the way out of the page.
    const d = await dialog().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    expect(d.left).toBeGreaterThanOrEqual(0);
    expect(d.right).toBeLessThanOrEqual(viewport.width);
    await tapBarrier(page);
    await dialog().waitFor({ state: 'detached' });
    await page.locator('[data-section="cascade"] [data-part="box"]').click();
    const s = await sheet().locator('[data-sheet]').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // The sheet is checked more strictly than the dialog: it must span the full width and rest on
    // the bottom edge.
    expect([s.left, s.width, s.bottom]).toEqual([0, viewport.width, viewport.height]);
  });
});

describe('text builders and dashed line', () => {
  beforeAll(async () => {
    page = await openFixture();
  });

  it('cuts at the line limits of the builders and wraps the unlimited ones', async () => {
    // Measures a text against two copies in the same parent, which therefore take on the same
    // width and font: one without a limit and one with a single character for the line height.
    // With lines of 20 px, a box of 40 px gives 2 lines, and a full text of 100 px counts as cut.
    // The extra pixel absorbs rounding.
    const lines = (name: string) =>
      page.locator(`[data-text="${name}"] .t-text`).evaluate((e) => {
        // The same text without a line limit, to see whether the limit cut anything.
        const whole = e.cloneNode(true) as HTMLElement;
        Object.assign(whole.style, { display: 'block', webkitLineClamp: 'unset', whiteSpace: 'normal', overflow: 'visible' });
        e.parentElement!.appendChild(whole);
        const oneLine = whole.cloneNode(true) as HTMLElement;
        oneLine.textContent = '字';
        e.parentElement!.appendChild(oneLine);
        const lineHeight = oneLine.getBoundingClientRect().height;
        const wholeHeight = whole.getBoundingClientRect().height;
        // The copies go before the text itself is measured, so that they cannot affect its height.
        whole.remove();
        oneLine.remove();
        const height = e.getBoundingClientRect().height;
        return { lines: Math.round(height / lineHeight), cut: wholeHeight > height + 1 };
      });
    expect(await lines('left1')).toEqual({ lines: 1, cut: true });
    expect(await lines('left2')).toEqual({ lines: 2, cut: true });
    expect(await lines('center3')).toEqual({ lines: 3, cut: true });
    // The unlimited builder must show more than three lines, or its text would be too short to
    // prove that no limit applies.
    expect((await lines('right')).cut).toBe(false);
    expect((await lines('right')).lines).toBeGreaterThan(3);
  });

  it('draws the dashes where the box width puts them', async () => {
    const starts = (w: number) => page.locator(`[data-dashed="${w}"] line`).evaluateAll((ls) => ls.map((l) => Number(l.getAttribute('x1'))));
    // The step between dashes depends on the width: 7 px in a box of 20, but 16 px in one of 29,
    // which holds only two dashes.
    expect(await starts(20)).toEqual([0, 7, 14]);
    expect(await starts(29)).toEqual([0, 16]);
  });
});
