/*
 * Runs `requestCamera` against an in-memory platform and a scripted consent prompt. Each case sets
 * the statuses before and after the system's request, then checks the result together with how
 * often the system was asked and the settings page opened. Passing the platform explicitly keeps
 * the registry and the browser's permissions out of the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionControl, PermissionPlatform, cameraNoticeText, cameraNoticeTitle, type PermissionStatus } from './PermissionControl';

class FakePermissions extends PermissionPlatform {
  requests = 0;
  settingsOpened = 0;
  constructor(
    private camera: PermissionStatus,
    private storage: PermissionStatus,
    private readonly afterRequest: { camera: PermissionStatus; storage: PermissionStatus },
  ) {
    super();
  }
  cameraStatus() {
    return Promise.resolve(this.camera);
  }
  storageStatus() {
    return Promise.resolve(this.storage);
  }
  /**
   * Moves the stored statuses to the same values it returns, so a status read after the request
   * would agree with the answer.
   */
  requestCameraAndStorage() {
    this.requests++;
    this.camera = this.afterRequest.camera;
    this.storage = this.afterRequest.storage;
    return Promise.resolve(this.afterRequest);
  }
  openAppSettings() {
    this.settingsOpened++;
  }
}

const granted = { camera: 'granted', storage: 'granted' } as const;

describe('PermissionControl.requestCamera', () => {
  it('resolves true at once, without the notice, when both are granted', async () => {
    const ask = vi.fn(() => Promise.resolve(true));
    const p = new FakePermissions('granted', 'granted', granted);
    await expect(PermissionControl.requestCamera(ask, p)).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(p.requests).toBe(0);
  });

  // Anything but "granted" on either side leads to the notice: "prompt" and "denied" are treated
  // alike, and the last row shows that storage alone is enough.
  it.each<[PermissionStatus, PermissionStatus]>([
    ['prompt', 'granted'],
    ['denied', 'granted'],
    ['granted', 'denied'],
  ])('with camera %s and storage %s shows the notice first and asks after "confirm"', async (camera, storage) => {
    const ask = vi.fn(() => Promise.resolve(true));
    const p = new FakePermissions(camera, storage, granted);
    await expect(PermissionControl.requestCamera(ask, p)).resolves.toBe(true);
    expect(ask).toHaveBeenCalledWith(cameraNoticeTitle, cameraNoticeText);
    expect(p.requests).toBe(1);
    expect(p.settingsOpened).toBe(0);
  });

  it('ends without asking the system when the notice is declined or dismissed', async () => {
    const p = new FakePermissions('prompt', 'granted', granted);
    await expect(PermissionControl.requestCamera(() => Promise.resolve(false), p)).resolves.toBe(false);
    expect(p.requests).toBe(0);
    expect(p.settingsOpened).toBe(0);
  });

  // Storage is granted throughout, so the refused camera alone opens the settings. The result is
  // still false: the statuses are not read again after the settings page opens.
  it('opens the application settings when a permission stays refused after the request', async () => {
    const p = new FakePermissions('prompt', 'granted', { camera: 'denied', storage: 'granted' });
    await expect(PermissionControl.requestCamera(() => Promise.resolve(true), p)).resolves.toBe(false);
    expect(p.requests).toBe(1);
    expect(p.settingsOpened).toBe(1);
  });
});
