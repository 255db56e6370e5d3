/**
 * The signed-in user, from the user object of a sign-in reply; stored under "userInfo".
 * The password the reply may carry is read but never written back, so it is never stored.
 */
import { f, fd, kinds, record } from '../common/json/record';

export class UserData extends record(
  {
    id: f(kinds.int),
    phone: f(kinds.text),
    passWord: f(kinds.text, { notWritten: true }),
    openId: f(kinds.text),
    sex: f(kinds.int),
    token: f(kinds.text),
    userType: f(kinds.int),
    nickName: f(kinds.text),
    unionId: f(kinds.text),
    avatar: fd(kinds.text, ''),
    deleteFlag: f(kinds.int),
    deptId: f(kinds.int),
    companyId: f(kinds.int),
    companyName: f(kinds.text),
    createTime: f(kinds.int),
    updateTime: f(kinds.int),
    roleName: f(kinds.text),
    postName: f(kinds.text),
  },
  [
    'id',
    'phone',
    'openId',
    'sex',
    'userType',
    'nickName',
    'unionId',
    'avatar',
    'token',
    'deleteFlag',
    'deptId',
    'companyId',
    'companyName',
    'createTime',
    'updateTime',
    'roleName',
    'postName',
  ],
) {}
