/**
 * Making sure the camera may be used before the QR scan page opens. In a browser, "storage"
 * needs no permission: pictures come from the browser's file chooser, and the scan page writes
 * nothing to the device; so only the camera is ever asked for.
 */
import { Get } from '../router/registry';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** The platform's permissions; found through the registry, the browser's when none is registered. */
export abstract class PermissionPlatform {
  abstract cameraStatus(): Promise<PermissionStatus>;
  abstract storageStatus(): Promise<PermissionStatus>;
  /** Asks for both permissions in one request; gives their statuses afterwards. */
  abstract requestCameraAndStorage(): Promise<{ camera: PermissionStatus; storage: PermissionStatus }>;
  /** Opens the system's settings page of this application, where it has one. */
  abstract openAppSettings(): void;
}

export class BrowserPermissions extends PermissionPlatform {
  async cameraStatus(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'camera' });
      return status.state;
    } catch {
      // The browser cannot tell before asking (no "camera" in its Permissions API).
      return 'prompt';
    }
  }

  storageStatus(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  async requestCameraAndStorage(): Promise<{ camera: PermissionStatus; storage: PermissionStatus }> {
    let camera: PermissionStatus = 'denied';
    if (navigator.mediaDevices?.getUserMedia) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        // Only the grant was wanted here; the scan page opens its own stream.
        for (const track of stream.getTracks()) track.stop();
        camera = 'granted';
      } catch {
        camera = 'denied';
      }
    }
    return { camera, storage: 'granted' };
  }

  /** A web page cannot open the browser's site settings; the browser's own prompt is the way back. */
  openAppSettings(): void {}
}

/** Shows the permission notice; resolves true when the user answered "confirm". */
export type ConsentPrompt = (title: string, message: string) => Promise<boolean>;

export const cameraNoticeTitle = '提示';
export const cameraNoticeText = '扫码功能需要获取您设备的相机,存储权限，否则无法进行正常工作';

export class PermissionControl {
  /**
   * True when the camera and storage permissions are both granted at the end. When one is
   * missing, the notice comes first; only its "confirm" leads to the system's request, and a
   * request that still leaves one refused opens the application's settings page.
   */
  static async requestCamera(ask: ConsentPrompt, platform: PermissionPlatform = Get.tryFind(PermissionPlatform) ?? new BrowserPermissions()): Promise<boolean> {
    const camera = await platform.cameraStatus();
    const storage = await platform.storageStatus();
    if (camera === 'granted' && storage === 'granted') return true;
    if (!(await ask(cameraNoticeTitle, cameraNoticeText))) return false;
    const after = await platform.requestCameraAndStorage();
    if (after.camera === 'granted' && after.storage === 'granted') return true;
    platform.openAppSettings();
    return false;
  }
}
