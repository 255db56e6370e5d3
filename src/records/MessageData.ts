/** One notice of the notice list. `readFlag` 0 is unread; any other value (or none) is read. */
import { f, kinds, record } from '../common/json/record';

export class MessageData extends record({
  id: f(kinds.int),
  noticeTitle: f(kinds.text),
  noticeContent: f(kinds.text),
  readFlag: f(kinds.int),
  userId: f(kinds.int),
  createTime: f(kinds.text),
}) {}
