/*
 * Checks how dictionary replies become trees of selectable nodes, and how a node is made directly
 * through the constructor. Replies start as JSON text, so the cases can tell `3.50` from `3.5`.
 * They cover nesting, codes and labels in text form, defaults for missing fields, and replies that
 * must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../common/json/json';
import { JsonDecodeError } from '../common/json/record';
import { DownSelectData } from './DownSelectData';

const parse = (text: string) => DownSelectData.paserDict(parseJson(text));

describe('DownSelectData.paserDict', () => {
  // The input also carries `dictType` and `value`, which the schema does not list; they must not
  // make the decoding fail.
  it('reads a node and its children in order, recursively', () => {
    const n = parse(
      '{"dictCode":"motor","dictLabel":"电机","status":2,"affiliationDictType":"motor_type","dictType":"motor_type","value":"x",' +
        '"list":[{"dictCode":"a","dictLabel":"A","list":[{"dictCode":"a1","dictLabel":"A1","list":[]}]},{"dictCode":"b","dictLabel":"B","list":[]}]}',
    );
    expect(n.dictCode).toBe('motor');
    expect(n.labelText).toBe('电机');
    expect(n.status).toBe(2);
    expect(n.affiliationDictType).toBe('motor_type');
    expect(n.children.map((c) => c.dictCode)).toEqual(['a', 'b']);
    // The grandchild `a1` must hang under `a` and not beside it, which shows that each level
    // decodes its own "list".
    expect(n.children[0]!.children.map((c) => c.dictCode)).toEqual(['a1']);
    expect(n.children[1]!.children).toEqual([]);
  });

  // Selections compare codes as text, so the written form has to survive: `3.50` keeps its last
  // zero and `"07"` its first one.
  it.each([
    ['{"dictCode":3,"dictLabel":"三","list":[]}', '3'],
    ['{"dictCode":3.50,"dictLabel":"x","list":[]}', '3.50'],
    ['{"dictCode":"07","dictLabel":"x","list":[]}', '07'],
    ['{"dictCode":true,"dictLabel":"x","list":[]}', 'true'],
  ])('keeps the code of %s in its text form %j', (json, code) => {
    expect(parse(json).dictCode).toBe(code);
  });

  // Both spellings of "no value" must reach the schema's defaults, so the same expectations run
  // for a missing key and for null.
  it('gives status 0 and an empty affiliation when they are absent or null', () => {
    for (const json of ['{"dictCode":"a","dictLabel":"A","list":[]}', '{"dictCode":"a","dictLabel":"A","status":null,"affiliationDictType":null,"list":[]}']) {
      const n = parse(json);
      expect(n.status).toBe(0);
      expect(n.affiliationDictType).toBe('');
    }
  });

  it('shows a numeric label in its written form', () => {
    expect(parse('{"dictCode":"a","dictLabel":220.0,"list":[]}').labelText).toBe('220.0');
  });

  // One bad node refuses the whole tree, as the second case shows with a child. The object given
  // as "list" passes the field's `any` kind and is stopped only by the array check that follows.
  it.each([
    ['a node without "list"', '{"dictCode":"a","dictLabel":"A"}'],
    ['a child without "list"', '{"dictCode":"a","dictLabel":"A","list":[{"dictCode":"b","dictLabel":"B"}]}'],
    ['a status that is not an integer', '{"dictCode":"a","dictLabel":"A","status":"1","list":[]}'],
    ['a status with a fraction', '{"dictCode":"a","dictLabel":"A","status":1.5,"list":[]}'],
    ['an affiliation that is not a text', '{"dictCode":"a","dictLabel":"A","affiliationDictType":5,"list":[]}'],
    ['a "list" that is not an array', '{"dictCode":"a","dictLabel":"A","list":{}}'],
    ['a node that is not an object', '[1]'],
  ])('refuses %s', (_what, json) => {
    expect(() => parse(json)).toThrow(JsonDecodeError);
  });

  it('makes a selectable node without affiliation from its parts', () => {
    // Status and affiliation are not constructor arguments; they come from the field initialisers,
    // so a node made this way starts with status 0, which is selectable.
    const n = new DownSelectData('50', '50:5', []);
    expect([n.dictCode, n.labelText, n.status, n.affiliationDictType, n.children]).toEqual(['50', '50:5', 0, '', []]);
    // With no arguments the code and label are empty texts, and the default child list is a new
    // array for each node.
    const empty = new DownSelectData();
    expect([empty.dictCode, empty.labelText]).toEqual(['', '']);
  });
});
