/*
 * Fixes the behaviour of four static helpers: taking a device address out of a text, checking a
 * password, hashing with MD5 and serving fixed option lists. Only the address parser touches
 * shared state: it reports failure through the toast host in the registry, so its suite registers
 * a recording toast before each case and removes it afterwards. The other suites compare return
 * values alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../router/registry';
import { CheckModule } from './CheckModule';
import { Encryption } from './Encryption';
import { GlobalStatus } from './GlobalStatus';
import { PublicParser, addressNotFoundText } from './PublicParser';
import { RecordingToast, Toast } from './platform/Toast';

describe('PublicParser.deviceAddressParser', () => {
  let toast: RecordingToast;
  beforeEach(() => {
    // A new recorder per case keeps `shown` free of toasts from earlier rows.
    toast = new RecordingToast();
    Get.put(Toast, toast);
  });
  afterEach(() => Get.delete(Toast));

  // Everything after the marker is kept untrimmed. An empty address is accepted when the marker
  // ends the text, so an empty result alone does not mean failure; the toast makes the difference.
  it.each([
    ['AB&SN=1234', '1234'],
    ['AB&SN= ab Cd ', ' ab Cd '],
    ['&SN=', ''],
    ['&SN=x', 'x'],
    ['x&SN=', ''],
  ])('takes %j to %j without a toast', (text, address) => {
    expect(PublicParser.deviceAddressParser(text)).toBe(address);
    expect(toast.shown).toEqual([]);
  });

  // The marker must occur exactly once and in capitals: none, two or a lower-case one are all
  // refused.
  it.each([['1234'], [''], ['A&SN=1&SN=2'], ['&SN=&SN='], ['AB&sn=1234']])('gives %j the toast and the empty text', (text) => {
    expect(PublicParser.deviceAddressParser(text)).toBe('');
    expect(toast.shown).toEqual([addressNotFoundText]);
  });
});

describe('CheckModule.validatePassword', () => {
  // The rows bound the length at 8 to 16: `abc1234` has 7 characters and fails, `abcdefghijklmno1`
  // has 16 and passes, `abcdefghijklmnop1` has 17 and fails. Both a letter and a digit are needed,
  // and full-width, accented or Arabic-Indic characters count as neither.
  it.each([
    ['abcd1234', true],
    ['A1b2C3d4', true],
    ['a1234567', true],
    ['abcdefghijklmno1', true],
    ['1bcdefghijklmnop', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcdefghijklmnop1', false],
    ['abcd 1234', false],
    ['abcd_1234', false],
    ['abcd-1234', false],
    ['abcd1234\n', false],
    ['\nabcd1234', false],
    ['abcd１２３４', false],
    ['ａｂｃｄ1234', false],
    ['abcdé1234', false],
    ['abcd٣1234', false],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(CheckModule.validatePassword(text)).toBe(ok);
  });
});

describe('Encryption.getMD5', () => {
  // MD5 works on bytes, so the Chinese row also fixes how the text is encoded before hashing.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['嘉图维智能', 'ca268ecbe798dbd8aa717e7828b6b9aa'],
  ])('digests %j as %s', (text, hex) => {
    expect(Encryption.getMD5(text)).toBe(hex);
  });
});

describe('GlobalStatus', () => {
  it('lists the status texts by status', () => {
    expect(GlobalStatus.statusList).toEqual(['正常', '报警', '异常']);
  });

  it('offers twelve CT ratios as selectable leaves labelled ratio:5', () => {
    const list = GlobalStatus.ctTypeList;
    expect(list.map((n) => n.dictCode)).toEqual(['50', '100', '150', '200', '250', '300', '400', '600', '800', '1000', '1500', '2000']);
    expect(list.every((n) => n.labelText === `${n.dictCode}:5` && n.status === 0 && n.affiliationDictType === '' && n.children.length === 0)).toBe(true);
  });

  it('offers the twelve Ksr01 quantities in order, as flat leaves', () => {
    const list = GlobalStatus.sensorWatchType;
    expect(list.map((n) => [n.dictCode, n.labelText])).toEqual([
      ['xacceleration', 'X轴加速度'],
      ['yacceleration', 'Y轴加速度'],
      ['zacceleration', 'Z轴加速度'],
      ['xspeed', 'X轴速度'],
      ['yspeed', 'Y轴速度'],
      ['zspeed', 'Z轴速度'],
      ['xdisplacement', 'X轴位移'],
      ['ydisplacement', 'Y轴位移'],
      ['zdisplacement', 'Z轴位移'],
      ['angle', '倾角数据'],
      ['temperature', '探头温度数据'],
      ['noise', '噪声数据'],
    ]);
    expect(list.every((n) => n.status === 0 && n.children.length === 0)).toBe(true);
  });

  // `toBe` compares identity, so a caller that changes a list changes it for every later reader.
  it('builds each list once and hands every reader the same one', () => {
    expect(GlobalStatus.ctTypeList).toBe(GlobalStatus.ctTypeList);
    expect(GlobalStatus.sensorWatchType).toBe(GlobalStatus.sensorWatchType);
  });
});
