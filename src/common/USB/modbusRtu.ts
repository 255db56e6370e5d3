/**
 * Modbus RTU as the terminal speaks it on its two RS485 ports, as the master.
 *
 * Request (8 bytes): slave address, function code, start register high, low, register (or bit)
 * count high, low, CRC low byte, CRC high byte.
 * Read reply (functions 1 to 4): slave address, function code, byte count n, n data bytes,
 * CRC low, CRC high; n + 5 bytes in all.
 * Exception reply (5 bytes): slave address, function code | 0x80, exception code, CRC low, high.
 *
 * CRC-16/MODBUS: poly 0x8005 reflected (0xA001), init 0xFFFF, no final xor, check value 0x4B37
 * over "123456789"; on the Modbus wire low byte first.
 *
 * Pure functions only: the poller does the port I/O. A reply that does not fit its request is a
 * value (`ModbusReplyFault`), not an exception.
 */
import { DataParser } from '../DataParser';

/** Slave addresses a master may ask: 0 is broadcast, 248 to 255 are reserved. */
export const MODBUS_MIN_SLAVE = 1;
export const MODBUS_MAX_SLAVE = 247;

/** Set on the function code of an exception reply. */
export const MODBUS_EXCEPTION_FLAG = 0x80;

/** Address, function code, byte count, then the CRC: what a read reply has besides its data. */
export const MODBUS_READ_REPLY_OVERHEAD = 5;

/** The Ksr31's one request: read 7 holding registers from 0. */
export const KSR31_REQUEST: readonly number[] = [3, 0, 0, 0, 7];

/** Why a reply is not the answer to its request. */
export type ModbusReplyFault = 'crc' | 'address' | 'function' | 'exception' | 'length';

/** What the reply to one request must be. */
export interface ModbusReplyExpectation {
  /** The slave that was asked. */
  readonly address: number;
  /** The request's function code (a read: 1 to 4). */
  readonly functionCode: number;
  /** The byte count the reply must carry, when the request fixes it. */
  readonly byteCount?: number;
}

export type ModbusReplyRead =
  | { readonly ok: true; readonly data: number[] }
  | { readonly ok: false; readonly fault: ModbusReplyFault };

/** Raised for an address text that names no slave a master may ask. */
export class ModbusAddressError extends Error {
  constructor(text: string | null, radix: 'hex' | 'decimal') {
    super(`address ${JSON.stringify(text)} is not a Modbus slave address (${radix} ${radix === 'hex' ? '1 to F7' : '1 to 247'})`);
    this.name = 'ModbusAddressError';
  }
}

/** Raised for request bytes that are not each an integer 0 to 255: they are never masked into other bytes. */
export class ModbusRequestError extends Error {
  constructor(request: readonly number[]) {
    super(`request ${JSON.stringify(request)} is not a list of bytes 0 to 255`);
    this.name = 'ModbusRequestError';
  }
}

/** An integer 0 to 255, as every byte of a request must be. */
export function isModbusByte(v: number): boolean {
  return Number.isInteger(v) && v >= 0 && v <= 0xff;
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const DECIMAL_DIGITS = /^[0-9]+$/;

function slaveOf(text: string | null, digits: RegExp, radix: number): number | null {
  if (text === null || !digits.test(text)) return null;
  const n = parseInt(text, radix);
  return n >= MODBUS_MIN_SLAVE && n <= MODBUS_MAX_SLAVE ? n : null;
}

/** The slave of a user entry's address (hex digits, 1 to F7); null for any other text. */
export function userSlaveAddress(text: string | null): number | null {
  return slaveOf(text, HEX_DIGITS, 16);
}

/** The slave of a Ksr20 or Ksr31 entry's address (decimal digits, 1 to 247); null for any other text. */
export function sensorSlaveAddress(text: string | null): number | null {
  return slaveOf(text, DECIMAL_DIGITS, 10);
}

/** The request frame: the slave address, the request bytes and their CRC, low byte first; bytes only. */
export function modbusRequestFrame(address: number, request: readonly number[]): number[] {
  if (!request.every(isModbusByte)) throw new ModbusRequestError(request);
  const body = [address, ...request];
  return [...body, ...DataParser.CRC16(body)];
}

/**
 * Reads a reply against its request: the data bytes when its CRC holds, it comes from the slave
 * that was asked, with the request's function code (not an exception), and its length is its
 * byte count + 5 (and that count is the expected one, where the request fixes it).
 */
export function readModbusReply(reply: ArrayLike<number>, expected: ModbusReplyExpectation): ModbusReplyRead {
  const bytes = Array.from(reply);
  if (bytes.length < MODBUS_READ_REPLY_OVERHEAD) return fault('length');
  if (!DataParser.checkCRC16(bytes)) return fault('crc');
  if (bytes[0] !== expected.address) return fault('address');
  const fn = bytes[1]!;
  if (expected.functionCode < MODBUS_EXCEPTION_FLAG && fn === (expected.functionCode | MODBUS_EXCEPTION_FLAG)) return fault('exception');
  if (fn !== expected.functionCode || fn >= MODBUS_EXCEPTION_FLAG) return fault('function');
  const count = bytes[2]!;
  if (bytes.length !== count + MODBUS_READ_REPLY_OVERHEAD) return fault('length');
  if (expected.byteCount !== undefined && count !== expected.byteCount) return fault('length');
  return { ok: true, data: bytes.slice(3, -2) };
}

function fault(f: ModbusReplyFault): ModbusReplyRead {
  return { ok: false, fault: f };
}
