/*
 * Runs the Ksr01 detail controller on fake time against a scripted cloud, covering the sensor
 * list, tab selection, reading loads, reload timer, chart navigation, model start and command bar.
 * A case builds the screen world, queues the answers it needs, then opens the route, which starts
 * the list request and, after it, the first reading. Queued answers are taken in order, and
 * defaults serve once the queue is empty. `run` lets pending replies land and moves the clock, so
 * call it before checking anything that follows a late reply or a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { deferred } from '../../commponents/testKit';
import { sceneCallText, type SceneCall } from '../../commponents/webView/sceneCall';
import { Get } from '../../router/registry';
import { apiReply, envelope, ksr01Screen, ok, reading, refused, sensor, terminalId, type Ksr01Screen } from './Ksr01DetailController.testKit';
import type { ApiReply } from '../../api/ApiClient';

let s: Ksr01Screen;

// The registry is global, so it is emptied to keep one case's services out of the next.
afterEach(() => {
  vi.useRealTimers();
  Get.clear();
  vi.restoreAllMocks();
});

describe('Ksr01 detail: the sensor list and the selection', () => {
  // The scan does not stop at a match: with ids 5001, 5002, 5002, 5003 and route id 5002 the index
  // goes to 1, then 2. With no match it keeps its starting value 0.
  it.each([
    ['the last sensor whose id is the route\'s wins', [sensor(5001), sensor(5002), sensor(5002), sensor(5003)], 5002, 2, '{"sensorId":5002}'],
    ['a route id that matches none selects the first', [sensor(5001), sensor(5002)], 9999, 0, '{"sensorId":5001}'],
    ['a first sensor without an id is asked for with 0', [sensor(null), sensor(5002)], 9999, 0, '{"sensorId":0}'],
  ])('%s', async (_name, list, sensorId, index, query) => {
    s = await ksr01Screen();
    // Set before `open`, which sends the list request.
    s.api.sensorList = list;
    const c = await s.open({ motorId: 1001, motorName: '1号主泵电机', sensorId });
    expect(s.api.of('list')).toEqual(['{"motorId":1001}']);
    expect([c.selectedIndex, c.sensorCount, c.readings.length]).toEqual([index, list.length, list.length]);
    expect(s.api.of('reading')).toEqual([query]);
    // Until a tab is changed, the route's id stays the screen's "sensorId".
    expect(c.sensorId).toBe(sensorId);
  });

  it('shows the loading overlay over the dark mask while the list loads and closes it after', async () => {
    s = await ksr01Screen();
    await s.open();
    // One "dismiss" only: the reading that loads after the list does not touch the overlay.
    expect(s.rig.toast.events).toEqual(['loading(dark):加载数据中...', 'dismiss']);
  });

  // One bad entry discards the whole list, the valid 5001 included. The empty list does decode,
  // but with no sensor to ask for, no reading is requested and so no timer is armed.
  it.each([
    ['a refused list', () => Promise.resolve(envelope(refused('电机不存在')))],
    ['a list entry that does not decode', () => Promise.resolve(envelope(ok({ list: [sensor(5001), { id: 'x' }] })))],
    ['no reply at all', () => Promise.reject(new Error('socket hang up'))],
    ['an empty list', () => Promise.resolve(envelope(ok({ total: 0, list: [] })))],
  ])('%s leaves the screen without tabs, reading or timer, the overlay closed', async (_name, answer) => {
    s = await ksr01Screen();
    s.api.listAnswers.push(answer);
    const c = await s.open();
    expect([c.sensorCount, c.sensors.length, c.readings.length]).toEqual([0, 0, 0]);
    expect(s.api.of('reading')).toEqual([]);
    expect(c.reloadPending).toBe(false);
    expect(s.rig.toast.events.at(-1)).toBe('dismiss');
  });

  it('keeps every value of a reading as the cloud wrote it, and arms the reload timer for its "residueSecond"', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    // The scripted cloud's default reading id is ten times the sensor id: 5001 gives 50010.
    expect(c.readings[0]!.id).toBe(50010);
    expect(c.readings[0]!.xacceleration?.text).toBe('0.52');
    expect(c.residueSecond).toBe(120);
    // One second short of the 120 s, still only the opening request; the next second brings the
    // reload.
    await s.run(119_000);
    expect(s.api.of('reading')).toHaveLength(1);
    await s.run(1_000);
    expect(s.api.of('reading')).toEqual(['{"sensorId":5001}', '{"sensorId":5001}']);
  });

  it('a reading without "residueSecond" re-arms the timer for 600 s; a refused one arms none', async () => {
    s = await ksr01Screen();
    s.api.readingAnswers.push(() => Promise.resolve(apiReply(ok({ id: 1 }))));
    const c = await s.open();
    expect(c.residueSecond).toBe(600);
    s.api.readingAnswers.push(() => Promise.resolve(apiReply(refused())));
    // The 600 s reload meets the refusal, which returns before the stored reading or the timer is
    // touched: two requests, id still 1, nothing pending.
    await s.run(600_000);
    expect(s.api.of('reading')).toHaveLength(2);
    expect(c.reloadPending).toBe(false);
    expect(c.readings[0]!.id).toBe(1);
  });

  it('a reply that comes after a change of tab lands at the sensor it was asked for', async () => {
    s = await ksr01Screen();
    s.api.sensorList = [sensor(5001), sensor(5002)];
    const first = deferred<ApiReply>();
    // Holds back the first tab's reply so that the second tab's overtakes it.
    s.api.readingAnswers.push(() => first.promise);
    const c = await s.open();
    c.selectSensorData(1);
    await s.run();
    // The second tab has its default id (5002 × 10) while the first still has its empty reading.
    expect(c.readings.map((r) => r.id)).toEqual([null, 50020]);
    first.resolve(apiReply(ok(reading(111))));
    await s.run();
    // The target index was fixed when the request was made, so 111 lands at 0 although tab 1 is
    // now selected.
    expect(c.readings.map((r) => r.id)).toEqual([111, 50020]);
    expect([c.selectedIndex, c.sensorId]).toEqual([1, 5002]);
  });

  it('a tile opens its chart with the reading\'s id, or says "无有效数据" before a reading', async () => {
    s = await ksr01Screen();
    const held = deferred<ApiReply>();
    s.api.readingAnswers.push(() => held.promise);
    // No sensor has id 9999, so the first tab is selected while `sensorId` stays 9999; the chart
    // arguments below carry that route id, not 5001.
    const c = await s.open({ motorId: 1001, motorName: '1号主泵电机', sensorId: 9999 });
    c.toDataPaserLine('angle');
    expect(s.shown).toEqual(['无有效数据']);
    expect(s.nav.current).toBe('/ksr01Detail');
    held.resolve(apiReply(ok(reading(777))));
    await s.run();
    c.toDataPaserLine('angle');
    expect(s.nav.current).toBe('/ksr01DataParseLine');
    expect(s.nav.top!.args).toEqual({ motorId: 1001, dataId: 777, sensorId: 9999, type: 'angle' });
  });

  it('the timer does nothing while another route is on top, and is not armed again', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    // The pushed chart covers the screen's own route, so the timer due at 120 s fires without
    // loading, and with no load nothing arms it again.
    c.toDataPaserLine('xacceleration');
    await s.run(120_000);
    expect(s.api.of('reading')).toHaveLength(1);
    expect(c.reloadPending).toBe(false);
  });

  it('a reading that comes after the screen has left changes nothing and arms nothing', async () => {
    s = await ksr01Screen();
    const held = deferred<ApiReply>();
    s.api.readingAnswers.push(() => held.promise);
    const c = await s.open();
    // Popping the route closes the controller while its request is still out; the late reply is
    // then dropped after the await.
    s.nav.pop();
    held.resolve(apiReply(ok(reading(1))));
    await s.run();
    expect(c.readings[0]!.id).toBeNull();
    expect(c.reloadPending).toBe(false);
  });

  it('pull-to-refresh loads the selected sensor again and fails when the load fails', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    await c.onRefresh();
    s.api.readingAnswers.push(() => Promise.resolve(apiReply(refused())));
    await expect(c.onRefresh()).rejects.toThrow();
    // Three requests: the opening load, the good refresh and the refused one.
    expect(s.api.of('reading')).toHaveLength(3);
  });

  it('sends the model its init call once the embedded page has loaded', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    const calls: string[] = [];
    // Ready before the model's handle exists: nothing is sent and the call is not queued, so only
    // the second ready produces one.
    c.webViewOnReady();
    c.onModelCreated({ call: (call: SceneCall) => calls.push(sceneCallText(call)) });
    c.webViewOnReady();
    expect(calls).toEqual(['aModel.initKSRO1()']);
  });

  // The bar depends on whether the device id is known: the phone's is empty, which filters out
  // "OTA".
  it.each([
    ['a phone', false, ['双击检测', '请求数据', '修改频率', '请求版本', '重启传感器']],
    ['the terminal', true, ['双击检测', '请求数据', '修改频率', '请求版本', '重启传感器', 'OTA']],
  ])('the command bar on %s', async (_name, terminal, labels) => {
    s = await ksr01Screen({ terminal });
    const c = await s.open();
    expect(c.menu.map((a) => a.label)).toEqual(labels);
  });

  it('the command bar follows a change of the device id', async () => {
    s = await ksr01Screen();
    const c = await s.open();
    expect(c.menu).toHaveLength(5);
    // Setting the id on the open screen adds "OTA" to the five entries, without a new controller.
    runInAction(() => (s.rig.server.deviceId = terminalId));
    expect(c.menu).toHaveLength(6);
  });
});
