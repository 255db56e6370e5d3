/*
 * Exercises the login-state service against counting doubles and a simulated cloud. A token stored
 * through the token store reaches the service by its subscription, which fills the cache and
 * repeats the device set-up; the doubles count store reads and set-ups, so a test can tell a
 * cached answer from a loaded one. The notice tests send real requests to a cloud started for each
 * test. The registry is shared by the whole file, so it is emptied and refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../router/registry';
import { RecordingToast, Toast } from '../../common/platform/Toast';
import { Clock, SystemClock } from '../../common/platform/Clock';
import { AppUpdateData } from '../../records/AppUpdateData';
import { MemoryPreferenceBackend } from '../../common/storageData/PreferenceBackend';
import { Storage } from '../../common/storageData/Storage';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { TokenStore } from '../../common/storageData/TokenStore';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/server';
import { setupNodeApiClient } from '../../api/nodeApi';
import { AppServer } from './AppServer';
import { NativeServer } from './NativeServer';

class CountingBackend extends MemoryPreferenceBackend {
  reads = 0;
  override get(key: string) {
    // Only reads of the login token count, so a read of another key cannot disturb the numbers the
    // tests compare.
    if (key === 'token') this.reads += 1;
    return super.get(key);
  }
}

class SetUpCounter extends NativeServer {
  calls = 0;
  fail = false;
  override initDeviceInfo(): Promise<void> {
    this.calls += 1;
    // The failure is a rejected promise, not a throw, so it takes the `.catch` path in `setToken`.
    return this.fail ? Promise.reject(new Error('device set-up failed')) : Promise.resolve();
  }
}

let backend: CountingBackend;
let native: SetUpCounter;
let server: AppServer;

beforeEach(() => {
  // Clearing comes first because it also ends the previous server's subscription to the shared
  // token store; otherwise that server would go on reacting to the tokens of later tests.
  Get.clear();
  backend = new CountingBackend();
  Storage.useBackend(backend);
  native = new SetUpCounter();
  Get.put(NativeServer, native);
  server = Get.put(AppServer, new AppServer());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('token cache', () => {
  // An empty cache cannot be told from "no token", so both calls go to the store: two calls, two
  // reads.
  it('reads the store on every call while no token is stored', async () => {
    expect(await server.getToken()).toBe('');
    expect(await server.getToken()).toBe('');
    expect(backend.reads).toBe(2);
  });

  it('answers from the cache after a sign-in, without reading the store', async () => {
    await UserDataStore.setToken('tok-1');
    // Taken after the sign-in, so that only reads made by `getToken` can change the difference.
    const before = backend.reads;
    expect(await server.getToken()).toBe('tok-1');
    expect(backend.reads).toBe(before);
  });

  it('loads a token stored by an earlier run once', async () => {
    // Written straight to the backend, past the token store, so no listener runs and the cache
    // stays empty until the first `getToken`.
    backend.set('token', 'tok-old');
    expect(await server.getToken()).toBe('tok-old');
    expect(await server.getToken()).toBe('tok-old');
    expect(backend.reads).toBe(1);
  });

  it('empties the cache on sign-out and still repeats the device set-up', async () => {
    await UserDataStore.setToken('tok-1');
    await UserDataStore.setToken('');
    expect(server.token).toBe('');
    expect(native.calls).toBe(2);
  });

  it('follows the token store it is given, and none once closed', async () => {
    const other = new TokenStore('otherToken');
    const own = new AppServer(other);
    await other.set('tok-3');
    expect(own.token).toBe('tok-3');
    expect(server.token).toBe('');
    own.onClose();
    await other.set('tok-4');
    expect(own.token).toBe('tok-3');
    // The one set-up belongs to tok-3; tok-4 is stored after `onClose` and reaches nobody.
    expect(native.calls).toBe(1);
  });

  it('stops following the token once the registry lets it go', async () => {
    Get.clear();
    await UserDataStore.setToken('tok-5');
    expect(server.token).toBe('');
    expect(native.calls).toBe(0);
  });

  it('logs a failed device set-up instead of failing the token change', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    native.fail = true;
    server.setToken('tok-2');
    // `setToken` returns before the set-up has ended, so the log entry appears later and has to be
    // waited for.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('E/ Error: device set-up failed'));
    expect(server.token).toBe('tok-2');
  });
});

describe('unread count', () => {
  let cloud: SimCloud;
  beforeEach(async () => {
    cloud = await startSimCloud();
    setupNodeApiClient(cloud.url);
    Get.put(Toast, new RecordingToast());
  });
  afterEach(() => cloud.close());

  it('takes the count of the signed-in user', async () => {
    await UserDataStore.setToken(cloud.issueToken());
    await server.selectNoticeCount();
    expect(server.noticeCount).toBe(2);
  });

  it('counts 0 for a reply without retData, such as an expired login', async () => {
    server.noticeCount = 5;
    await server.selectNoticeCount();
    expect(cloud.requests[0]!.headers.token).toBeUndefined();
    expect(server.noticeCount).toBe(0);
  });

  it('leaves the count as it was when the request fails', async () => {
    server.noticeCount = 4;
    await cloud.close();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await server.selectNoticeCount();
    expect(server.noticeCount).toBe(4);
    // The `afterEach` hook closes whatever `cloud` holds, so it is given a running server again.
    cloud = await startSimCloud();
  });
});

describe('ready hook', () => {
  beforeEach(() => {
    // Nothing advances the faked timers here, so the 10 s wait begun by `onReady` does not end and
    // no update request is sent.
    vi.useFakeTimers();
    Get.put(Clock, new SystemClock());
  });
  afterEach(() => vi.useRealTimers());

  it('sets up the web engine once, however often it runs', () => {
    server.onReady();
    server.onReady();
    expect(server.webEngineInitCount).toBe(1);
    expect(server.webEngineReady).toBe(true);
  });

  it('starts with the state of a fresh start', () => {
    expect(server).toMatchObject({ noticeCount: 0, downloadProgress: 0, token: '', showTabBar: true, webEngineReady: null });
    expect(server.appUpdate.toJson()).toEqual(new AppUpdateData().toJson());
  });
});
