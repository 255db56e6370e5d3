import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { openOverHome, storeSignedInUser } from './signedIn';

// Quick sideways swipes with a finger, through the browser's own touch input: they never take the
// browser's swipe-back, so the screen stays; on the Ksr21 reading tabs they move between the tabs.

let h: Harness | null = null;
afterEach(async () => {
  expect(h?.pageErrors ?? []).toEqual([]);
  await h?.close();
  h = null;
});

const ksr21 = { motorId: 1001, motorName: '1号主泵电机', sensorId: 5004 };
const tabTitles = ['电机供电质量', '电机运行参数', '电机测量参数', '传感器自身状态'];

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A quick one-finger swipe from `from` to `to` in a few steps, as a flick of the thumb. */
async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 6): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const rightward = (y: number) => [{ x: 20, y }, { x: 320, y: y + 6 }] as const;
const leftward = (y: number) => [{ x: 320, y }, { x: 20, y: y + 6 }] as const;

/** The shown route and the history entries, once the browser settled after a swipe. */
async function settled(page: Page): Promise<{ shown: string[]; href: string }> {
  // A swipe-back would first animate, then go back: give it its time before reading the routes.
  await page.waitForTimeout(800);
  return page.evaluate(() => ({
    shown: [...document.querySelectorAll('[data-route]:not([hidden])')].map((e) => e.getAttribute('data-route')!),
    href: location.href,
  }));
}

async function signedInAt(path: string, args: Record<string, unknown>): Promise<{ page: Page; cdp: CDPSession; screen: Locator }> {
  h = await startHarness({ viewport: 'narrow' });
  await storeSignedInUser(h);
  const screen = await openOverHome(h, path, args);
  return { page: h.page, cdp: await h.context.newCDPSession(h.page), screen };
}

describe('a sideways swipe', () => {
  it('on the Ksr21 tabs moves one tab either way and the screen stays', async () => {
    const { page, cdp, screen } = await signedInAt('/ksr02Detail', ksr21);
    await screen.locator('[data-reading-card]').first().waitFor();
    const before = await settled(page);
    const active = screen.locator('.adm-tabs-tab-active');
    const content = (await screen.locator('[data-tab-page]').boundingBox())!;
    // Above the floating 3-D button, which sits at the left edge further down.
    const y = content.y + 80;
    const steps: [readonly [Point, Point], string][] = [
      [leftward(y), tabTitles[1]!],
      [leftward(y), tabTitles[2]!],
      [rightward(y), tabTitles[1]!],
      [rightward(y), tabTitles[0]!],
      // The first tab has nothing on its left: the swipe changes nothing, and still does not leave.
      [rightward(y), tabTitles[0]!],
    ];
    for (const [[from, to], title] of steps) {
      await swipe(cdp, from, to);
      await expect.poll(() => active.textContent()).toBe(title);
      expect(await settled(page)).toEqual(before);
    }
    await screen.locator('[data-tab-box="0"] [data-reading-card]').first().waitFor();
  });

  it('on a screen without tabs leaves it where it is', async () => {
    const { page, cdp, screen } = await signedInAt('/messagePage', {});
    await screen.locator('[data-part="app-bar"]').waitFor();
    const before = await settled(page);
    expect(before.shown).toEqual(['/messagePage']);
    await swipe(cdp, ...rightward(300));
    expect(await settled(page)).toEqual(before);
  });
});
