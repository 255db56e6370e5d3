import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { frameHex, ksr01Frames, ksr01TestCode } from '../sim/terminal/ksr01Vectors';
import { SIM_DEVICE_ID, type SimTerminal } from '../sim/terminal/SimTerminal';
import { hexCodec } from '../src/common/HexCodec';
import { storeSignedInUser } from './signedIn';
import type { Harness } from './harness';
import { startTerminalSetting, type TerminalSetting } from './terminalSetting';

// The terminal setting: the app server runs the background worker on the stand-in native library
// against the simulated terminal, whose HUB holds a Ksr01 with the code A1B2C3D4E5F60712. The
// cloud has a workshop of this terminal's own, so the Ksr01 commands go to this HUB.

let h: Harness | null = null;
let term: SimTerminal | null = null;
let setting: TerminalSetting | null = null;

afterEach(async () => {
  expect(h?.pageErrors ?? []).toEqual([]);
  await setting?.close();
  h = null;
  setting = null;
  term = null;
});

interface OwnWorkshop {
  readonly motorName: string;
  readonly sensorName: string;
}

/** A workshop of the terminal's own in the cloud: one motor with one Ksr01 on this HUB. */
function seedOwnWorkshop(cloud: Harness['cloud']): OwnWorkshop {
  const data = cloud.data;
  const workshopId = data.nextId('workshop');
  data.workshops.push({ id: workshopId, workshopName: '本机车间', sn: 'SIM-TERMINAL', gatewayCode: SIM_DEVICE_ID, gatewayId: 99 });
  const motorId = data.nextId('motor');
  const motorName = '本机电机';
  data.motors.push({ id: motorId, workshopId, gatewayId: 99, form: { ...data.motors[0]!.form, motorName }, ctCoefficient: null });
  const sensorName = '本机温振';
  data.sensors.push({
    id: data.nextId('sensor'),
    motorId,
    sensorName,
    sn: ksr01TestCode,
    sensorCode: ksr01TestCode,
    deviceCode: 4,
    position: 1,
    addr485: null,
    addrNum: null,
    baudRate: null,
    queryInterval: 5,
  });
  return { motorName, sensorName };
}

async function startTerminal(): Promise<{ h: Harness; term: SimTerminal; own: OwnWorkshop }> {
  setting = await startTerminalSetting({ deviceId: SIM_DEVICE_ID, docked: true });
  ({ h, term } = setting);
  const own = seedOwnWorkshop(h.cloud);
  await storeSignedInUser(h);
  return { h, term, own };
}

/** The frames the HUB received with `command`, as lower-case hex. */
const received = (t: SimTerminal, command: number) => t.hub.requestsOf(command).map((f) => hexCodec.encode(f));

describe('Ksr01 commands on the terminal', () => {
  it('"请求数据" and "修改频率" 255 reach the HUB as their frames and show "请求数据成功" and "修改频率成功"', async () => {
    const { h, term, own } = await startTerminal();
    await h.open('/');
    // Opening the workshop makes it the one on screen: its gateway code is this terminal's id.
    const card = h.page.locator('[data-route="/home"] [data-card="workshop"]').filter({ has: h.page.locator('[data-workshop="本机车间"]') });
    await card.click();
    // On a wide window the first tap on a card selects it, the second opens it.
    const motorCard = h.page.locator('[data-route="/workDetail"]').last().locator(`[data-card="motor"][data-name="${own.motorName}"]`);
    await motorCard.click();
    await motorCard.click();
    const motor = h.page.locator('[data-route="/motorDetail"]').last();
    await motor.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
    await motor.locator(`[data-card="sensor"][data-name="${own.sensorName}"]`).click();
    const screen: Locator = h.page.locator('[data-route="/ksr01Detail"]').last();
    await screen.locator('[data-part="sensor-tabs"]').waitFor();
    // The terminal's bar has "OTA" once the worker has reported the device id.
    await expect.poll(() => screen.locator('[data-part="command-bar"] button').allTextContents()).toEqual(['双击检测', '请求数据', '修改频率', '请求版本', '重启传感器', 'OTA']);
    // The worker powers the docked HUB; an unpowered one stays silent.
    await expect.poll(() => term.powerLine()).toBe('1');

    await screen.locator('[data-part="command-bar"] button', { hasText: '请求数据' }).click();
    await h.page.locator('.adm-toast-main', { hasText: '请求数据成功' }).waitFor();
    expect(received(term, 0x23)).toEqual([frameHex(ksr01Frames.readData)]);

    await screen.locator('[data-part="command-bar"] button', { hasText: '修改频率' }).click();
    const dialog = h.page.locator('[data-dialog-title="修改频率"]');
    await dialog.locator('input').fill('255');
    await dialog.locator('[data-action="confirm"]').click();
    await h.page.locator('.adm-toast-main', { hasText: '修改频率成功' }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(received(term, 0x25)).toEqual([frameHex(ksr01Frames.interval255)]);
    // Nothing went to the cloud's sensor-command endpoint.
    expect(h.cloud.requests.filter((r) => r.path === '/sensor/sensor433/sensor433Command')).toEqual([]);
  });
});
