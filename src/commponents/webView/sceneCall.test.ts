/*
 * Checks a scene call in both of its forms, the script line written for the log and the plain data
 * posted to the page, and then the two functions that judge untrusted values: one for whether a
 * value is a call at all, one for what a page posts back. Calls come from the two builder objects
 * or are written by hand, and a single decoded reply serves as the large argument. No page or
 * iframe runs; the last test only reads the page's script from disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../common/json/json';
import {
  SCENE_ALERT_CHANNEL,
  aModel,
  dispatchSceneMessage,
  isSceneCall,
  sceneCallMessage,
  sceneCallText,
  workshopThree,
  type SceneCall,
} from './sceneCall';

/**
 * The power written as 61.0 is the telling value: `JSON.parse` would lose the trailing zero, while
 * the log text below must still show it and the posted message must carry the plain number 61.
 */
const reply = parseJson('{"retCode":200,"retData":{"id":7,"motorList":[{"id":1001,"motorName":"1号电机","power":61.0}],"compensatorList":[]},"retMsg":"操作成功"}');

describe('sceneCallText', () => {
  it.each<[string, SceneCall, string]>([
    ['initDevices with the whole reply, numbers as written', workshopThree.initDevices(reply),
      'workshopThree.initDevices({"retCode":200,"retData":{"id":7,"motorList":[{"id":1001,"motorName":"1号电机","power":61.0}],"compensatorList":[]},"retMsg":"操作成功"})'],
    ['lookDevice of a motor', workshopThree.lookDevice('motor', 1001), "workshopThree.lookDevice('motor', 1001)"],
    ['lookDevice of a power-distribution device', workshopThree.lookDevice('pqd01', 52), "workshopThree.lookDevice('pqd01', 52)"],
    ['delDevice of a motor', workshopThree.delDevice('motor', 1001), "workshopThree.delDevice('motor', 1001)"],
    ['delDevice of a power-distribution device', workshopThree.delDevice('pqd01', 52), "workshopThree.delDevice('pqd01', 52)"],
    ['initMotor with its flag list', aModel.initMotor([1, 0, 0, 1, 0, 0]), 'aModel.initMotor([1, 0, 0, 1, 0, 0])'],
    ['initKSRO1 (letter O)', aModel.initKSRO1(), 'aModel.initKSRO1()'],
    ['initKSRO2 (letter O)', aModel.initKSRO2(), 'aModel.initKSRO2()'],
    ['initKSR20', aModel.initKSR20(), 'aModel.initKSR20()'],
    ['initKSR31', aModel.initKSR31(), 'aModel.initKSR31()'],
    ['initPqd01', aModel.initPqd01(), 'aModel.initPqd01()'],
  ])('%s', (_, call, text) => {
    // Whole strings are compared, so spacing counts: a list that is itself an argument is joined
    // with ", ", while the lists inside the reply stay compact because the object is written as
    // JSON in one go.
    expect(sceneCallText(call)).toBe(text);
  });

  it('quotes a text argument so that the log line cannot be misread', () => {
    // The argument has five characters, a'b\c. A backslash goes before the quote and before the
    // backslash, so the log shows 'a\'b\\c'; the literals here are longer only because TypeScript
    // needs its own escapes.
    expect(sceneCallText({ object: 'o', fn: 'f', args: ["a'b\\c"] })).toBe("o.f('a\\'b\\\\c')");
  });
});

describe('sceneCallMessage', () => {
  it('carries the call as plain JSON data: the reply object, numbers as numbers', () => {
    expect(sceneCallMessage(workshopThree.initDevices(reply))).toEqual({
      kind: 'call',
      object: 'workshopThree',
      fn: 'initDevices',
      args: [{ retCode: 200, retData: { id: 7, motorList: [{ id: 1001, motorName: '1号电机', power: 61 }], compensatorList: [] }, retMsg: '操作成功' }],
    });
    expect(sceneCallMessage(workshopThree.lookDevice('motor', 1001))).toEqual({ kind: 'call', object: 'workshopThree', fn: 'lookDevice', args: ['motor', 1001] });
  });

  it('survives the structured clone of postMessage unchanged', () => {
    const message = sceneCallMessage(aModel.initMotor([1, 0, 0, 1, 0, 0]));
    // A function among the arguments would make `structuredClone` throw, just as it would make
    // `postMessage` throw.
    expect(structuredClone(message)).toEqual(message);
  });
});

describe('isSceneCall', () => {
  it.each<[string, unknown, boolean]>([
    ['a built call', aModel.initKSR20(), true],
    ['a call with the decoded reply', workshopThree.initDevices(reply), true],
    ['the empty text', '', false],
    ['script text', 'aModel.initKSR20()', false],
    ['null', null, false],
    ['no args', { object: 'aModel', fn: 'initKSR20' }, false],
    ['a function among the args', { object: 'aModel', fn: 'initMotor', args: [() => 1] }, false],
    ['a non-finite number', { object: 'aModel', fn: 'initMotor', args: [Number.NaN] }, false],
  ])('%s → %s', (_, value, expected) => {
    // The two texts and null fail the object check, the missing args fail the array check, and the
    // function and NaN are turned down one level deeper, since JSON can write neither.
    expect(isSceneCall(value)).toBe(expected);
  });
});

describe('dispatchSceneMessage', () => {
  it.each<[string, unknown, string[]]>([
    ['a text on the alert channel is shown', { channel: SCENE_ALERT_CHANNEL, message: '1号电机' }, ['1号电机']],
    ['markup is passed on as text, untouched', { channel: SCENE_ALERT_CHANNEL, message: '<img src=x onerror=alert(1)>' }, ['<img src=x onerror=alert(1)>']],
    ['"Toast" does nothing', { channel: 'Toast', message: 'hello' }, []],
    ['another channel is ignored', { channel: 'other', message: 'hello' }, []],
    ['a message that is not text is ignored', { channel: SCENE_ALERT_CHANNEL, message: { text: 'x' } }, []],
    ['data that is not a message is ignored', 'sceneAlert', []],
    ['null is ignored', null, []],
  ])('%s', (_, data, shown) => {
    const alert = vi.fn();
    dispatchSceneMessage(data, { alert });
    // Comparing the full list of calls checks the count as well as the text: one entry means
    // exactly one call, an empty list means none.
    expect(alert.mock.calls.map((c) => c[0] as string)).toEqual(shown);
  });

  it('uses the alert channel name that the scene pages post on', () => {
    const page = fs.readFileSync(path.join(import.meta.dirname, '../../../public/assets/html/scenePage.js'), 'utf8');
    // The match is on exact source text, quotes and semicolon included, so reformatting that
    // declaration in the page's script fails this test too.
    expect(page).toContain(`var ALERT_CHANNEL = '${SCENE_ALERT_CHANNEL}';`);
  });
});
