/*
 * Tests the preference layers from the tagged web storage up to the two typed stores. The store
 * suites run on a fresh in-memory backend, so they can plant raw values, call the typed methods
 * and inspect what was written. `Storage` holds its backend in a static field and the servers come
 * from the registry, so both are reset before each test. A recording native server shows which
 * token a device set-up finds in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../router/registry';
import { parseJson } from '../json/json';
import { UserData } from '../../records/UserData';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import { AppServer } from '../../controllers/servers/AppServer';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { MemoryPreferenceBackend, WebStoragePreferenceBackend, type WebStorageLike } from './PreferenceBackend';
import { Storage } from './Storage';
import { UserDataStore } from './UserDataStore';
import { PublicStore } from './PublicStore';

/**
 * Returns null for a missing key as Web Storage does; the backend relies on that to report an
 * absent preference.
 */
class MapWebStorage implements WebStorageLike {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Records the stored token each device set-up sees. */
class SetUpRecorder extends NativeServer {
  readonly seenTokens: string[] = [];
  /**
   * `UserDataStore.setToken` does not wait for the set-up it triggers, so the test awaits this
   * promise before looking at `seenTokens`.
   */
  lastSetUp: Promise<void> = Promise.resolve();
  override initDeviceInfo(): Promise<void> {
    // Reads the token through the store instead of from `AppServer`, so a set-up started before
    // the write could record the old value.
    this.lastSetUp = UserDataStore.getToken().then((t) => void this.seenTokens.push(t));
    return this.lastSetUp;
  }
}

let backend: MemoryPreferenceBackend;
let native: SetUpRecorder;

// The registry is cleared first, so no server from an earlier test, with its cached token or
// device id, stays registered.
beforeEach(() => {
  Get.clear();
  backend = new MemoryPreferenceBackend();
  Storage.useBackend(backend);
  native = new SetUpRecorder();
  Get.put(NativeServer, native);
  Get.put(AppServer, new AppServer());
});

describe('web storage backend', () => {
  // The text `b:true` is stored as `s:b:true`. Reading strips only the first two characters, so it
  // comes back as a text and not as the boolean true.
  it.each([
    ['a text', 'abc'],
    ['a text that looks like a tag', 'b:true'],
    ['the empty text', ''],
    ['true', true],
    ['false', false],
    ['an integer', 1],
  ])('gives back %s with its type', (_, value) => {
    const b = new WebStoragePreferenceBackend(new MapWebStorage());
    b.set('k', value);
    expect(b.get('k')).toStrictEqual(value);
  });

  it('reads an absent key as null and refuses a non-integer number', () => {
    const b = new WebStoragePreferenceBackend(new MapWebStorage());
    expect(b.get('missing')).toBeNull();
    // `set` throws synchronously here, so the call is wrapped in a function instead of awaited.
    expect(() => b.set('k', 1.5)).toThrow('not an integer');
  });
});

describe('UserDataStore', () => {
  it('yields the empty text while no token is stored', async () => {
    expect(await UserDataStore.getToken()).toBe('');
  });

  it('stores the token before the device set-up starts, so the set-up sees the new token', async () => {
    await UserDataStore.setToken('tok-1');
    await native.lastSetUp;
    expect(native.seenTokens).toEqual(['tok-1']);
    expect(Get.find(AppServer).token).toBe('tok-1');
    expect(backend.get('token')).toBe('tok-1');
  });

  // Clearing the token writes only the token key, so the user record survives. The input carries a
  // `passWord`, but not even its key may reach the stored text, so the record read back has null
  // there.
  it('keeps the user record when the token is cleared', async () => {
    const user = UserData.fromJson(parseJson('{"id":1,"phone":"13800138000","token":"t","passWord":"x"}'));
    await UserDataStore.setUserInfo(user);
    await UserDataStore.setToken('');
    const back = await UserDataStore.getUserInfo();
    expect(back.phone).toBe('13800138000');
    expect(back.passWord).toBeNull();
    expect(backend.get('userInfo')).not.toContain('passWord');
  });

  it.each([
    ['nothing stored', null],
    ['a JSON list', '[1]'],
    ['a field of the wrong kind', '{"createTime":"x"}'],
  ])('fails to read the user with %s', async (_, stored) => {
    // The null row leaves the key unset, which must reject as well: there is no default user.
    if (stored !== null) backend.set('userInfo', stored);
    await expect(UserDataStore.getUserInfo()).rejects.toThrow();
  });

  it('reads the agreement flag as false until it is accepted', async () => {
    expect(await UserDataStore.getReadUserFile()).toBe(false);
    await UserDataStore.setReadUserFile();
    expect(await UserDataStore.getReadUserFile()).toBe(true);
  });

  // The stored value contradicts the expected one both times: 1 is stored while the empty device
  // id gives 0, then 0 is stored while the id `A0B1` gives 1.
  it('gives the device type from the device id alone, whatever is stored', async () => {
    await UserDataStore.setDeviceType();
    expect(backend.get('deviceType')).toBe(1);
    expect(await UserDataStore.getDeviceType()).toBe(0);
    native.deviceId = 'A0B1';
    backend.set('deviceType', 0);
    expect(await UserDataStore.getDeviceType()).toBe(1);
  });
});

describe('PublicStore', () => {
  // The list `[3,1,2]` comes back in its stored order, because the position of each number matters
  // to the encoded account.
  it.each([
    ['absent', null, []],
    ['the empty text', '', []],
    ['an empty list', '[]', []],
    ['three integers', '[3,1,2]', [3, 1, 2]],
  ])('reads the MQTT account %s', async (_, stored, expected) => {
    if (stored !== null) backend.set('mqttInfo', stored);
    expect(await PublicStore.getMqttInfo()).toEqual(expected);
  });

  // One wrong element fails the whole read: a text among integers, an object in place of the list,
  // or a fraction.
  it.each(['[1,"2"]', '{"a":1}', '[1.5]'])('fails on a stored MQTT account %s', async (stored) => {
    backend.set('mqttInfo', stored);
    await expect(PublicStore.getMqttInfo()).rejects.toThrow();
  });

  it('round-trips the account and the privacy flag', async () => {
    await PublicStore.setMqttInfo([4, 97, 98, 99, 100]);
    expect(backend.get('mqttInfo')).toBe('[4,97,98,99,100]');
    expect(await PublicStore.getReadUserPrivacy()).toBe(false);
    await PublicStore.setReadUserPrivacy(true);
    expect(await PublicStore.getReadUserPrivacy()).toBe(true);
  });

  // Port 2 is written first and port 1 is then emptied, so a key shared by both ports would lose
  // the entry and fail the test.
  it('keeps the two ports apart and stores an empty list as "[]"', async () => {
    const entry = new ModbusTypeData({ address: '1', label: '温湿度传感器', val: 2, cmd: [3, 0, 130, 0, 2], id: 9 });
    await PublicStore.setModbus2Data([entry]);
    await PublicStore.setModbusData([]);
    expect(backend.get('modbusData')).toBe('[]');
    expect(await PublicStore.getModbusData()).toEqual([]);
    const port2 = await PublicStore.getModbus2Data();
    expect(port2.map((e) => [e.address, e.label, e.val, e.cmd])).toEqual([['1', '温湿度传感器', 2, [3, 0, 130, 0, 2]]]);
    expect(port2[0]!.responseData).toBeNull();
  });

  // `[1]` is a valid list, so the failure comes from the check on each element, and the message
  // carries its index.
  it('fails on a stored Modbus list that is not a list of objects', async () => {
    backend.set('modbusData', '[1]');
    await expect(PublicStore.getModbusData()).rejects.toThrow('modbusData[0]: expected an object');
  });
});
