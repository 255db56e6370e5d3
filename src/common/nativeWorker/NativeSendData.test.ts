/*
 * Checks the JSON record that crosses between the UI side and the background worker: how it is
 * written and read, how the opening hello is told apart, and which messages are let through. Two
 * tables drive parseNativeMessage with a direction, "up" or "down", one of messages to accept and
 * one to refuse. Both build on a shared message builder and one valid poll entry, so a refused row
 * differs from a good message in the detail its name gives.
 */
import { describe, expect, it } from 'vitest';
import { NativeSendData, NativeTypeEnum, isPortHello, parseNativeMessage, type NativeDirection } from './NativeSendData';

/**
 * The extra keys are spread last, so a row can replace the null msg, as { msg: 5 } does, or add a
 * key that the record does not have.
 */
const msg = (type: string, data: unknown, extra: Record<string, unknown> = {}): unknown => ({ type, data, msg: null, ...extra });
/**
 * Passes each entry field test: responseData and id are null, which counts as absent, and val
 * shows that negative integers are allowed.
 */
const entry = { address: '1', responseData: null, label: '', val: -1, cmd: [3, 0, 0, 0, 7], id: null, deviceId: 12, deviceCode: 6 };

describe('NativeSendData', () => {
  it('has the 14 message types', () => {
    expect(Object.keys(NativeTypeEnum)).toHaveLength(14);
  });

  it('writes and reads the three keys, absent ones as null', () => {
    const rec = new NativeSendData(NativeTypeEnum.SEND_HUB_DATA, [0x44]);
    expect(rec.toJson()).toEqual({ type: 'SEND_HUB_DATA', data: [0x44], msg: null });
    // A record with only a type still gets null data and msg, so callers never meet undefined
    // there.
    expect(NativeSendData.fromJson({ type: 'HUB_RESTART' })).toEqual(new NativeSendData(NativeTypeEnum.HUB_RESTART, null, null));
  });

  it('knows the hello of the worker port', () => {
    expect(isPortHello({ port: 'native' })).toBe(true);
    // The hello must have port as its sole key; with a type beside it the map is treated as an
    // ordinary message.
    expect(isPortHello({ port: 'native', type: 'TEST_DATA' })).toBe(false);
  });

  it.each<[string, NativeDirection, unknown]>([
    ['TEST_DATA with its msg', 'up', msg('TEST_DATA', null, { msg: 'hello! father' })],
    ['DEVICE_ID of an empty id', 'up', msg('DEVICE_ID', '')],
    ['HUB_STATUS 1', 'up', msg('HUB_STATUS', 1)],
    ['GET_HUB_DATA bytes', 'up', msg('GET_HUB_DATA', [0x8e, 0, 7, 1, 2, 0x8f, 0x7d])],
    ['a Ksr reading', 'up', msg('MODBUS_485_KSR', { id: 7, arr: [1, 2] })],
    ['SEND_HUB_DATA bytes', 'down', msg('SEND_HUB_DATA', [0x44])],
    ['HUB_RESTART without msg key', 'down', { type: 'HUB_RESTART', data: null }],
    ['MODBUS_SET_LOOP', 'down', msg('MODBUS_SET_LOOP', { bps: 3, list: [entry] })],
    ['Ksr entries of a port', 'down', msg('MODBUS_485_KSR', { port: 2, list: [entry] })],
    ['MODBUS_CLOSE_LOOP 2', 'down', msg('MODBUS_CLOSE_LOOP', 2)],
  ])('accepts %s', (_name, direction, json) => {
    // The direction matters as much as the payload: MODBUS_485_KSR is accepted up with id and arr,
    // but down with port and list.
    expect(parseNativeMessage(json, direction).ok).toBe(true);
  });

  it.each<[string, NativeDirection, unknown]>([
    ['a text', 'down', 'SEND_HUB_DATA'],
    ['an unknown type', 'down', msg('SEND_ALL', [1])],
    ['a type name in the wrong case', 'down', msg('send_hub_data', [1])],
    ['a byte above 255', 'down', msg('SEND_HUB_DATA', [0x44, 256])],
    ['a fractional byte', 'down', msg('SEND_HUB_DATA', [0.5])],
    ['an empty HUB payload', 'down', msg('SEND_HUB_DATA', [])],
    ['HUB_RESTART with data', 'down', msg('HUB_RESTART', 1)],
    ['a baud code outside the four rates', 'down', msg('MODBUS_SET_LOOP', { bps: 4, list: [] })],
    ['an entry whose address is a number', 'down', msg('MODBUS2_SET_LOOP', { bps: 1, list: [{ ...entry, address: 1 }] })],
    ['a type that travels only up', 'down', msg('DEVICE_ID', 'X')],
    ['a type that travels only down', 'up', msg('SEND_HUB_DATA', [1])],
    ['HUB_STATUS 2', 'up', msg('HUB_STATUS', 2)],
    ['a msg that is not a text', 'down', msg('TEST_DATA', null, { msg: 5 })],
    ['an extra key', 'down', msg('HUB_RESTART', null, { port: 'native' })],
  ])('refuses %s', (_name, direction, json) => {
    // Only the verdict is checked, not the reason. The checks run in order, so HUB_RESTART with an
    // extra port key fails on its keys before its payload is looked at.
    expect(parseNativeMessage(json, direction).ok).toBe(false);
  });
});
