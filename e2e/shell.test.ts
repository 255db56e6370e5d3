/*
 * Checks the app's outer frame in a browser: title, start page, not-found page and the address
 * bar. The first suite runs the built app as served and reaches its navigator through
 * pushInServedApp. The second runs the fixture build, whose window offers the navigator directly,
 * and measures the layout of the not-found page. Within a suite the tests share one harness, and
 * each begins by opening an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { buildFixtures } from './fixture';
import type { FixtureWindow } from './fixtures/main';
import { pushInServedApp } from './servedApp';

describe('the served app', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('opens with the title "嘉图维智能" on the dark start page', async () => {
    await h.open('/');
    await h.page.locator('[data-route="/adv"]').waitFor({ state: 'attached' });
    expect(await h.page.title()).toBe('嘉图维智能');
    // The computed style is given in rgb() form whatever notation the stylesheet uses, so the
    // comparison does not depend on how the colour is written.
    const background = await h.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(0, 16, 27)');
    expect(h.pageErrors).toEqual([]);
  });

  it('shows the not-found page for a route outside the table, its arguments kept out of the address', async () => {
    await h.open('/');
    await h.page.locator('[data-route="/adv"]').waitFor({ state: 'attached' });
    // Taken before the push, so the comparison at the end shows that neither the path nor the id
    // reached the address.
    const address = h.page.url();
    await pushInServedApp(h.page, '/noSuchPage', { id: 7 });
    const notFound = h.page.locator('[data-route="/noSuchPage"]');
    await notFound.getByText('404', { exact: true }).waitFor();
    // The text of the whole route is compared, so an argument or a title drawn beside "404" would
    // fail here.
    expect(await notFound.textContent()).toBe('404');
    expect(await h.page.locator('[data-route="/adv"]').isVisible()).toBe(false);
    expect(await h.page.title()).toBe('嘉图维智能');
    expect(h.page.url()).toBe(address);
    expect(h.pageErrors).toEqual([]);
  });

  it('serves the app for any address of the app itself', async () => {
    // No file has to match this path: the server answers with the app, which begins on its start
    // page and not on a route taken from the address.
    await h.open('/some/deep/address');
    await h.page.locator('[data-route="/adv"]').waitFor({ state: 'attached' });
    expect(await h.page.title()).toBe('嘉图维智能');
  });
});

describe('the root view in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ distDir: await buildFixtures() });
  });
  afterAll(() => h?.close());

  it('shows "404" centred at size 40 for a path the table lacks, and goes back on close', async () => {
    await h.open('/?view=shell');
    await h.page.locator('[data-route="/adv"]').waitFor({ state: 'attached' });
    await h.page.evaluate(() => void (window as unknown as FixtureWindow).fixtureNav!.push('/noSuchPage'));
    const text = h.page.getByText('404', { exact: true });
    await text.waitFor();
    expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('40px');
    const vp = h.page.viewportSize()!;
    // Centred once the page has slid in.
    await expect
      .poll(async () => {
        const box = (await text.boundingBox())!;
        // Rounding hides fractions of a pixel. It also needs an even viewport: a width of 1280
        // gives 640, while 1281 would give 640.5, which a rounded value can't equal. Polling rides
        // out the slide-in, during which the box is still off centre.
        return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
      })
      .toEqual([vp.width / 2, vp.height / 2]);
    expect(await h.page.locator('[data-route="/adv"]').isVisible()).toBe(false);
    await h.page.evaluate(() => (window as unknown as FixtureWindow).fixtureNav!.pop());
    // Detached, not merely hidden: going back has to remove the page from the document.
    await text.waitFor({ state: 'detached' });
    expect(h.pageErrors).toEqual([]);
  });
});
