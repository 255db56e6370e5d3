/**
 * The login-state service: the cached login token, the unread notice count, the update offer
 * (check and install in AppUpdate.ts) and the web-view engine's set-up. Created once at start
 * and found through the registry; it listens to the token store from its construction until
 * `onClose`, and finds the other services it uses through the registry.
 */
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../router/registry';
import { kinds } from '../../common/json/record';
import { LogManager } from '../../common/LogManager';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import type { TokenStore } from '../../common/storageData/TokenStore';
import { PublicApi } from '../../api/PublicApi';
import { AppUpdateData } from '../../records/AppUpdateData';
import { NativeServer } from './NativeServer';
import { AppUpdate } from './AppUpdate';

export class AppServer {
  /** Unread notices; the home tab bar and the user centre show it as a badge while above 0. */
  noticeCount = 0;
  /** The latest update offer; an empty record until one arrives. */
  appUpdate = new AppUpdateData();
  /** Progress of the update download, 0 to 1. */
  downloadProgress = 0;
  /** Mirror of the stored token; empty until loaded or set. */
  token = '';
  /** The home tab bar shows its bottom bar while true. */
  showTabBar = true;

  /** Whether the web-view engine is ready; null until its set-up has ended. */
  webEngineReady: boolean | null = null;
  /** Set-up attempts of the web-view engine. */
  webEngineInitCount = 0;

  private readyStarted = false;
  private readonly update = new AppUpdate(this);
  private readonly unsubscribe: () => void;

  /** Listens to `tokens`: each token stored there is cached and repeats the device set-up. */
  constructor(private readonly tokens: TokenStore = UserDataStore.tokens) {
    makeObservable<AppServer, 'cacheToken'>(this, {
      noticeCount: observable,
      appUpdate: observable.ref,
      token: observable,
      showTabBar: observable,
      setNoticeCount: action,
      setAppUpdate: action,
      setToken: action,
      cacheToken: action,
    });
    this.unsubscribe = tokens.subscribe((token) => this.setToken(token));
  }

  /** Stops listening to the token store. */
  onClose(): void {
    this.unsubscribe();
  }

  /** The cached token; while the cache is empty it is loaded from the store again. */
  async getToken(): Promise<string> {
    if (this.token === '') this.cacheToken(await this.tokens.get());
    return this.token;
  }

  /**
   * Caches `token` and has the terminal repeat its device set-up, without waiting for it. Runs
   * for each token the token store stores, after it is stored.
   */
  setToken(token: string): void {
    this.token = token;
    try {
      Get.find(NativeServer)
        .initDeviceInfo()
        .catch((e: unknown) => LogManager.instance.log_e(e));
    } catch (e) {
      LogManager.instance.log_e(e);
    }
  }

  setNoticeCount(count: number): void {
    this.noticeCount = count;
  }

  /**
   * Takes the unread count from the reply, whatever its retCode; an absent count is 0. A failed
   * request (the client has shown its toast) or a count that is not an integer leaves it as it was.
   */
  async selectNoticeCount(): Promise<void> {
    try {
      const reply = await PublicApi.selectNoticeCount();
      this.setNoticeCount(reply.retData === null ? 0 : kinds.int.read(reply.retData, 'retData'));
    } catch (e) {
      LogManager.instance.log_e(e);
    }
  }

  setAppUpdate(update: AppUpdateData): void {
    this.appUpdate = update;
  }

  /** The ready hook, run once after the first frame that follows the registration. */
  onReady(): void {
    if (this.readyStarted) return;
    this.readyStarted = true;
    this.getLastApp().catch((e: unknown) => LogManager.instance.log_e(e));
    void this.initWebEngine();
  }

  /** 10 s after the start, asks the cloud for the latest version and offers what it returns. */
  getLastApp(): Promise<void> {
    return this.update.getLastApp();
  }

  /** Downloads the package at `address` and installs it (the update dialog's "升级"). */
  _networkInstallApk(address: string): Promise<void> {
    return this.update.networkInstallApk(address);
  }

  /**
   * The 3-D pages run in sandboxed iframes of the browser, which need no engine download: the
   * set-up counts the attempt and records the engine as ready.
   */
  initWebEngine(): Promise<void> {
    this.webEngineInitCount += 1;
    this.webEngineReady = true;
    LogManager.instance.log_i(`web engine ready: ${this.webEngineReady}`);
    return Promise.resolve();
  }

  private cacheToken(token: string): void {
    this.token = token;
  }
}
