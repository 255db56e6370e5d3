import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { buildFixtures } from './fixture';
import type { FixtureWindow } from './fixtures/main';

// The toolkit's pull-to-refresh follows touches only, so the pulls are sent as CDP touch events.
describe('RefreshList in the browser', () => {
  let h: Harness;
  let cdp: CDPSession;
  beforeAll(async () => {
    h = await startHarness({ distDir: await buildFixtures() });
    cdp = await h.context.newCDPSession(h.page);
  });
  afterAll(() => h?.close());
  beforeEach(async () => {
    await h.open('/?view=refresh');
    await h.page.locator('[data-row="0"]').waitFor();
  });

  const events = () => h.page.evaluate(() => (window as unknown as FixtureWindow).fixtureEvents);
  const header = () => h.page.locator('.adm-pull-to-refresh-head-content');

  /**
   * Drags the list down by `travel` finger pixels and holds; the header follows the finger with
   * the toolkit's rubber-band resistance. Returns the header's pulled height, then releases.
   */
  async function pull(travel: number): Promise<number> {
    const x = 200;
    const y0 = 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (travel * i) / steps }] });
    }
    const head = h.page.locator('.adm-pull-to-refresh-head');
    let height = -1;
    let same = 0;
    // The header's height is animated towards the pulled distance: wait until it has settled
    // (unchanged over three samples 100 ms apart, so that frames held back on a busy machine do
    // not pass for the end of the animation).
    await expect
      .poll(
        async () => {
          const now = (await head.boundingBox())!.height;
          same = now === height ? same + 1 : 0;
          height = now;
          return same >= 3;
        },
        { interval: 100, timeout: 10_000 },
      )
      .toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return height;
  }

  /** Scrolls the list so that its footer's top lies `gap` pixels below the window's bottom. */
  async function scrollFooterTo(gap: number): Promise<void> {
    await h.page.evaluate((g) => {
      const list = document.querySelector<HTMLElement>('[data-refresh-list]')!;
      const footer = list.querySelector<HTMLElement>('.adm-infinite-scroll')!;
      list.scrollTop += footer.getBoundingClientRect().top - (window.innerHeight + g);
    }, gap);
  }

  it('does not refresh when pulled 69 px and released', async () => {
    expect(await pull(184)).toBeCloseTo(69, 0);
    await h.page.waitForTimeout(400);
    expect(await header().textContent()).toContain('下拉刷新');
    expect(await events()).not.toContain('refresh');
  });

  it('refreshes when pulled 71 px: "刷新中..." while it runs, then "刷新成功" with the time', async () => {
    expect(await pull(191)).toBeCloseTo(71, 0);
    await expect.poll(() => header().textContent()).toContain('刷新中...');
    expect(await events()).toContain('refresh');
    await expect.poll(() => header().textContent()).toContain('刷新成功');
    expect(await header().textContent()).toMatch(/刷新时间 \d{1,2}:\d{2}/);
  });

  it('loads more once its end comes within 70 px, and shows "没有更多了" when nothing is left', async () => {
    await scrollFooterTo(120);
    await h.page.waitForTimeout(400);
    expect(await events()).not.toContain('load');
    await scrollFooterTo(60);
    await expect.poll(async () => (await events()).filter((e) => e === 'load').length).toBe(1);
    await h.page.locator('[data-row="29"]').waitFor();
    await scrollFooterTo(0);
    await expect.poll(async () => (await events()).filter((e) => e === 'load').length).toBe(2);
    await scrollFooterTo(0);
    await expect.poll(() => h.page.locator('.adm-infinite-scroll').textContent()).toContain('没有更多了');
    expect((await events()).filter((e) => e === 'load')).toHaveLength(2);
  });
});
