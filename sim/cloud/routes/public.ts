/** Gateway account, notices, firmware files, dictionaries and app version of the simulated cloud. */
import { BadInput, int, optInt, page, pageOf, text, textList } from '../params';
import { fail, get, ok, post, userOf, type RouteTable } from '../route';
import type { SimCloudData } from '../state';
import type { DemoFirmware, SimObject } from '../demo/catalog';
import { fileUrl } from '../files';

/**
 * Names the fields one by one so that the file's bytes stay out of the answer. The address is
 * built from the origin of the current request.
 */
function otaFileJson(origin: string, f: DemoFirmware): SimObject {
  return {
    id: f.id,
    fileName: f.fileName,
    fileType: f.fileType,
    version: f.version,
    fileUrl: fileUrl(origin, f.fileName),
    createTime: f.createTime,
  };
}

/** The gateway code of a request, known to the cloud (upper case). */
export function gatewayCode(input: Parameters<typeof text>[0], data: SimCloudData): string {
  // Upper-cases before the lookup, so a code typed in lower case finds its account.
  const code = text(input, 'code', { nonEmpty: true }).toUpperCase();
  if (!data.gatewayAccounts.has(code)) throw new BadInput('网关不存在');
  return code;
}

export const publicRoutes: RouteTable = {
  '/gateway/getCompanyAccount': get(({ input }, data) => {
    // The empty list only covers the lookup's type: gatewayCode has already thrown for a code
    // without an account.
    const account = data.gatewayAccounts.get(gatewayCode(input, data)) ?? [];
    return ok({ time: account });
  }),

  '/notice/selectNoticeList': post((req, data) => {
    const user = userOf(req);
    const p = page(req.input);
    // The filter makes a new array, so sorting it leaves the order of `data.notices` alone. Newest
    // first relies on createTime texts that sort by time.
    const mine = data.notices.filter((n) => n.userId === user.id).sort((a, b) => b.createTime.localeCompare(a.createTime));
    return ok({ total: mine.length, list: pageOf(mine, p).map((n) => ({ ...n })) });
  }),

  '/notice/readNotice': get((req, data) => {
    const user = userOf(req);
    const id = optInt(req.input, 'id');
    const mine = data.notices.filter((n) => n.userId === user.id);
    // A request without an id marks every notice of the user as read.
    if (id === null) {
      for (const n of mine) n.readFlag = 1;
      return ok(undefined, '全部已读');
    }
    // Searches only the user's own notices, so the id of another user's notice is answered as not
    // found. The found object is the stored one, so setting its flag also changes the unread
    // count.
    const notice = mine.find((n) => n.id === id);
    if (!notice) return fail('通知不存在');
    notice.readFlag = 1;
    return ok(undefined, '已读');
  }),

  '/notice/selectNoticeCount': get((req, data) => {
    const user = userOf(req);
    return ok(data.notices.filter((n) => n.userId === user.id && n.readFlag === 0).length);
  }),

  '/ota/selectOtaFileList': post((req, data) => {
    const fileType = int(req.input, 'fileType');
    const p = page(req.input);
    const files = data.firmware.filter((f) => f.fileType === fileType);
    return ok({ total: files.length, list: pageOf(files, p).map((f) => otaFileJson(req.origin, f)) });
  }),

  '/dictData/getSysDictList': post(({ input }, data) => {
    const dicts = textList(input, 'dicts');
    const out: SimObject = {};
    // An unknown type gets an empty list, so each requested type has a key in the answer.
    for (const type of dicts) out[type] = data.dictionaries[type]?.(type) ?? [];
    return ok(out);
  }),

  // Open: the app asks 10 s after every start, signed in or not.
  '/appVersion/selectLastApp': post(({ input }, data) => {
    const appType = int(input, 'appType', { min: 0, max: 1 });
    const version = text(input, 'version', { nonEmpty: true });
    const offer = data.appUpdate;
    if (!offer) return ok(undefined, '已是最新版本');
    // A type or version that is not a plain number becomes null, which puts no condition on the
    // offer.
    const offeredType = typeof offer.appType === 'number' ? offer.appType : null;
    const offeredVersion = typeof offer.version === 'number' ? offer.version : null;
    // Only a version of pure digits counts: "12" gives 12, while "1.2" gives 0.
    const installed = /^\d+$/.test(version) ? Number(version) : 0;
    // With version 12 on offer, an installed 11 gets the offer and an installed 12 is up to date.
    // An offer for the other appType is not shown.
    if ((offeredType !== null && offeredType !== appType) || (offeredVersion !== null && offeredVersion <= installed)) {
      return ok(undefined, '已是最新版本');
    }
    return ok(offer, '发现新版本');
  }, true),
};
