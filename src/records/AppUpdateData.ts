/**
 * The update offer of "/appVersion/selectLastApp". A new record (every field absent) stands for
 * "no offer yet". `forceFlag` 1 makes the update forced; `appAddress` is the package's absolute
 * address.
 */
import { f, kinds, record } from '../common/json/record';

export class AppUpdateData extends record({
  id: f(kinds.int),
  versionName: f(kinds.text),
  appAddress: f(kinds.text),
  version: f(kinds.int),
  forceFlag: f(kinds.int),
  deleteFlag: f(kinds.int),
  appType: f(kinds.int),
  updateContent: f(kinds.text),
  hotUpdateFlag: f(kinds.int),
  userId: f(kinds.int),
  createTime: f(kinds.int),
}) {}
