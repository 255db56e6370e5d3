import { describe, expect, it } from 'vitest';
import { hubCommands } from './hubCommands';

describe('the HUB command table', () => {
  it.each([
    ['KSR01_VERSION', 'HUB_KSR01_VERSION'],
    ['KSR01_READ_DATA', 'HUB_KSR01_REQUEST_DATA'],
    ['KSR01_SET_FREQUENCY', 'HUB_KSR01_SET_INTERVAL'],
    ['KSR01_RESTART', 'HUB_KSR01_RESTART'],
    ['KSR01_DOUBLE_TAP', 'HUB_KSR01_DOUBLE_TAP'],
    ['PQD01_VERSION', 'HUB_PQD01_VERSION'],
    ['SENSOR_SETTING', 'HUB_WRITE_PARAM'],
  ] as const)('names %s the same entry as %s', (alias, name) => {
    expect(hubCommands[alias]).toBe(hubCommands[name]);
  });

  it.each([
    ['HUB_WHITELIST', 0x40, 0x40, 6],
    ['HUB_ADD_DEVICE', 0x41, 0x41, 6],
    ['HUB_DELETE_DEVICE', 0x42, 0x42, 6],
    ['HUB_VERSION', 0x44, 0x44, 10],
    ['HUB_WRITE_PARAM_CT', 0x8c, 0x8c, 10],
    ['SENSOR_SETTING', 0x8c, 0x8c, 20],
    ['HUB_FIRMWARE', 0x49, 0x4a, 6],
    ['KSR21_FIRMWARE', 0x89, 0x8a, 30],
    ['KSR01_FIRMWARE', 0x09, 0x0a, 40],
  ] as const)('%s is sent as 0x%s and awaits its reply with a default time-out', (name, code, reply, seconds) => {
    expect(hubCommands[name]).toMatchObject({ code, reply, timeOutSeconds: seconds });
  });

  it('awaits nothing for what the HUB sends unasked, and matches the device code only for device queries', () => {
    expect([hubCommands.HUB_SENSOR_DATA.reply, hubCommands.HUB_RESYNC_REQUEST.reply]).toEqual([null, null]);
    const matched = Object.entries(hubCommands).filter(([, c]) => c.checkCode).map(([n]) => n);
    expect(matched).toEqual([
      'HUB_KSR01_VERSION',
      'HUB_KSR01_DOUBLE_TAP',
      'HUB_PQD01_VERSION',
      'HUB_WRITE_PARAM',
      'KSR01_VERSION',
      'KSR01_DOUBLE_TAP',
      'PQD01_VERSION',
      'SENSOR_SETTING',
    ]);
  });
});
