/*
 * Builds reply and request records and checks their JSON form, their command byte and their
 * independence from the caller's array.
 */
import { describe, expect, it } from 'vitest';
import { HubData } from './HubData';

describe('HubData', () => {
  it('writes type, data, errMsg and status, in this order', () => {
    const reply = HubData.reply([0x8e, 0x00, 0x07, 0x41, 0x00, 0x8e, 0xcd]);
    // Compared as text because key order matters here; 0x41 is written as 65.
    expect(JSON.stringify(reply.toJson())).toBe('{"type":65,"data":[142,0,7,65,0,142,205],"errMsg":null,"status":false}');
    const request = new HubData({ type: 0x20, checkCode: true, code: 'A1B2C3D4E5F60708' });
    request.errMsg = '响应超时';
    expect(request.toJson()).toEqual({ type: 0x20, data: null, errMsg: '响应超时', status: false });
  });

  it('takes the command byte of a reply frame and keeps its own copy of the frame', () => {
    const frame = [0x8e, 0x00, 0x07, 0x42, 0x01, 0xbe, 0x0c];
    const reply = HubData.reply(frame);
    // Changed after the record is built: byte 4 must still read 1, and index 7 lies past the
    // seven-byte frame, hence null.
    frame[4] = 0;
    expect([reply.type, reply.checkCode, reply.byteAt(4), reply.byteAt(7)]).toEqual([0x42, false, 1, null]);
  });

  it('refuses a frame too short to hold a command byte', () => {
    expect(() => HubData.reply([0x8e, 0x00, 0x07])).toThrow('HUB frame of 3 bytes has no command byte');
  });
});
