/**
 * The whole update path: the simulated cloud offers its own package, the app server's host
 * channel downloads it from the allowed origin and runs an installer program on it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Get } from '../../router/registry';
import { SystemClock, Clock } from '../../common/platform/Clock';
import { HostPlatform } from '../../common/platform/HostPlatform';
import { RecordingToast, Toast } from '../../common/platform/Toast';
import type { AppUpdateData } from '../../records/AppUpdateData';
import { createAppServer, type AppServer as HttpAppServer } from '../../../server/app';
import { loadSettings } from '../../../server/settings';
import { nodeHostPlatform } from '../../../server/nodeHostPlatform';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/server';
import { setupNodeApiClient } from '../../api/nodeApi';
import { demoAppPackageName, demoAppUpdate } from '../../../sim/cloud/demo/catalog';
import { AppServer } from './AppServer';
import { AppUpdateDialog, type UpdateChoiceHandler } from './AppUpdate';
import { NativeServer } from './NativeServer';

/** Waits no time, and remembers what it was asked to wait. */
class NoWaitClock extends SystemClock {
  readonly waits: number[] = [];
  override delay(ms: number): Promise<void> {
    this.waits.push(ms);
    // Resolves at once, so the 10 s wait before the update check costs the test nothing while its
    // length can still be checked.
    return Promise.resolve();
  }
}

/**
 * Keeps the choice handler with each offer, so the test can press a button itself; nothing is
 * chosen until it does.
 */
class CapturingDialog extends AppUpdateDialog {
  offers: { update: AppUpdateData; onChoice: UpdateChoiceHandler }[] = [];
  show(update: AppUpdateData, onChoice: UpdateChoiceHandler): void {
    this.offers.push({ update, onChoice });
  }
}

let root: string;
let cloud: SimCloud;
let app: HttpAppServer;

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'update-flow-'));
  const installer = path.join(root, 'install.sh');
  fs.writeFileSync(installer, `#!/bin/sh\ncp "$1" "${root}/installed.apk"\n`, { mode: 0o755 });
  cloud = await startSimCloud();
  // The cloud has to be running by now, because its address serves both as the API target and as
  // the allowed download origin. Port 0 lets the system pick a free port, so the app server's own
  // address is known only after `listen`.
  const settings = loadSettings({ CLOUD_API_URL: cloud.url, PORT: '0', OTA_FILE_ORIGIN: cloud.url, APP_INSTALLER_COMMAND: installer });
  app = createAppServer(settings, { distDir: root, tempDir: path.join(root, 'tmp') });
  const { url } = await app.listen();
  Get.clear();
  Get.put(NativeServer, new NativeServer());
  // The API client and the host platform both get the app server's address, not the cloud's, so
  // requests and the download pass through the app server.
  setupNodeApiClient(url);
  Get.put(HostPlatform, nodeHostPlatform(url));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
  await cloud.close();
  // Removed last, because the app server's temporary directory lies inside it.
  fs.rmSync(root, { recursive: true, force: true });
});

it('offers the cloud package, downloads it through the host channel and installs it', async () => {
  // The offer carries an absolute package address, so it can be built only once the cloud's
  // address is known.
  cloud.data.appUpdate = demoAppUpdate(cloud.url);
  const clock = new NoWaitClock();
  const toast = new RecordingToast();
  const dialog = new CapturingDialog();
  Get.put(Clock, clock);
  Get.put(Toast, toast);
  Get.put(AppUpdateDialog, dialog);
  const server = Get.put(AppServer, new AppServer());

  await server.getLastApp();
  expect(clock.waits).toEqual([10_000]);
  expect(cloud.requests.find((r) => r.path === '/sensor/appVersion/selectLastApp')?.bodyText).toBe('{"appType":1,"version":"1"}');
  expect(dialog.offers[0]!.update.appAddress).toBe(cloud.fileUrl(demoAppPackageName));

  // Awaiting the answer covers download and install together; false means the dialog stays open.
  expect(await dialog.offers[0]!.onChoice('confirm')).toBe(false);
  const progress = toast.events.filter((e) => e.startsWith('progress:'));
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.at(-1)).toBe('progress:1:');
  expect(toast.shown).toEqual(['install apk success']);
  const expected = cloud.data.firmware.find((f) => f.fileName === demoAppPackageName)!.bytes;
  // Equal bytes show that the package came through the download and the installer's copy
  // unchanged.
  expect(new Uint8Array(fs.readFileSync(path.join(root, 'installed.apk')))).toEqual(expected);
});
