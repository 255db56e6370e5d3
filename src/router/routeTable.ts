/**
 * The route table as designed: all 40 rows in their order, with title, binding and transition.
 * `Routes.routes` is checked against it (its unit test, and the browser test that opens every
 * row); rows whose screens are still being built are missing from `Routes.routes` until then.
 */
import type { RouteTransition } from './navigator';

/**
 * One row as plain data to compare a route definition with. It has no page component, so it does
 * not fit the navigator's `RouteDef`, and it gives the binding as text, which keeps this module
 * free of imports from the screens.
 */
export interface RouteRow {
  readonly path: string;
  /**
   * Absent for '/adv', '/login' and '/webViewPage'. It can't serve as a key: '/newKSR' and
   * '/newCompensator' share a title, and so do '/messagePage' and '/problemFaceback'.
   */
  readonly title?: string;
  /** Class name of the row's binding. */
  readonly binding?: string;
  /**
   * Set on the eight rows from '/login' to '/bindPhone'; the others leave the choice to the
   * navigator's default.
   */
  readonly transition?: RouteTransition;
}

/**
 * One object shared by the six rows that slide in without fading, so a change here reaches them
 * all. 300 microseconds is 0.3 ms, far below the roughly 16.7 ms of a frame at 60 Hz.
 */
const slide: RouteTransition = { kind: 'slideFromRight', us: 300 };

/**
 * Keep the paths unique: the navigator indexes its routes in a map by path, where a later
 * duplicate would replace the earlier one. The not-found path has no row, since the navigator
 * takes that definition as a separate argument.
 */
export const routeTable: readonly RouteRow[] = [
  { path: '/adv' },
  { path: '/login', binding: 'LoginOfCodeBinding', transition: { kind: 'slideFromRightFading', us: 1000 } },
  { path: '/codeLogin', title: '验证码登录', transition: { kind: 'slideFromRightFading', us: 300 } },
  { path: '/accountLogin', title: '账号登录', binding: 'LoginOfAccountBinding', transition: slide },
  { path: '/register', title: '注册', binding: 'RegisterBinding', transition: slide },
  { path: '/registerSetPassword', title: '注册设置密码', transition: slide },
  { path: '/resetPasswordFirst', title: '修改密码第一步', binding: 'ResetPasswordBinding', transition: slide },
  { path: '/resetPasswordSecond', title: '修改密码第二步', transition: slide },
  { path: '/bindPhone', title: '绑定手机号', binding: 'BindPhoneBinding', transition: slide },
  { path: '/home', title: 'APP首页', binding: 'HomeBinding' },
  { path: '/newWork', title: '新增车间', binding: 'NewWorkBinding' },
  { path: '/workDetail', title: '车间详情', binding: 'WorkDetailBinding' },
  { path: '/workDetailThreeModel', title: '车间3D详情' },
  { path: '/aModelPage', title: '3D详情' },
  { path: '/motorDetail', title: '电机详情', binding: 'MotorDetailBinding' },
  { path: '/ksr01Detail', title: 'KSR01详情', binding: 'Ksr01DetailBinding' },
  { path: '/ksr01DataParseLine', title: 'KSR01单条数据图表' },
  { path: '/ksr02Detail', title: 'KSR21详情', binding: 'Ksr02DetailBinding' },
  { path: '/ksr20Detail', title: 'KSR20详情', binding: 'Ksr20DetailBinding' },
  { path: '/pqd01Detail', title: 'PQD01详情', binding: 'Pqd01DetailBinding' },
  { path: '/ksr31Detail', title: 'KSR31详情', binding: 'Ksr31DetailBinding' },
  { path: '/newMotor', title: '新增电机', binding: 'NewMotorBinding' },
  { path: '/newKSR', title: '新增传感器', binding: 'NewKsrBinding' },
  { path: '/newCompensator', title: '新增传感器', binding: 'NewCompensatorBinding' },
  { path: '/historyDataDetail', title: '历史数据详情' },
  { path: '/qrScan', title: '扫码' },
  { path: '/gateWaySetting', title: '网关设置' },
  { path: '/enetSettingPage', title: '以太网IP设置', binding: 'EnetSettingBinding' },
  { path: '/modbusInDevice', title: '485指令录入' },
  { path: '/modbusDeviceData', title: '485数据查询' },
  { path: '/messagePage', title: '通知' },
  { path: '/problemFaceback', title: '通知' },
  { path: '/otaSelectDevice', title: 'OTA选择设备' },
  { path: '/otaControlSelectFile', title: 'OTA控制器选择文件' },
  { path: '/otaKsr01Upgrading', title: 'OTAKSR01升级中', binding: 'OtaKsr01Binding' },
  { path: '/otaKsr02Upgrading', title: 'OTAKSR02升级中', binding: 'OtaKsr02Binding' },
  { path: '/otaHubUpgrading', title: 'OTAHUB升级中', binding: 'OtaHubBinding' },
  { path: '/editUserInfo', title: '账号管理', binding: 'EditUserInfoBinding' },
  { path: '/editPassword', title: '修改密码' },
  { path: '/webViewPage' },
];
