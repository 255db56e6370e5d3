/** Sign-in, codes, registration and account endpoints of the simulated cloud. */
import { randomBytes } from 'node:crypto';
import type { JsonObject } from '../../../src/common/json/json';
import { BadInput, clientId, int, md5Hex, phone, text } from '../params';
import { fail, get, ok, post, userOf, type RouteTable, type SimReply } from '../route';
import { makeUser, md5HexOf, type SimCloudData, type SimUser } from '../state';
import type { SimObject } from '../demo/catalog';
import { demoNotices } from '../demo/catalog';

/** A code may be asked for again 60 s after it was sent. */
const resendAfterMs = 60_000;

/**
 * Lists the fields one by one instead of spreading the user, which keeps passwordMd5 and
 * wechatCode out of the reply. The token is null when the caller hasn't issued one.
 */
function userJson(user: SimUser, token: string | null): SimObject {
  return {
    id: user.id,
    phone: user.phone,
    openId: user.openId,
    sex: user.sex,
    token,
    userType: user.userType,
    nickName: user.nickName,
    unionId: user.unionId,
    avatar: user.avatar,
    deleteFlag: 0,
    deptId: user.deptId,
    companyId: user.companyId,
    companyName: user.companyName,
    createTime: user.createTime,
    updateTime: user.updateTime,
    roleName: user.roleName,
    postName: user.postName,
  };
}

/** A new token for `user`, valid until sign-out or cancellation. */
export function issueToken(data: SimCloudData, user: SimUser): string {
  // Sixteen random bytes give 32 hex digits. Earlier tokens of the user stay in the map, so one
  // account can be signed in several times at once.
  const token = randomBytes(16).toString('hex');
  data.tokens.set(token, user.id);
  return token;
}

/**
 * Stores a new token each time it runs, so handlers call it last, after all their checks.
 */
function signedIn(data: SimCloudData, user: SimUser): SimReply {
  return ok(userJson(user, issueToken(data, user)), '登录成功');
}

/**
 * Returns the first match, so phones must be unique: register refuses a phone in use, and
 * bindPhone merges accounts instead of storing it twice. Users whose phone is null never match.
 */
const byPhone = (data: SimCloudData, p: string): SimUser | undefined => data.users.find((u) => u.phone === p);

/**
 * Compares with data.smsCode, the value sendCode also records. The sentCodes list serves only the
 * resend wait.
 */
function checkCode(data: SimCloudData, code: string): void {
  if (code !== data.smsCode) throw new BadInput('验证码错误');
}

/**
 * Checks that loginType is 0 or 1; the value itself isn't used.
 */
function loginType(input: JsonObject): void {
  int(input, 'loginType', { min: 0, max: 1 });
}

function newUser(data: SimCloudData, fields: Partial<SimUser>): SimUser {
  const user = makeUser(data.nextId('user'), Math.floor(Date.now() / 1000), fields);
  data.users.push(user);
  // The slice leaves out the first two demo notices, so a new user starts with those from the
  // third on.
  data.notices.push(...demoNotices(user.id, data.nextId('notice')).slice(2));
  return user;
}

/** Phone, SMS code and the two password digests of a registration or password reset. */
function newPassword(input: JsonObject, data: SimCloudData): { phone: string; digest: string } {
  const p = phone(input);
  const code = text(input, 'code');
  const digest = md5Hex(input, 'passWord');
  // Differing passwords are reported before a wrong code, since checkCode runs last.
  if (md5Hex(input, 'passWordConfirm') !== digest) throw new BadInput('两次密码不一致');
  checkCode(data, code);
  return { phone: p, digest };
}

export const userRoutes: RouteTable = {
  '/user/passWordLogin': post(({ input }, data) => {
    const p = phone(input);
    const digest = md5Hex(input, 'passWord');
    clientId(input);
    loginType(input);
    const user = byPhone(data, p);
    // An unknown phone and a wrong password get the same reply.
    if (!user || user.passwordMd5 !== digest) return fail('手机号或密码错误');
    return signedIn(data, user);
  }, true),

  '/user/captchaLogin': post(({ input }, data) => {
    const p = phone(input);
    const code = text(input, 'code');
    clientId(input);
    loginType(input);
    // The code is checked before the user is looked up, so a wrong code is reported even for a
    // phone that isn't registered.
    checkCode(data, code);
    const user = byPhone(data, p);
    if (!user) return fail('该手机号未注册');
    return signedIn(data, user);
  }, true),

  '/user/wxLogin': post(({ input }, data) => {
    const code = text(input, 'code', { nonEmpty: true });
    clientId(input);
    // A code seen before finds its user again; a new one creates the user at once, before any
    // phone is bound. The openId is derived from the code's hash, "o-" plus 24 digits, and is what
    // bindPhone later searches for.
    const user =
      data.users.find((u) => u.wechatCode === code) ??
      newUser(data, { wechatCode: code, openId: `o-${md5HexOf(code).slice(0, 24)}`, nickName: '微信用户' });
    // A WeChat user without a phone must bind one first: no token yet.
    return user.phone === null ? ok(userJson(user, null), '请绑定手机号') : signedIn(data, user);
  }, true),

  '/user/bindPhone': post(({ input }, data) => {
    const p = phone(input);
    const code = text(input, 'code');
    const openId = text(input, 'openId', { nonEmpty: true });
    clientId(input);
    checkCode(data, code);
    const wx = data.users.find((u) => u.openId === openId);
    if (!wx) return fail('微信用户不存在');
    const existing = byPhone(data, p);
    // When the phone already has an account, that account takes over the WeChat identity and the
    // separate WeChat user is removed. The next wxLogin with the same code then finds the phone's
    // account.
    if (existing && existing !== wx) {
      existing.openId = wx.openId;
      existing.wechatCode = wx.wechatCode;
      data.users.splice(data.users.indexOf(wx), 1);
      return signedIn(data, existing);
    }
    wx.phone = p;
    return signedIn(data, wx);
  }, true),

  '/user/register': post(({ input }, data) => {
    const { phone: p, digest } = newPassword(input, data);
    // Registration issues no token, so the user has to sign in afterwards.
    if (byPhone(data, p)) return fail('该手机号已注册');
    newUser(data, { phone: p, passwordMd5: digest, nickName: `用户${p.slice(-4)}` });
    return ok(undefined, '注册成功');
  }, true),

  '/user/passwordRetrieval': post(({ input }, data) => {
    const { phone: p, digest } = newPassword(input, data);
    const user = byPhone(data, p);
    if (!user) return fail('该手机号未注册');
    user.passwordMd5 = digest;
    return ok(undefined, '密码重置成功');
  }, true),

  '/code/sendCode': post(({ input }, data) => {
    const p = phone(input);
    const type = int(input, 'type', { min: 0, max: 3 });
    clientId(input);
    const registered = byPhone(data, p) !== undefined;
    // Types 0 and 2 need a registered phone and type 1 an unregistered one; type 3 is sent either
    // way.
    if ((type === 0 || type === 2) && !registered) return fail('该手机号未注册');
    if (type === 1 && registered) return fail('该手机号已注册');
    const now = Date.now();
    // The wait applies per phone and type, so a code of another type can be sent at once. After
    // 59,999 ms a repeat is still refused, with 501 instead of the usual 500; at 60,000 ms it
    // passes.
    const last = data.sentCodes.findLast((c) => c.phone === p && c.type === type);
    if (last && now - last.at < resendAfterMs) return fail('验证码已发送,请勿重复获取', 501);
    data.sentCodes.push({ phone: p, type, code: data.smsCode, at: now });
    return ok(undefined, '验证码发送成功');
  }, true),

  '/personal/setUserPassWord': post((req) => {
    const user = userOf(req);
    const old = md5Hex(req.input, 'oldPassWord');
    const digest = md5Hex(req.input, 'passWord');
    // Refusals here are fail replies, where newPassword throws BadInput for the same mismatch.
    if (md5Hex(req.input, 'passWordConfirm') !== digest) return fail('两次密码不一致');
    if (user.passwordMd5 !== old) return fail('原密码错误');
    user.passwordMd5 = digest;
    return ok(undefined, '修改成功');
  }),

  '/personal/cancellation': get((req, data) => {
    const user = userOf(req);
    // indexOf compares by identity, so the request's user must be the very object held in
    // data.users. For a copy it would give -1, and splice would then remove the last user.
    data.users.splice(data.users.indexOf(user), 1);
    // Ends every session of the user, not just this one. Deleting entries of a Map while iterating
    // over it is allowed.
    for (const [token, id] of data.tokens) if (id === user.id) data.tokens.delete(token);
    data.notices = data.notices.filter((n) => n.userId !== user.id);
    return ok(undefined, '注销成功');
  }),

  '/member/logout': get((req, data) => {
    // Only this request's token is removed; other sign-ins of the same user stay valid.
    if (req.token) data.tokens.delete(req.token);
    return ok(undefined, '退出成功');
  }),

  '/member/updateNickName': post((req) => {
    const user = userOf(req);
    const nickName = text(req.input, 'nickName');
    // Counts code points, so a single emoji stored as a surrogate pair is one character and too
    // short.
    if ([...nickName].length < 2) return fail('昵称至少2个字符');
    user.nickName = nickName;
    return ok(undefined, '修改成功');
  }),
};
