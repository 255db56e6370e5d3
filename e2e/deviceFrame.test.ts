/*
 * Opens the fixture build of the app in a narrow or a wide window and checks layout, dragging and
 * the calls that reached the embedded model page. A test starts with open, which keeps its harness
 * in the shared h and returns the page; the afterEach hook reads that same h for page errors and
 * closes it. To look at the model, frameOf finds the iframe under one route and waits for a first
 * recorded call, then calls copies the list out of that frame's own window. Positions are rounded
 * bounding boxes, so fractions of a pixel don't decide a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startHarness, type Harness, type ViewportName } from './harness';
import { buildFixtures } from './fixture';

/** The fixture screen's title (e2e/fixtures/deviceScreen.tsx). */
const fixtureDeviceTitle = 'KSR20详情';

// The device detail frame, proven on a fixture screen: the draggable 3-D button on narrow
// windows, the embedded model in the left half on wide ones, the full-page model with the
// screen's init call.

type SceneWindow = Window & { sceneCalls?: { fn: string; args: unknown[] }[] };

let h: Harness;
afterEach(async () => {
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

async function open(viewport: ViewportName): Promise<Page> {
  h = await startHarness({ viewport, distDir: await buildFixtures() });
  await h.open('/?view=device');
  await h.page.locator('[data-fixture="device-data"]').waitFor();
  return h.page;
}

/**
 * The scope selector picks the iframe of one route. Waiting for a non-empty sceneCalls matters
 * because the element exists before its page has run: a list read straight away could still be
 * empty.
 */
async function frameOf(page: Page, scope: string): Promise<Frame> {
  const el = await page.locator(`${scope} iframe[data-scene]`).elementHandle();
  const frame = await el?.contentFrame();
  if (!frame) throw new Error('no model frame');
  await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
  return frame;
}

const calls = (frame: Frame) => frame.evaluate(() => (window as SceneWindow).sceneCalls ?? []);

describe('device detail frame', () => {
  it('narrow: no embedded model; the 3-D button starts at (-20, 400) and lands where it is dropped', async () => {
    const page = await open('narrow');
    const screen = '[data-route="/fixtureDevice"]';
    expect(await page.locator(`${screen} iframe`).count()).toBe(0);
    const body = (await page.locator(`${screen} [data-part="draggable-body"]`).boundingBox())!;
    const fab = page.locator(`${screen} [data-part="fab"]`);
    // Measured from the draggable body's corner, not the window's: an x of -20 means that the
    // button hangs 20 pixels out over the body's left edge.
    const box = async () => {
      const b = (await fab.boundingBox())!;
      return [Math.round(b.x - body.x), Math.round(b.y - body.y)];
    };
    expect(await box()).toEqual([-20, 400]);
    const start = (await fab.boundingBox())!;
    // Grab the part of the button inside the window.
    const grab = { x: 30, y: 20 };
    await page.mouse.move(start.x + grab.x, start.y + grab.y);
    await page.mouse.down();
    // Ten equal steps from the grab point. At i = 10 the pointer is at (200 + 30, 585 + 20) =
    // (230, 605), and as it holds the button 30 right and 20 down from its corner, that corner is
    // at (200, 585).
    for (let i = 1; i <= 10; i++) await page.mouse.move(start.x + grab.x + ((200 - start.x) * i) / 10, start.y + grab.y + ((585 - start.y) * i) / 10);
    expect(await page.locator(`${screen} [data-part="fab-drag-image"]`).count()).toBe(1);
    await page.mouse.up();
    // The image's corner was let go at (200, 585) in the window; the body starts under the app bar.
    const bar = (await page.locator(`${screen} [data-part="app-bar"]`).boundingBox())!;
    expect(Math.round(body.y)).toBe(Math.round(bar.y + bar.height));
    const landed = (await fab.boundingBox())!;
    expect([Math.round(landed.x), Math.round(landed.y)]).toEqual([200, 585]);
    // The attribute counts from the body's top, so the window's 585 is reduced by body.y.
    expect(await fab.getAttribute('data-position')).toBe(`200,${585 - Math.round(body.y)}`);
    expect(await page.locator('[data-route="/aModelPage"]').count()).toBe(0);
  });

  it('narrow: the 3-D button opens the full-page model titled as the screen, which runs the screen\'s init call', async () => {
    const page = await open('narrow');
    await page.locator('[data-action="three-d"]').click();
    const full = '[data-route="/aModelPage"]';
    await page.locator(full).waitFor();
    expect(await page.locator(`${full} .t-text`).first().textContent()).toBe(fixtureDeviceTitle);
    expect(await calls(await frameOf(page, full))).toEqual([{ fn: 'initKSR20', args: [] }]);
  });

  it('wide: no 3-D button; the model fills the left half and gets the init call from the page-loaded hook', async () => {
    const page = await open('wide');
    const screen = '[data-route="/fixtureDevice"]';
    expect(await page.locator(`${screen} [data-part="fab"]`).count()).toBe(0);
    const frame = await frameOf(page, screen);
    const model = (await page.locator(`${screen} iframe[data-scene]`).boundingBox())!;
    const data = (await page.locator(`${screen} [data-part="data"]`).boundingBox())!;
    expect([Math.round(model.x), Math.round(model.width), Math.round(data.x), Math.round(data.width)]).toEqual([0, 640, 640, 640]);
    // frameOf returned at the first call; this pause gives a second, unwanted init call time to be
    // recorded before the list is compared.
    await page.waitForTimeout(300);
    expect(await calls(frame)).toEqual([{ fn: 'initKSR20', args: [] }]);
  });
});
