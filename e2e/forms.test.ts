/*
 * Fills in the workshop, sensor and motor forms in a real browser and compares both what the
 * screens show and the exact request bodies that reach the simulated cloud. Each test first calls
 * `start`, which sets the shared `h`; `choose`, `bodiesTo` and `openWorkshopForm` read `h` and
 * work only after that. A test then opens a form from its list, fills it, presses done, waits for
 * the form to leave the page and only then reads the recorded requests. `afterEach` closes the
 * harness, so no test sees data saved by another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { storeSignedInUser } from './signedIn';

// The registration forms in the served app, a phone (no terminal) in the time zone Asia/Shanghai,
// against the simulated cloud's demo: a workshop added from the workshop list's add tile and a
// sensor added from the motor screen's add tile show on their screens after the form's
// "refresh"; a double press on "完成" while the save's reply is held back registers once.

const api = (path: string) => `/sensor${path}`;
const insertWorkshopPath = api('/workshop/insertWorkshop');
const insertSensorPath = api('/sensor/insertSensor');
const motorName = '空压机电机';

let h: Harness;
// Fails a test whose own steps passed if the page threw an uncaught error on the way. `h` must be
// set by then, so each test has to call `start`.
afterEach(async () => {
  expect(h.pageErrors).toEqual([]);
  await h.close();
});

/**
 * The time zone is overridden here, before the test calls `h.open`, so the forms run in that zone
 * from the moment the test opens the app.
 */
async function start(): Promise<Harness> {
  h = await startHarness({ viewport: 'narrow' });
  await storeSignedInUser(h);
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
  return h;
}

/**
 * Several screens can be in the page at once, for example the motor screen beneath the sensor
 * form, so locators start from the named screen to avoid matching the same text in another.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Returns the raw body texts in the order received, so a comparison also covers key order and
 * whether a value is a number or a string. The list is empty when nothing was sent.
 */
const bodiesTo = (path: string) => h.cloud.requests.filter((r) => r.path === path).map((r) => r.bodyText);

/** Chooses `row` of the selection sheet that a tap on `field` opens. */
async function choose(field: Locator, sheet: string, row: string): Promise<void> {
  // `row` is the row's stored key, not its label: "10000" picks the voltage shown as 10kV. Waiting
  // for the sheet to detach at the end keeps the next click from landing on a sheet that is still
  // closing.
  await field.locator('[data-part="box"]').click();
  const rows = h.page.locator(`[data-sheet="${sheet}"]`);
  await rows.waitFor();
  await rows.locator(`[data-row="${row}"]`).click();
  await rows.waitFor({ state: 'detached' });
}

/** Types into the serial-number field and takes the suggestion `sn`. */
async function pickSn(form: Locator, hint: string, typed: string, sn: string): Promise<void> {
  const input = form.getByPlaceholder(hint);
  await input.click();
  // Types key by key, as a user would, rather than setting the value at once. A fragment is
  // enough: "A0002" brings up TV2024A0002, and taking that option must replace the fragment with
  // the whole number.
  await input.pressSequentially(typed);
  await form.locator(`[data-option="${sn}"]`).click();
  expect(await input.inputValue()).toBe(sn);
}

async function openWorkshopForm(): Promise<Locator> {
  await h.open('/');
  const home = route(h.page, '/home');
  // A first card shows that the list has arrived, so the add tile is not clicked while the list is
  // still loading.
  await home.locator('[data-card="workshop"]').first().waitFor();
  await home.getByText('新增车间').click();
  const form = route(h.page, '/newWork');
  await form.locator('[data-part="form"]').waitFor();
  return form;
}

describe('registration forms in the browser', () => {
  it('runs in the time zone Asia/Shanghai', async () => {
    await start();
    await h.open('/');
    expect(await h.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Shanghai');
  });

  it('a workshop added from the list\'s add tile shows in the list after the form\'s "refresh"', async () => {
    await start();
    const form = await openWorkshopForm();
    expect(await form.locator('[data-part="app-bar"]').textContent()).toContain('新增车间');
    // The phone has a scan button; the terminal's serial number is offered from the device library.
    expect(await form.locator('[data-action="scan"]').count()).toBe(1);
    await form.getByPlaceholder('请输入车间名称').fill('试验');
    await pickSn(form, '请选择边缘计算智能终端序列号', 'A0002', 'TV2024A0002');
    await form.locator('[data-action="done"]').click();
    await h.page.locator('.adm-toast-main', { hasText: '操作成功' }).waitFor();
    await form.waitFor({ state: 'detached' });
    // The user typed only 试验; the body holds 试验车间, so the form adds the ending 车间 itself.
    expect(bodiesTo(insertWorkshopPath)).toEqual(['{"workshopName":"试验车间","sn":"TV2024A0002"}']);
    await route(h.page, '/home').locator('[data-workshop="试验车间"]').waitFor();
  });

  it('an untouched workshop form shows its name error and sends nothing', async () => {
    await start();
    const form = await openWorkshopForm();
    await form.locator('[data-action="done"]').click();
    // Waiting for the error first means the press has been handled by the time the empty request
    // list is checked.
    await form.getByText('车间名称[2-12]位字符').waitFor();
    expect(bodiesTo(insertWorkshopPath)).toEqual([]);
  });

  it('a double press on "完成" while the reply is held back sends one save, and the form closes once', async () => {
    await start();
    const form = await openWorkshopForm();
    await form.getByPlaceholder('请输入车间名称').fill('双击');
    // Two replies may be held, so a second save, if one were sent, would find a hold as well. The
    // dblclick and the click after it make three presses while the first reply is outstanding.
    const held = h.cloud.faults.hold(insertWorkshopPath, { times: 2 });
    await form.locator('[data-action="done"]').dblclick();
    await form.locator('[data-action="done"]').click();
    await expect.poll(() => bodiesTo(insertWorkshopPath)).toHaveLength(1);
    // The poll above ends as soon as one request is there; this pause gives a late second one time
    // to show up before the count is taken again.
    await h.page.waitForTimeout(300);
    expect(bodiesTo(insertWorkshopPath)).toHaveLength(1);
    held.release();
    await form.waitFor({ state: 'detached' });
    await route(h.page, '/home').locator('[data-workshop="双击车间"]').waitFor();
    expect(bodiesTo(insertWorkshopPath)).toEqual(['{"workshopName":"双击车间","sn":""}']);
    expect(h.cloud.data.workshops.filter((w) => w.workshopName === '双击车间')).toHaveLength(1);
    // Only the home screen may be left: the form is gone, and the list beneath it was not closed
    // along with it.
    expect(await h.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/home']);
  });

  it('a sensor added from the motor screen\'s add tile shows among its sensors after the form\'s "refresh"', async () => {
    await start();
    await h.open('/');
    await route(h.page, '/home').locator('[data-workshop="二号车间"]').click();
    await route(h.page, '/workDetail').locator(`[data-card="motor"][data-name="${motorName}"]`).click();
    const motor = route(h.page, '/motorDetail');
    await motor.locator('.adm-tabs-tab', { hasText: '传感器' }).click();
    await motor.locator('[data-card="sensor"]').first().waitFor();
    await motor.getByText('新增传感器').click();

    const form = route(h.page, '/newKSR');
    await form.locator('[data-part="form"]').waitFor();
    // Ksr31: the address and port rows come with the kind.
    await choose(form.locator('.field-frame', { hasText: '传感器类型:' }), '传感器类型', '6');
    await form.getByPlaceholder('请输入通讯地址(1-99)').waitFor();
    await pickSn(form, '请选择传感器地址', '0003', 'KSR31-0003');
    // 100 is the first value past the upper end of 1-99, so the range message must appear; 12 then
    // replaces it and is what gets sent.
    await form.getByPlaceholder('请输入通讯地址(1-99)').fill('100');
    await form.getByText('通讯地址正确范围（1-99）').waitFor();
    await form.getByPlaceholder('请输入通讯地址(1-99)').fill('12');
    await choose(form.locator('.field-frame', { hasText: '接入端口:' }), '接入端口', '2');
    await form.locator('[data-action="done"]').click();
    await form.waitFor({ state: 'detached' });

    // The id is looked up by name in the cloud's own data, so the expected body does not depend on
    // a fixed number.
    const motorId = h.cloud.data.motors.find((m) => m.form.motorName === motorName)!.id;
    // The address and port go out as numbers (12 and 2), the kind as the string "6". The sensor
    // name is built from the motor's name, and the baud rate is sent although the test never
    // enters one.
    expect(bodiesTo(insertSensorPath)).toEqual([
      `{"sensorName":"${motorName}中压绝缘传感器","sn":"KSR31-0003","deviceCode":"6","motorId":${motorId},"addr485":12,"addrNum":2,"baudRate":9600,"selfFlag":false}`,
    ]);
    await motor.locator(`[data-card="sensor"][data-name="${motorName}中压绝缘传感器"]`).waitFor();
  });

  it('an edited motor shows its stored voltage by its label, takes the other type\'s voltages and saves under its id', async () => {
    await start();
    await h.open('/');
    await route(h.page, '/home').locator('[data-workshop="二号车间"]').click();
    const workshop = route(h.page, '/workDetail');
    const card = workshop.locator(`[data-card="motor"][data-name="${motorName}"]`);
    await card.locator('[data-action="menu"]').click();
    await h.page.locator('[data-menu-entry="edit"]').click();

    const form = route(h.page, '/newMotor');
    await form.locator('[data-part="form"]').waitFor();
    expect(await form.locator('[data-part="app-bar"]').textContent()).toContain('编辑电机');
    const voltage = form.locator('[data-field="voltage"]');
    expect(await voltage.locator('[data-part="value"]').textContent()).toBe('380V');

    await choose(form.locator('[data-field="motorType"]'), '设备类型', '2');
    // A new motor type clears the chosen voltage, so the prompt comes back in place of 380V. It is
    // polled because the sheet may be gone before the field has changed.
    await expect.poll(() => voltage.locator('[data-part="value"]').textContent()).toBe('请选择额定电压');
    await choose(voltage, '额定电压', '10000');
    expect(await voltage.locator('[data-part="value"]').textContent()).toBe('10kV');

    const powerFactor = form.getByPlaceholder('请输入功率因数');
    // Two decimal points make this no valid number, so done must leave the form open with an
    // error. The error has the same words as the placeholder; the search is limited to this field
    // and to exact text.
    await powerFactor.fill('0.9.5');
    await form.locator('[data-action="done"]').click();
    await form.locator('[data-field="powerFactor"]').getByText('请输入功率因数', { exact: true }).waitFor();
    await powerFactor.fill('0.93');
    await form.getByPlaceholder('请输入电机名称(2-12)').fill('空压机主电机');
    await form.locator('[data-action="done"]').click();
    await form.waitFor({ state: 'detached' });

    const body = bodiesTo(api('/motor/insertMotor'));
    expect(body).toHaveLength(1);
    // Anchored at both ends: the body must start with the gateway and the motor's id 1004 and end
    // with workshop 102, with voltage before power factor. The voltage is sent as "10000", not as
    // its label 10kV.
    expect(body[0]).toMatch(/^\{"gatewayId":12,"id":1004,"motorName":"空压机主电机","motorType":"2",.*"voltage":"10000",.*"powerFactor":"0.93",.*"workshopId":102\}$/);
    await workshop.locator('[data-card="motor"][data-name="空压机主电机"]').waitFor();
  });
});
