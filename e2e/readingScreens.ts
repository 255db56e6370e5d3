/**
 * What the browser tests read of the device screens: their tiles, the model's frame and the calls
 * the device model got.
 */
import type { Frame, Locator } from 'playwright-core';

type SceneWindow = Window & { sceneCalls?: { fn: string; args: unknown[] }[]; aModel?: unknown };

/** Label, text, glyph colour and text colour of every tile on the screen. */
export function tilesOf(screen: Locator): Promise<string[][]> {
  return screen.locator('[data-tile]').evaluateAll((els) =>
    els.map((e) => {
      const value = e.querySelector('[data-part="value"]')!;
      return [e.getAttribute('data-tile')!, value.textContent, e.querySelector('svg')!.getAttribute('stroke')!, getComputedStyle(value).color];
    }),
  );
}

/** The device model's frame in `scope`, once its page script runs. */
export async function modelFrame(scope: Locator): Promise<Frame> {
  const el = await scope.locator('iframe[data-scene]').elementHandle();
  const frame = await el?.contentFrame();
  if (!frame) throw new Error('no model frame');
  await frame.waitForFunction(() => (window as SceneWindow).aModel !== undefined);
  return frame;
}

/** The names of the functions the model in `scope` was called with, once it got its first call. */
export async function modelCalls(scope: Locator): Promise<string[]> {
  const frame = await modelFrame(scope);
  await frame.waitForFunction(() => ((window as SceneWindow).sceneCalls ?? []).length > 0);
  return (await frame.evaluate(() => (window as SceneWindow).sceneCalls ?? [])).map((c) => c.fn);
}
