/**
 * Modbus RTU vectors of the RS485 ports, shared by the codec and poller tests and the simulated
 * slaves. Hex with a space between fields:
 *   request: address, function, start register (2 bytes), count (2 bytes), CRC (low, high);
 *   read reply: address, function, byte count, data, CRC (low, high);
 *   exception reply: address, function | 0x80, exception code, CRC (low, high).
 */
import type { NativeData } from '../nativeWorker/NativeSendData';
import type { ModbusReplyFault } from './modbusRtu';

export { hexBytes } from '../nativeWorker/hubFrame.vectors';

/** One request and the good reply a slave gives to it. */
export interface ModbusExchange {
  readonly request: string;
  readonly reply: string;
}

export const modbusExchanges = {
  /** Ksr31 at address text "1": read 7 holding registers from 0; 14 data bytes, 19 in all. */
  ksr31At1: {
    request: '01 03 0000 0007 0408',
    reply: '01 03 0E 0001000200030004000500060007 DADF',
  },
  /** Ksr31 at the decimal address text "10": slave 10. */
  ksr31At10: {
    request: '0A 03 0000 0007 0573',
    reply: '0A 03 0E 0001000200030004000500060007 ADED',
  },
  /** Temperature-humidity at "1": 2 holding registers from 0x0082; 23.45 ℃ (0x0929), -1.00 %rh (0xFF9C). */
  tempHumidityAt1: {
    request: '01 03 0082 0002 6423',
    reply: '01 03 04 0929 FF9C 69FE',
  },
  /** Temperature-humidity at "0A" (hex): slave 10. */
  tempHumidityAt0A: {
    request: '0A 03 0082 0002 6558',
    reply: '0A 03 04 0929 FF9C D33E',
  },
  /** A user entry at the hex address text "10": slave 16; a water-leak state 1 (normal, low byte of the first register). */
  userAt10: {
    request: '10 03 0082 0002 6762',
    reply: '10 03 04 0001 0000 AAF2',
  },
  /** Water leak at "1", state 1: normal. */
  waterLeakNormalAt1: {
    request: '01 03 0082 0002 6423',
    reply: '01 03 04 0001 0000 ABF3',
  },
  /** Water leak at "1", state 0: alarm. */
  waterLeakAlarmAt1: {
    request: '01 03 0082 0002 6423',
    reply: '01 03 04 0000 0000 FA33',
  },
} as const satisfies Record<string, ModbusExchange>;

/**
 * The Ksr20 at address text "1": its four reads in order and their replies of exactly 6, 7, 23
 * and 33 bytes; the data bytes (1 + 2 + 18 + 28 = 49) are what the reading carries.
 */
export const ksr20At1: readonly ModbusExchange[] = [
  /** Read 7 coils from 0: 1 data byte. */
  { request: '01 01 0000 0007 7DC8', reply: '01 01 01 55 91B7' },
  /** Read 14 discrete inputs from 0: 2 data bytes. */
  { request: '01 02 0000 000E F9CE', reply: '01 02 02 3412 2F75' },
  /** Read 9 holding registers from 0: 18 data bytes. */
  { request: '01 03 0000 0009 85CC', reply: '01 03 12 000100020003000400050006000700080009 9CB4' },
  /** Read 14 input registers from 0: 28 data bytes. */
  {
    request: '01 04 0000 000E 71CE',
    reply: '01 04 1C 000A000B000C000D000E000F00100011001200130014001500160017 8949',
  },
];

/** The 49 data bytes of the Ksr20 replies above, in order. */
export const ksr20At1Data = '55 3412 000100020003000400050006000700080009 000A000B000C000D000E000F00100011001200130014001500160017';

/** A third Ksr20 reply of 22 bytes with a good CRC (byte count 17 instead of 18). */
export const ksr20ThirdReplyOf22 = '01 03 11 0001000200030004000500060007000800 49D9';

/** Replies that do not answer their request, with the fault the reader gives. */
export interface BadModbusReply {
  /** The request asked, as in `modbusExchanges`. */
  readonly request: string;
  readonly reply: string;
  readonly fault: ModbusReplyFault;
  /** The byte count the request fixes, where it does. */
  readonly byteCount?: number;
}

export const badModbusReplies = {
  /** The temperature-humidity reply with its CRC bytes swapped. */
  badCrc: { request: '01 03 0082 0002 6423', reply: '01 03 04 0929 FF9C FE69', fault: 'crc' },
  /** Line noise. */
  noise: { request: '01 03 0082 0002 6423', reply: 'FF 00 13 37 42', fault: 'crc' },
  /** Fewer bytes than any reply has. */
  fourBytes: { request: '01 03 0082 0002 6423', reply: '01 03 04 09', fault: 'length' },
  /** Exception 2 (illegal data address) from the water-leak device at 1. */
  exception: { request: '01 03 0082 0002 6423', reply: '01 83 02 C0F1', fault: 'exception' },
  /** A good reply of slave 2 to a request for slave 1. */
  wrongAddress: { request: '01 03 0082 0002 6423', reply: '02 03 04 0929 FF9C 5AFE', fault: 'address' },
  /** A good frame with function 6 to a read of function 3. */
  wrongFunction: { request: '01 03 0082 0002 6423', reply: '01 06 04 0929 FF9C 69AB', fault: 'function' },
  /** Byte count 4 and only 0 data bytes, CRC good. */
  countAboveData: { request: '01 03 0082 0002 6423', reply: '01 03 04 2133', fault: 'length' },
  /** The Ksr31's exception reply: 5 bytes, CRC good. */
  ksr31Exception: { request: '01 03 0000 0007 0408', reply: '01 83 02 C0F1', fault: 'exception', byteCount: 14 },
  /** A Ksr31 reply of 12 data bytes (byte count 14 written, 17 bytes in all). */
  ksr31Short: { request: '01 03 0000 0007 0408', reply: '01 03 0E 000100020003000400050006 DB6D', fault: 'length', byteCount: 14 },
  /** A well-formed reply of function 4 to the Ksr31's read of function 3. */
  ksr31Function4: { request: '01 03 0000 0007 0408', reply: '01 04 0E 0001000200030004000500060007 98ED', fault: 'function', byteCount: 14 },
} as const satisfies Record<string, BadModbusReply>;

/**
 * Request bytes of an entry ("cmd") that are not a list of 0 to 255, as a stored entry or a
 * worker message could hold them; each must be refused, never masked into other bytes.
 */
export const badRequestBytes: readonly (readonly [string, NativeData])[] = [
  ['300', [3, 0, 0, 0, 300]],
  ['-1', [3, 0, 0, 0, -1]],
  ['1.5', [3, 0, 1.5, 0, 2]],
  ['a text "3"', ['3', 0, 0, 0, 2]],
  ['null', [3, null, 0, 0, 2]],
  ['NaN', [3, 0, 0, 0, NaN]],
  ['a text for the list', '3,0,0,0,2'],
  ['a map for the list', { 0: 3 }],
];
