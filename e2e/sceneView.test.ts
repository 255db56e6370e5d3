/*
 * Drives the embedded 3D-scene pages in a real browser and checks what crosses the border between
 * the app's window and the sandboxed frame. Calls go into the frame as posted data, and a tap
 * inside it comes back as a message that the app shows in a dialog. The helpers open and close the
 * view through the fixture's handle on the app window, while the outcome is read from the frame's
 * own record of calls and from its drawing. Posting gives no answer, so a check has to wait for a
 * visible effect or flush the window's message queue first. The second suite loads the device
 * model page through the fixture's navigator and shares the frame helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { tapBarrier } from './browser';
import { startHarness, type Harness } from './harness';
import { buildFixtures } from './fixture';
import type { FixtureWindow } from './fixtures/main';
import type { SceneFixture } from './fixtures/scene';
import { SCENE_ALERT_CHANNEL } from '../src/commponents/webView/sceneCall';

/**
 * One cast serves two different windows: the app's window carries fixtureScene, and the frame's
 * window carries sceneCalls. The list is optional, so readers fall back to an empty one while
 * nothing has been recorded.
 */
type SceneWindow = Window & { fixtureScene: SceneFixture; sceneCalls?: { fn: string; args: unknown[] }[] };

const alertDialog = '[data-dialog-title="获取到的字符串为："]';

/** The reply of the simulated cloud's "/workshop/getWorkshop", parsed as the page gets it. */
async function workshopReply(h: Harness, id: number): Promise<Record<string, unknown>> {
  // The request goes straight to the cloud, past the app, with a token issued for it. The whole
  // envelope is returned, not just its retData, because the init call is later compared with the
  // complete reply.
  const res = await fetch(`${h.cloud.url}/sensor/workshop/getWorkshop?id=${id}`, { headers: { token: h.cloud.issueToken() } });
  return (await res.json()) as Record<string, unknown>;
}

async function sceneFrame(h: Harness): Promise<Frame> {
  const el = await h.page.waitForSelector('iframe[data-scene]');
  // The handle belongs to the iframe that is in the document now. After the view is closed and
  // opened again, the frame has to be looked up anew.
  const frame = await el.contentFrame();
  if (!frame) throw new Error('the scene frame has no document');
  return frame;
}

/**
 * Names come in document order, so comparing with an array checks the order of the tiles as well
 * as their texts.
 */
const tileNames = (frame: Frame, kind: string) =>
  frame.$$eval(`g.device[data-kind="${kind}"] text[data-part="name"]`, (els) => els.map((e) => e.textContent));

/** Waits until every message posted to `target`'s window so far has been handled. */
async function flush(target: Frame | Harness['page']): Promise<void> {
  // A window handles its messages in the order they were queued. Once the marker posted last comes
  // round, the earlier ones have had their turn, which makes a later "nothing happened" check
  // meaningful.
  await target.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const onFlush = (e: MessageEvent) => {
          // The source check keeps the same text sent by another window from ending the wait
          // early.
          if (e.data !== 'flush' || e.source !== window) return;
          window.removeEventListener('message', onFlush);
          resolve();
        };
        window.addEventListener('message', onFlush);
        window.postMessage('flush', '*');
      }),
  );
}

/**
 * A snapshot that does not wait: a call still under way is missing from it, so callers first wait
 * for a count or flush the frame.
 */
const received = (frame: Frame) => frame.evaluate(() => (window as unknown as SceneWindow).sceneCalls ?? []);

/** Opens the view with `reply` and waits until its page reported the load (the init call went). */
async function openScene(h: Harness, reply: unknown, fullPage = false): Promise<Frame> {
  // The count is read before opening, so a load that finishes quickly is still noticed. With 2
  // loads so far, the wait below ends once the counter reaches 3.
  const loads = await h.page.evaluate(() => (window as unknown as SceneWindow).fixtureScene.loads);
  await h.page.evaluate(
    ([r, full]) => {
      const s = (window as unknown as SceneWindow).fixtureScene;
      // The reply has to be in place before the view opens, since opening is what starts the page
      // that is given it.
      s.reply = r as SceneFixture['reply'];
      s.open(full);
    },
    [reply, fullPage] as const,
  );
  await h.page.waitForFunction((n) => (window as unknown as SceneWindow).fixtureScene.loads > n, loads);
  const frame = await sceneFrame(h);
  // A null reply stands for one that has not arrived. No init call is due then, and waiting for
  // one would time out.
  if (reply !== null) await frame.waitForFunction(() => ((window as unknown as SceneWindow).sceneCalls ?? []).length > 0);
  return frame;
}

async function closeScene(h: Harness): Promise<void> {
  await h.page.evaluate(() => (window as unknown as SceneWindow).fixtureScene.close());
  // Waiting for the iframe to go keeps the next sceneFrame from picking up the old one.
  await h.page.waitForSelector('iframe[data-scene]', { state: 'detached' });
}

/** Taps outside the dialog, which closes it. */
async function dismissDialog(h: Harness): Promise<void> {
  await tapBarrier(h.page);
  // Without this wait, the dialog being closed could satisfy the wait for the next one, or be
  // counted along with it.
  await h.page.waitForSelector(alertDialog, { state: 'detached' });
}

/**
 * Runs `script` in a sandboxed frame of its own, next to the scene, and waits until it has posted
 * "done" to the app's window.
 */
async function runInForeignFrame(h: Harness, script: string): Promise<void> {
  await h.page.evaluate(
    (body) =>
      new Promise<void>((resolve) => {
        const onDone = (e: MessageEvent) => {
          // Whatever else reaches the app's window meanwhile, the forged alert included, passes by
          // without ending the wait.
          if (e.data !== 'done') return;
          window.removeEventListener('message', onDone);
          resolve();
        };
        window.addEventListener('message', onDone);
        const f = document.createElement('iframe');
        // Scripts alone are allowed, so the frame has an opaque origin, just like the scene's own
        // frame. What sets the two apart for the receiver is the sending window, not the origin.
        f.setAttribute('sandbox', 'allow-scripts');
        f.dataset.foreign = '';
        // "done" follows the script's own messages to the app, so those come before it. It says
        // nothing about a message sent to a sibling frame, which still needs a flush of that
        // frame.
        f.srcdoc = `<script>${body};parent.postMessage('done', '*');</script>`;
        // Appending at the end of the body leaves the frames already there at their indexes, so
        // parent.frames[0] still reaches the scene.
        document.body.appendChild(f);
      }),
    script,
  );
}

describe('the workshop scene view', () => {
  let h: Harness;
  let reply: Record<string, unknown>;
  beforeAll(async () => {
    h = await startHarness({ distDir: await buildFixtures() });
    // The harness must be up first, because the reply is fetched from its cloud. The tests share
    // this one object and do not change it.
    reply = await workshopReply(h, 101);
  });
  // The optional call covers a harness that failed to start, so the first error is not followed by
  // a second one here.
  afterAll(() => h?.close());

  // Loading the page anew gives a new window: the load and close counters start over, and foreign
  // frames, dialogs and recorded calls of the previous test are gone.
  async function fresh(): Promise<void> {
    await h.open('/?view=scene');
    await h.page.waitForSelector('[data-fixture="scene"]');
  }

  it('runs the page in a frame sandboxed to scripts alone, gets initDevices with the reply as data and draws the devices by name', async () => {
    await fresh();
    const frame = await openScene(h, reply);
    expect(await h.page.getAttribute('iframe[data-scene]', 'sandbox')).toBe('allow-scripts');
    // Equality with the parsed reply shows that it arrived as structured data, and the single
    // entry shows that the init call went once.
    expect(await received(frame)).toEqual([{ fn: 'initDevices', args: [reply] }]);
    await frame.waitForSelector('g.device');
    expect(await tileNames(frame, 'motor')).toEqual(['1号主泵电机', '2号风机电机', '3号输送电机']);
    expect(await tileNames(frame, 'pqd01')).toEqual(['1号配电柜', '2号配电柜']);
    // The frame has no access to the app's origin.
    expect(await frame.evaluate(() => window.origin)).toBe('null');
    expect(h.pageErrors).toEqual([]);
  });

  it('a tap on a motor opens one dialog with its name, also after the view was opened and closed several times', async () => {
    await fresh();
    // If closing left a listener behind, three rounds would leave three, and one tap in the fourth
    // view would open several dialogs.
    for (let i = 0; i < 3; i++) {
      await openScene(h, reply);
      await closeScene(h);
    }
    const frame = await openScene(h, reply);
    // Three closes are expected although the view was opened four times, since the fourth is still
    // open.
    expect(await h.page.evaluate(() => (window as unknown as SceneWindow).fixtureScene.closes)).toBe(3);
    for (const name of ['2号风机电机', '1号主泵电机']) {
      await frame.locator('g.device', { hasText: name }).click();
      await h.page.waitForSelector(alertDialog);
      expect(await h.page.locator(alertDialog).count()).toBe(1);
      expect(await h.page.locator(`${alertDialog} [data-part="scene-text"]`).textContent()).toBe(name);
      await dismissDialog(h);
    }
  });

  it('lookDevice highlights one device and delDevice removes one, sent through the handle as data', async () => {
    await fresh();
    const frame = await openScene(h, reply);
    // Gives one "kind id" text for each highlighted device, so a highlight left on a previous
    // device would show as a second entry.
    const selected = () => frame.$$eval('g.device[data-selected]', (els) => els.map((e) => `${e.getAttribute('data-kind')} ${e.getAttribute('data-id')}`));
    const send = (fn: string, kind: string, id: number) =>
      h.page.evaluate(([f, k, i]) => (window as unknown as SceneWindow).fixtureScene.send({ object: 'workshopThree', fn: f, args: [k, i] }), [fn, kind, id] as const);
    await send('lookDevice', 'motor', 1002);
    await frame.waitForSelector('g.device[data-selected]');
    expect(await selected()).toEqual(['motor 1002']);
    await send('lookDevice', 'pqd01', 7001);
    // The motor is already highlighted, so waiting for just any highlight would end at once. The
    // wait names the new id, 7001, instead.
    await frame.waitForFunction(() => document.querySelector('g.device[data-selected]')?.getAttribute('data-id') === '7001');
    expect(await selected()).toEqual(['pqd01 7001']);
    await send('delDevice', 'motor', 1001);
    // The reply draws three motors, so two remain once 1001 is gone.
    await frame.waitForFunction(() => document.querySelectorAll('g.device[data-kind="motor"]').length === 2);
    expect(await tileNames(frame, 'motor')).toEqual(['2号风机电机', '3号输送电机']);
  });

  it('a message from another frame is ignored by the app and by the page', async () => {
    await fresh();
    const frame = await openScene(h, reply);
    // To the app: an alert from a frame that is not the view's own, and one from the app's own window.
    await runInForeignFrame(h, `parent.postMessage({ channel: '${SCENE_ALERT_CHANNEL}', message: 'forged' }, '*')`);
    // Here the channel is right and the sender is the app's own window, so the view has to tell
    // messages apart by more than their content.
    await h.page.evaluate((channel) => window.postMessage({ channel, message: 'forged too' }, '*'), SCENE_ALERT_CHANNEL);
    // To the page: a call from a sibling frame.
    await runInForeignFrame(h, `parent.frames[0].postMessage({ kind: 'call', object: 'workshopThree', fn: 'delDevice', args: ['motor', 1001] }, '*')`);
    // Calls from the parent that name no function of the page.
    await h.page.evaluate(() => {
      const s = (window as unknown as SceneWindow).fixtureScene;
      s.send({ object: 'workshopThree', fn: 'constructor', args: [] });
      s.send({ object: 'window', fn: 'eval', args: ['1'] });
      // A valid call goes last. Its entry in the record proves that the channel works and that the
      // calls before it were passed over rather than still pending.
      s.send({ object: 'workshopThree', fn: 'lookDevice', args: ['motor', 1003] });
    });
    // The frame is flushed before the app, so anything its page posts while handling the calls is
    // sent before the app's own marker.
    await flush(frame);
    await flush(h.page);
    // Neither the sibling's delDevice nor the two calls with unknown names appear in the record,
    // and the three motors below confirm that nothing was removed.
    expect((await received(frame)).map((c) => c.fn)).toEqual(['initDevices', 'lookDevice']);
    expect(await tileNames(frame, 'motor')).toEqual(['1号主泵电机', '2号风机电机', '3号输送电机']);
    expect(await h.page.locator(alertDialog).count()).toBe(0);
    // The page's own tap still counts.
    await frame.locator('g.device', { hasText: '3号输送电机' }).click();
    await h.page.waitForSelector(alertDialog);
    expect(await h.page.locator(`${alertDialog} [data-part="scene-text"]`).textContent()).toBe('3号输送电机');
  });

  it('puts the text of a message into text nodes only, in the page and in the dialog', async () => {
    await fresh();
    // Parsed as HTML, this text would create an image whose failed load runs a script, and a bold
    // element. Kept as text, it reads back character for character.
    const marked = '<img src=x onerror="parent.postMessage({channel:1},\'*\')"><b>电机</b>';
    const frame = await openScene(h, {
      retCode: 200,
      retData: { motorList: [{ id: 1, motorName: marked }], compensatorList: [{ compensatorId: 2, compensatorName: '<script>1</script>' }] },
      retMsg: '操作成功',
    });
    await frame.waitForSelector('g.device');
    expect(await tileNames(frame, 'motor')).toEqual([marked]);
    expect(await tileNames(frame, 'pqd01')).toEqual(['<script>1</script>']);
    // Script elements are looked for under #scene alone, so any that the page itself needs
    // elsewhere do not count.
    expect(await frame.evaluate(() => document.querySelectorAll('img, b, #scene script').length)).toBe(0);
    await frame.locator('g.device[data-kind="motor"]').click();
    await h.page.waitForSelector(alertDialog);
    expect(await h.page.locator(`${alertDialog} [data-part="scene-text"]`).textContent()).toBe(marked);
    expect(await h.page.locator(`${alertDialog} img, ${alertDialog} b`).count()).toBe(0);
  });

  it('in full-page use sends the init call once more after the load hook, and nothing more before the reply', async () => {
    await fresh();
    let frame = await openScene(h, reply, true);
    // openScene returns after the first call at the earliest, so the second one needs a wait of
    // its own.
    await frame.waitForFunction(() => ((window as unknown as SceneWindow).sceneCalls ?? []).length === 2);
    expect((await received(frame)).map((c) => c.fn)).toEqual(['initDevices', 'initDevices']);
    await closeScene(h);
    frame = await openScene(h, null, true);
    // The object exists once the page's script has run. Without this wait, an empty record could
    // just mean that the page was not ready yet.
    await frame.waitForFunction(() => typeof (window as unknown as { workshopThree?: unknown }).workshopThree === 'object');
    expect(await received(frame)).toEqual([]);
  });
});

describe('the device model page "/aModelPage"', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ distDir: await buildFixtures() });
  });
  afterAll(() => h?.close());

  // Each call reloads the shell, so a test starts with a fresh navigator. It resolves once the
  // page's script has defined aModel, which comes before any check of what was called.
  async function push(args: Record<string, unknown>): Promise<Frame> {
    await h.open('/?view=shell');
    await h.page.locator('[data-route="/adv"]').waitFor({ state: 'attached' });
    // The void drops what push returns, so evaluate does not wait on it.
    await h.page.evaluate((a) => void (window as unknown as FixtureWindow).fixtureNav!.push('/aModelPage', a), args);
    await h.page.waitForSelector('[data-route="/aModelPage"] iframe[data-scene]');
    const frame = await sceneFrame(h);
    await frame.waitForFunction(() => typeof (window as unknown as { aModel?: unknown }).aModel === 'object');
    return frame;
  }

  it('shows the "name" argument as its title and draws the motor of its "js" call with the six sensor places', async () => {
    // The outer array is the argument list and the inner one its single argument: six flags, one
    // for each sensor place. The first and fourth are 1, so the markers read 1, 0, 0, 1, 0, 0.
    const frame = await push({ isShowPage: 1, name: '1号主泵电机', js: { object: 'aModel', fn: 'initMotor', args: [[1, 0, 0, 1, 0, 0]] } });
    await frame.waitForSelector('[data-marker]');
    expect(await received(frame)).toEqual([{ fn: 'initMotor', args: [[1, 0, 0, 1, 0, 0]] }]);
    expect(await frame.$$eval('[data-marker]', (els) => els.map((e) => e.getAttribute('data-present')))).toEqual(['1', '0', '0', '1', '0', '0']);
    expect(await h.page.locator('[data-page="aModelPage"]').getByText('1号主泵电机', { exact: true }).isVisible()).toBe(true);
    await h.page.evaluate(() => (window as unknown as FixtureWindow).fixtureNav!.pop());
    await h.page.waitForSelector('[data-route="/aModelPage"]', { state: 'detached' });
  });

  // A text is never evaluated as code, even when it looks like a call; the test above passes the
  // call as an object with a name and arguments.
  it.each([
    ['the empty text', ''],
    ['script text', 'aModel.initKSR20()'],
  ])('runs nothing for a "js" argument that is %s', async (_, js) => {
    const frame = await push({ isShowPage: 1, name: 'KSR20', js });
    // The flush gives a call that was posted the time to be recorded, so the empty list is not
    // just an early look.
    await flush(frame);
    expect(await received(frame)).toEqual([]);
    expect(await frame.locator('[data-device]').count()).toBe(0);
  });
});
