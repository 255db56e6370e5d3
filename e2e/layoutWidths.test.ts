/*
 * Measures rendered elements in a browser at chosen window widths and fails when a text runs past
 * its own box or a box leaves the one around it. `overflowOf` with `fitting` makes the first
 * check, `box` with `inside` the second. Phone tests start from `signedInPhone` and then open
 * their screen; the terminal test takes its harness from the setting and walks through the gateway
 * and RS485 screens in one run. The window is resized on the live page, so the layout must adapt
 * without a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedNotices } from '../sim/cloud/seed';
import { tempHumiditySlave } from '../sim/terminal/SimModbusSlave';
import { SIM_DEVICE_ID } from '../sim/terminal/SimTerminal';
import { startHarness, type Harness } from './harness';
import { openOverHome, routesSettled, storeSignedInUser } from './signedIn';
import { startTerminalSetting, type TerminalSetting } from './terminalSetting';

// Texts that would be cut or overlap at the widths users have: each element's content against
// its own box (scroll size against client size) and boxes against the boxes around them.

let h: Harness | null = null;
let setting: TerminalSetting | null = null;
afterEach(async () => {
  expect(h?.pageErrors ?? []).toEqual([]);
  await (setting ?? h)?.close();
  h = null;
  setting = null;
});

/**
 * Edges instead of a size, so that two boxes can be compared side by side: x 10 with width 100
 * becomes left 10 and right 110.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Each matched element's text with how far its content runs past its box, in px (0 when it fits). */
function overflowOf(elements: Locator): Promise<[string, number, number][]> {
  // Content 130 wide in a box of 120 gives 10, and content that fits gives 0. An input has no text
  // content, so its value is used to name it in the result.
  return elements.evaluateAll((els) => els.map((e) => [e.textContent || (e as HTMLInputElement).value || '', Math.max(0, e.scrollWidth - e.clientWidth), Math.max(0, e.scrollHeight - e.clientHeight)] as [string, number, number]));
}

/**
 * Builds the expected list from the measured one, with the same texts and zeros for the overflow,
 * so a failure names the text and its excess pixels. An empty list equals itself, so the elements
 * must be on the page before they are measured.
 */
const fitting = (rows: [string, number, number][]) => rows.map(([text]) => [text, 0, 0]);

/**
 * An element that is not visible has no bounding box, and the test then fails here with an error
 * instead of comparing wrong edges.
 */
async function box(el: Locator): Promise<Box> {
  const b = (await el.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** `inner` lies inside `outer` (half a pixel of rounding allowed). */
const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.top >= outer.top - 0.5 && inner.right <= outer.right + 0.5 && inner.bottom <= outer.bottom + 0.5;

/**
 * Fills the shared `h` and stores the user but does not open the app: the caller still has to,
 * with `h.open` or `openOverHome`.
 */
async function signedInPhone(width: number): Promise<Page> {
  h = await startHarness({ viewport: { width, height: 800 } });
  await storeSignedInUser(h);
  return h.page;
}

describe('on a phone or tablet', () => {
  it('the workshop cards\' texts fit their cards at every width of the four-column grid', async () => {
    const page = await signedInPhone(992);
    await h!.open('/');
    const cards = page.locator('[data-route="/home"] [data-card="workshop"]');
    await cards.first().locator('[data-counter]').first().waitFor();
    for (const width of [992, 1010, 1040, 1070, 1100, 1140, 1200]) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(() => page.locator('[data-part="grid"]').count()).toBe(1);
      const texts = cards.locator('[data-counter] > span:last-child, [data-status], [data-part="name"]');
      const shown = await overflowOf(texts);
      // The width is put in front of both lists, so that a failed comparison tells at which step
      // of the loop it happened.
      expect(shown.map((r) => [width, ...r])).toEqual(fitting(shown).map((r) => [width, ...r]));
      // A text can fit its own box while that box sticks out of the card, so the parts are also
      // checked against the card's edges.
      for (const card of await cards.all()) {
        const outer = await box(card);
        for (const part of await card.locator('[data-counter], [data-part="statuses"], [data-part="no-devices"]').all()) {
          expect([width, await part.textContent(), inside(await box(part), outer)]).toEqual([width, await part.textContent(), true]);
        }
      }
    }
  });

  it('a long notice is shown whole', async () => {
    await signedInPhone(390);
    // The notice is seeded and then given its long texts before the message page is opened, so the
    // first load already brings them.
    const [notice] = seedNotices(h!.cloud.data, 1, { unread: 1 });
    notice!.noticeTitle = '关于二号车间主泵电机绝缘阻抗持续下降需要安排停机检修并更换轴承以及对地电容复测的紧急通知，请各班组长相互转告';
    notice!.noticeContent = Array.from({ length: 14 }, (_, i) => `第${i + 1}行：检修内容说明，包括断电挂牌、测量绝缘、更换轴承、复测振动。`).join('');
    const card = (await openOverHome(h!, '/messagePage')).locator('[data-card="notice"]');
    await card.waitFor();
    const texts = card.locator('.t-text');
    expect(await texts.allTextContents()).toEqual([notice!.noticeTitle, notice!.noticeContent, notice!.createTime]);
    const shown = await overflowOf(texts);
    expect(shown).toEqual(fitting(shown));
    // Many lines each (at most 1.5 times the font size apiece): nothing stops them after two or ten.
    const heights = await texts.evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize)));
    // The heights are in units of the font size: two lines give at most 2 * 1.5 = 3 and ten at
    // most 15, so a larger number means more lines than that. The creation time is not measured.
    expect([heights[0]! > 2 * 1.5, heights[1]! > 10 * 1.5]).toEqual([true, true]);
  });

  it('the feedback content field fills its 200-high box, the counter under the text', async () => {
    await signedInPhone(390);
    const area = (await openOverHome(h!, '/problemFaceback')).locator('.adm-text-area');
    const field = await box(area.locator('textarea'));
    const count = await box(area.locator('.adm-text-area-count'));
    const whole = await box(area);
    expect(Math.round(whole.bottom - whole.top)).toBe(200);
    expect(field.top - whole.top).toBeLessThan(1);
    // Together with the checks around it, this stacks the parts: the field starts at the top of
    // the box, the counter begins no higher than the field's end, and it finishes at the bottom of
    // the box.
    expect(count.top).toBeGreaterThanOrEqual(field.bottom - 0.5);
    expect(whole.bottom - count.bottom).toBeLessThan(1);
  });

  it('the Ksr21 selected tab is marked by a short bar, not one as wide as its title', async () => {
    await signedInPhone(390);
    const screen = await openOverHome(h!, '/ksr02Detail', { motorId: 1001, motorName: '1号主泵电机', sensorId: 5004 });
    // The titles have six and seven characters, so a bar that followed the title's width could not
    // measure 20 under both.
    for (const title of ['电机供电质量', '传感器自身状态']) {
      await screen.locator('.adm-tabs-tab', { hasText: title }).click();
      const tab = screen.locator('.adm-tabs-tab-active');
      await expect.poll(() => tab.textContent()).toBe(title);
      const line = screen.locator('.adm-tabs-tab-line');
      // The bar settles under the tab after its slide.
      await expect
        .poll(async () => {
          // Both boxes are read anew on each poll, since the bar moves. A tab from 100 to 200 and
          // a bar from 140 to 160 share the centre 150, which gives [20, true].
          const [t, l] = [await box(tab), await box(line)];
          return [Math.round(l.right - l.left), Math.abs((t.left + t.right) / 2 - (l.left + l.right) / 2) < 1];
        })
        .toEqual([20, true]);
    }
  });

  it.each([390, 1200])('at %i px the dialog message keeps clear of the button rule', async (width) => {
    const page = await signedInPhone(width);
    await h!.open('/');
    const home = page.locator('[data-route="/home"]');
    await home.locator('[data-action="menu"]').first().click();
    await page.locator('[data-menu-entry="delete"]').click();
    const dialog = page.locator('[data-modal="dialog"]');
    const message = dialog.locator('.t-text', { hasText: '你确定要删除' });
    await message.waitFor();
    expect(await message.textContent()).toBe('你确定要删除一号车间吗？');
    const shown = await overflowOf(message);
    expect(shown).toEqual(fitting(shown));
    const text = await box(message);
    const buttons = await box(dialog.locator('[data-action="confirm"]'));
    // The distance runs from the lower edge of the text to the upper edge of the button. The
    // dialog is left unconfirmed, so the workshop is not deleted.
    expect(buttons.top - text.bottom).toBeGreaterThanOrEqual(12);
  });
});

describe('the terminal\'s RS485 screens and gateway card', () => {
  const widths = [390, 1000, 1200];

  /** The three cells of `row`, by width. */
  const cellWidths = (row: Locator) => row.locator(':scope > div').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));

  /** Each of `texts` fits its box at `width`. */
  async function expectFitting(width: number, texts: Locator): Promise<void> {
    const shown = await overflowOf(texts);
    expect(shown.map((r) => [width, ...r])).toEqual(fitting(shown).map((r) => [width, ...r]));
  }

  it('keep their widths on the wide screen and wrap or shrink on a narrow window instead of cutting', async () => {
    // The simulated slave has the address 0x0a, which is typed below as "0A"; the reading awaited
    // at the end depends on the two being the same.
    setting = await startTerminalSetting({ deviceId: SIM_DEVICE_ID, rs485: [{ line: '485_1', slave: tempHumiditySlave(0x0a, { baudCode: 2 }) }] });
    await storeSignedInUser(setting.h);
    const page = setting.h.page;
    const gateway = await openOverHome(setting.h, '/gateWaySetting');
    const card = gateway.locator('[data-card="terminal"]');
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await expectFitting(width, card.locator('.t-text'));
      // Lying inside the card is not enough when the card itself is too wide, so its right edge is
      // also held against the window's width.
      expect([width, inside(await box(card.locator('[data-action="ota"]')), await box(card)), (await box(card)).right <= width]).toEqual([width, true, true]);
    }

    // The loop left the window at 1200. The next steps and the cell widths of the entry row are
    // taken at 1280, before the row is squeezed.
    await page.setViewportSize({ width: 1280, height: 800 });
    await gateway.locator('[data-card="port1"]').click();
    const entries = page.locator('[data-route="/modbusInDevice"]');
    await entries.getByText('新 增', { exact: true }).click();
    await routesSettled(page);
    const entryRow = entries.locator('[data-part="entry"]').first();
    await entryRow.getByPlaceholder('请输入设备485地址').pressSequentially('0A');
    const typeField = entryRow.getByPlaceholder('请选择类型');
    await typeField.click();
    await entryRow.locator('[data-option="温湿度传感器"]').click();
    const wideCells = await cellWidths(entryRow);
    // The outer cells have fixed widths on the wide screen; the middle one is left out of the
    // check.
    expect([wideCells[0], wideCells[2]]).toEqual([200, 96]);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await expectFitting(width, entryRow.locator('input, button'));
      // The type field shows its whole choice, "温湿度传感器".
      const field = await box(typeField);
      // The choice has six characters, so 84 px leaves 14 px for each of them.
      expect([width, field.right - field.left >= 84, inside(field, await box(entryRow))]).toEqual([width, true, true]);
    }

    await page.setViewportSize({ width: 1280, height: 800 });
    await entries.getByText('下一步', { exact: true }).click();
    const data = page.locator('[data-route="/modbusDeviceData"]');
    await data.locator('[data-action="poll"]').click();
    const dialog = page.locator('[data-modal="dialog"]');
    await dialog.locator('input').fill('19200');
    await dialog.getByText('确认', { exact: true }).click();
    await routesSettled(page);
    const readingRow = data.locator('[data-part="reading"]').first();
    const reading = readingRow.locator('[data-part="value"]');
    // The value arrives through the simulated serial line, hence the longer timeout. Waiting for
    // the full text makes sure that the widths below are tested with a real reading and not with a
    // shorter placeholder.
    await expect.poll(() => reading.textContent(), { timeout: 15_000 }).toBe('温度：23.45 ℃    湿度：-1.0 %rh');
    expect((await cellWidths(readingRow))[0]).toBe(200);
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await expectFitting(width, readingRow.locator('.t-text, [data-part="value"]'));
      // The value may wrap on the narrow window, but it has to stay within its row on all four
      // sides.
      expect([width, inside(await box(reading), await box(readingRow))]).toEqual([width, true]);
    }
  });
});
