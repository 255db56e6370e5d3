/**
 * The entry point: reads the app's settings from the app server, registers the platform services
 * (settings, toasts, clock, preferences, theme), starts the service set-up without waiting for it
 * and draws the root view, so the first frames may come before the services are registered.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createRootNavigator } from './App';
import { AppConfig, type AppConfigValues } from './common/AppConfig';
import { LogManager } from './common/LogManager';
import { Clock, SystemClock } from './common/platform/Clock';
import { HostPlatform } from './common/platform/HostPlatform';
import { HttpHostPlatform } from './common/platform/HttpHostPlatform';
import { Toast } from './common/platform/Toast';
import { RefreshListStyle } from './common/RefreshListStyle';
import { MemoryPreferenceBackend, WebStoragePreferenceBackend, type PreferenceBackend } from './common/storageData/PreferenceBackend';
import { Storage } from './common/storageData/Storage';
import { BrowserToast } from './commponents/ToastHost';
import { TDialog } from './commponents/TDialog';
import { AppUpdateDialog, type UpdateChoiceHandler, type UpdateDialogOptions } from './controllers/servers/AppUpdate';
import type { AppUpdateData } from './records/AppUpdateData';
import { ThemeProvider } from './controllers/servers/ThemeProvider';
import { initServices } from './initServices';
import { browserNativeServerPlatform } from './common/nativeWorker/nativeServerPlatform';
import { Get } from './router/registry';
import { applyTheme, ThemeSetting } from './theme/ThemeSetting';

/** The app's share of the settings; a host without the app server gives the built-in defaults. */
async function loadAppConfig(): Promise<AppConfig> {
  try {
    const res = await fetch('/app-config', { cache: 'no-store' });
    if (!res.ok) throw new Error(`GET /app-config: HTTP ${res.status}`);
    return new AppConfig((await res.json()) as Partial<AppConfigValues>);
  } catch (e) {
    console.error('app settings not available, using the defaults', e);
    return new AppConfig();
  }
}

/** `localStorage`, or memory where the browser refuses it (storage disabled). */
function preferenceBackend(): PreferenceBackend {
  try {
    return new WebStoragePreferenceBackend(window.localStorage);
  } catch {
    return new MemoryPreferenceBackend();
  }
}

/** The update offer in the toolkit's dialog. */
class TDialogAppUpdateDialog extends AppUpdateDialog {
  show(update: AppUpdateData, onChoice: UpdateChoiceHandler, { cancellable, barrierDismissible }: UpdateDialogOptions): void {
    TDialog.show(TDialog.showAppUpdateDialog(update, onChoice, cancellable), { barrierDismissible }).catch((e: unknown) => LogManager.instance.log_e(e));
  }
}

async function main(): Promise<void> {
  const config = await loadAppConfig();
  Get.put(AppConfig, config);
  Get.put(Toast, new BrowserToast());
  Get.put(Clock, new SystemClock());
  Get.put(HostPlatform, new HttpHostPlatform({ buildNumber: () => config.values.buildNumber }));
  Get.put(AppUpdateDialog, new TDialogAppUpdateDialog());
  Get.put(ThemeProvider, new ThemeProvider());
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  Storage.useBackend(preferenceBackend());
  applyTheme(ThemeSetting.darkTheme, document.documentElement);
  const navigator = createRootNavigator(Get);

  initServices({
    setDefaultRefreshListStyle: () => RefreshListStyle.setDefalut(),
    // After the frame that follows the registration has been painted.
    afterFirstFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    nativePlatform: browserNativeServerPlatform(window.location),
  }).catch((e: unknown) => LogManager.instance.log_e(e));

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App navigator={navigator} />
    </StrictMode>,
  );
}

void main();
