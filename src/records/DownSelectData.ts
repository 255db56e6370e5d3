/**
 * One node of a selection tree: the cloud's dictionary entries (through `paserDict`) and the
 * screens' own option lists. `dictCode` is what a selection stores and compares.
 */
import { jsonText, type Json } from '../common/json/json';
import { JsonDecodeError, decodeFields, fd, f, kinds } from '../common/json/record';

const dictSchema = {
  dictCode: f(kinds.any),
  dictLabel: f(kinds.any),
  status: fd(kinds.int, 0),
  affiliationDictType: fd(kinds.text, ''),
  list: f(kinds.any, { required: true }),
};

export class DownSelectData {
  /** 0: selectable; 1: dimmed and not selectable; any other value: dimmed and selectable. */
  status = 0;
  affiliationDictType = '';

  constructor(
    public dictCode = '',
    /** The shown label; in practice a text. Show it through `labelText`. */
    public dictLabel: Json = '',
    public children: DownSelectData[] = [],
  ) {}

  /** The label as it is shown. */
  get labelText(): string {
    return jsonText(this.dictLabel);
  }

  /**
   * A node of the dictionary reply ("dictCode", "dictLabel", "status", "affiliationDictType" and
   * the children under "list", which every node carries). Throws `JsonDecodeError` on a node
   * that is not an object, lacks "list", or has a "status" that is not an integer.
   */
  static paserDict(json: Json | undefined, path = 'dict'): DownSelectData {
    const v = decodeFields(dictSchema, json, path);
    const list = v.list;
    if (!Array.isArray(list)) throw new JsonDecodeError(`${path}.list`, 'a list', list);
    const node = new DownSelectData(
      jsonText(v.dictCode),
      v.dictLabel,
      list.map((child, i) => DownSelectData.paserDict(child, `${path}.list[${i}]`)),
    );
    node.status = v.status;
    node.affiliationDictType = v.affiliationDictType;
    return node;
  }
}
