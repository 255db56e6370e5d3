/*
 * Runs the start script as a child process under different environment settings and judges it by
 * the lines it prints, its HTTP and WebSocket answers, its exit code and the folders it leaves.
 * Each test starts what it needs through small helpers that register their own cleanup. The
 * printed lines also steer the tests, since the port is chosen at start and the app's address is
 * known from the output alone. Stub servers take the place of a real cloud and file host, and one
 * test signs in through a real browser.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { recordingServer, type RecordingServer } from '../server/testing';
import { DEMO_GATEWAY_CODE } from '../sim/cloud/demo/accounts';
import { demoHubDevices } from '../sim/cloud/demo/monitoring';
import { SimTerminal } from '../sim/terminal/SimTerminal';
import type { HostStatusReport } from '../server/hostStatus';
import { launchChromium } from './browser';
import { signInAsDemoUser } from './signIn';
import { startScript, type StartedScript } from './startScript';

/**
 * Filled while a test runs and emptied after it, also when the test fails halfway.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // The last entry goes first, so a browser closes before the app it shows, and the script stops
  // before a terminal it was given. A rejected cleanup is ignored so that the rest still run.
  while (cleanups.length) await cleanups.pop()!().catch(() => undefined);
});

function start(env: Record<string, string>): StartedScript {
  // Port 0 lets the system pick a free port, so runs do not collide. The test's settings are
  // spread last and win over these defaults.
  const s = startScript({ PORT: '0', HOST: '127.0.0.1', ...env });
  cleanups.push(() => s.stop());
  return s;
}

async function stub(): Promise<RecordingServer> {
  const s = await recordingServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The requested URL is echoed in retData, so a test can see exactly which path and query the
    // app server passed on.
    res.end(JSON.stringify({ retCode: 200, retMsg: 'from the stub', retData: req.url }));
  });
  cleanups.push(() => s.close());
  return s;
}

/** A window's link to the app server's "/native" worker; keeps the types of the records it got. */
function nativeLink(appUrl: string): { readonly types: string[]; first(type: string): Promise<unknown> } {
  const ws = new WebSocket(`${appUrl.replace(/^http/, 'ws')}/native`, { origin: appUrl });
  cleanups.push(() => Promise.resolve(ws.terminate()));
  // Records are kept from the start of the link, so first() also finds one that arrived before it
  // was called.
  const records: { type?: string; data?: unknown }[] = [];
  ws.on('message', (m: Buffer) => records.push(JSON.parse(m.toString()) as { type?: string; data?: unknown }));
  return {
    get types() {
      // Records without a type are left out. The getter builds the list anew on each read, so it
      // shows the state at that moment.
      return records.flatMap((r) => (r.type === undefined ? [] : [r.type]));
    },
    async first(type) {
      // Looks every 20 ms for up to 20 seconds. The record is searched for before the deadline is
      // checked, so one that is already there is returned even at the last moment.
      const end = Date.now() + 20_000;
      for (;;) {
        const r = records.find((x) => x.type === type);
        if (r) return r.data;
        if (Date.now() > end) throw new Error(`no ${type} from the worker`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

describe('npm start with the settings it is given', () => {
  it('sends /sensor/* to a given CLOUD_API_URL, with the file origin and storage host as given, and simulates nothing', async () => {
    const cloud = await stub();
    const files = await stub();
    const s = start({ CLOUD_API_URL: `${cloud.origin}/api`, OTA_FILE_ORIGIN: files.origin, OBJECT_STORAGE_HOST: 'oss.plant.example' });
    const app = await s.printed('open the app:');
    const answer = await fetch(`${app}/sensor/workshop/selectWorkshopList?page=1`, { method: 'POST', body: '{}' });
    // The path of CLOUD_API_URL is kept in front of the request's own: "/api" plus
    // "/sensor/workshop/..." with the query unchanged.
    expect(await answer.json()).toEqual({ retCode: 200, retMsg: 'from the stub', retData: '/api/sensor/workshop/selectWorkshopList?page=1' });
    expect((await fetch(`${app}/download?url=${encodeURIComponent(`${files.origin}/fw/a.bin`)}`)).status).toBe(200);
    // The file server saw just the path of the given url, which shows that the download went
    // through the app server to the configured origin.
    expect(files.seen.map((r) => r.url)).toEqual(['/fw/a.bin']);
    expect(await (await fetch(`${app}/app-config`)).json()).toMatchObject({ objectStorageHost: 'oss.plant.example' });
    expect(s.output()).not.toContain('simulated cloud');
    expect(await s.printed('terminal:')).toBe('none simulated; native library libnative_lib.so');
    expect(await s.stop()).toBe(0);
  });

  it('without a cloud runs the simulated world: the simulated cloud and the demo terminal, whose folder goes at SIGTERM', async () => {
    const s = start({});
    const app = await s.printed('open the app:');
    expect(await s.printed('simulated cloud:')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const terminal = await s.printed('terminal:');
    // The folder is known from the printed line alone; it is needed here to look inside and again
    // after the stop to see that it has gone.
    const folder = /\(folder (.+)\)$/.exec(terminal)?.[1] ?? '';
    expect(terminal).toContain(`device id ${DEMO_GATEWAY_CODE}, HUB docked`);
    expect(readFileSync(path.join(folder, 'device_id'), 'utf8')).toContain(DEMO_GATEWAY_CODE);
    const reply = (await (await fetch(`${app}/sensor/notice/selectNoticeList`, { method: 'POST', body: '{}' })).json()) as { retCode: number };
    // The request carries no token header. The code 600 comes from the simulated cloud, where the
    // stub would have said 200.
    expect(reply.retCode).toBe(600);
    expect(await nativeLink(app).first('DEVICE_ID')).toBe(DEMO_GATEWAY_CODE);
    // The exit code is awaited before the folder is looked for, so the removal had until the end
    // of the process to finish.
    expect(await s.stop('SIGTERM')).toBe(0);
    expect(existsSync(folder)).toBe(false);
  });

  it('runs the app as the demo terminal: after sign-in the console shows the whitelist, and the liveness calls are counted', async () => {
    const s = start({});
    const app = await s.printed('open the app:');
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const pageErrors: string[] = [];
    // Attached before the sign-in, so errors from the first load onwards are caught.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signInAsDemoUser(page, app);
    await s.waitFor(`simulated HUB:   whitelist received, ${demoHubDevices().length} codes`, 30_000);
    const calls = async () => ((await (await fetch(`${app}/host/status`)).json()) as HostStatusReport).calls;
    const first = await calls();
    // The counter may already be above zero, so the check is for growth beyond the first reading,
    // not for a fixed number.
    await expect.poll(calls, { timeout: 15_000, interval: 500 }).toBeGreaterThan(first);
    expect(pageErrors).toEqual([]);
  });

  it('uses a given NATIVE_SIM_DIR as it is, with the stand-in library, and leaves the folder to its owner', async () => {
    const term = await SimTerminal.start({ deviceId: '0A0B0C0D0E0F1011' });
    cleanups.push(() => term.close());
    // Listed before the script starts and sorted, because the order of a directory listing is not
    // guaranteed.
    const before = readdirSync(term.dir).sort();
    const s = start({ NATIVE_SIM_DIR: term.dir });
    const app = await s.printed('open the app:');
    expect(await s.printed('terminal:')).toBe(`the simulated devices in ${term.dir} (NATIVE_SIM_DIR)`);
    expect(await nativeLink(app).first('DEVICE_ID')).toBe('0A0B0C0D0E0F1011');
    expect(await s.stop('SIGINT')).toBe(0);
    // What is there is what the terminal and the library it served made; the folder stays.
    expect(readdirSync(term.dir).filter((f) => !f.endsWith('.baud')).sort()).toEqual(before);
  });

  it('with SIM_TERMINAL=off runs the simulated cloud with the app as a phone', async () => {
    const s = start({ SIM_TERMINAL: 'off' });
    await s.printed('simulated cloud:');
    expect(await s.printed('terminal:')).toBe('none simulated; native library libnative_lib.so');
    const link = nativeLink(await s.printed('open the app:'));
    // The library is not found: the worker greets and ends without a device id.
    await s.waitFor('worker ended');
    await link.first('TEST_DATA');
    expect(link.types).toEqual(['TEST_DATA']);
  });

  it('names a SIM_TERMINAL that is neither on nor off, and starts nothing', async () => {
    const s = start({ SIM_TERMINAL: 'maybe' });
    // The script is expected to exit by itself, so the test waits for its end and does not stop
    // it. The message is the entire output, so no address was printed.
    expect(await s.ended()).toBe(1);
    expect(s.output().trim()).toBe('SIM_TERMINAL: "maybe" must be on or off');
  });
});
