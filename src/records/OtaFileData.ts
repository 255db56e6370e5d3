/**
 * One firmware file of the firmware list. A new record (every field absent) stands for "no file
 * chosen". `fileUrl` is the file's absolute address on the object storage.
 */
import { f, kinds, record } from '../common/json/record';

export class OtaFileData extends record({
  id: f(kinds.int),
  fileName: f(kinds.text),
  fileType: f(kinds.int),
  version: f(kinds.text),
  fileUrl: f(kinds.text),
  createTime: f(kinds.text),
}) {}
