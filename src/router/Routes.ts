/**
 * The route table: every screen is a named route. A row names its path, its page (built without
 * arguments), an optional title, an optional binding that registers the route's controller each
 * time it opens, and an optional transition (its kind and its stored duration in microseconds).
 * "/404" is not a row: the root view holds it.
 *
 * The start page and the sign-in screens are part of the first script the browser loads; every
 * other page loads its code when its route is first drawn, so that the first screen does not wait
 * for the screens behind it. Their bindings load with them (`bound`): a route's controller is
 * registered before its page draws.
 */
import type { ComponentType } from 'react';
import type { Binding, RouteDef, RouteTransition } from './navigator';
import { lazyPage } from './lazyPage';
import { boundPage, DeferredBinding } from './deferredBinding';
import { AdvPage } from '../pages/adv/AdvPage';
import { LoginPage } from '../pages/login/LoginPage';
import { CodeLogin } from '../pages/login/CodeLogin';
import { AccountLogin } from '../pages/login/AccountLogin';
import {
  BindPhoneBinding,
  LoginOfAccountBinding,
  LoginOfCodeBinding,
  RegisterBinding,
  ResetPasswordBinding,
} from '../controllers/loginController/LoginBindings';

/**
 * The five '/ota…' rows take their pages from this one module, so the first of them to draw loads
 * the code for all five, and the module system hands the same module to the later ones. It stays a
 * function because calling it starts the import: as a plain constant it would fetch the pages as
 * soon as the route table is evaluated. The three upgrading rows load their controllers from
 * modules of their own, so opening '/otaSelectDevice' loads none of those.
 */
const otaPages = () => import('../pages/ota/OtaPages');
/** Registration and password reset: their four pages load together, with the first one opened. */
const passwordSteps = () => import('../pages/login/PasswordSteps');

/** A page and its binding that load together when the route first opens. */
function bound(loadPage: () => Promise<ComponentType>, loadBinding: () => Promise<Binding>): Pick<RouteDef, 'page' | 'binding'> {
  // One instance has to serve both the page and the route. The route's `dependencies` queues the
  // opened entry in it, and the page waits for its `load`. With two instances each would keep its
  // own queue and its own loaded state, and the page could draw before the controller it looks up
  // is registered. Creating it imports nothing yet; `loadBinding` first runs when the route opens
  // or its page draws.
  const binding = new DeferredBinding(loadBinding);
  // Returned as two fields so that a row can spread them beside its path and title. When '/home'
  // opens, its entry is queued and the controller import starts; the page, once drawn, asks for
  // its own code and joins that same import. The queued entry gets its controller as the import
  // resolves, and only then does the page's wait end. If just the page code fails, a retry imports
  // the page again while `load` answers with the binding it already holds.
  return { page: boundPage(binding, loadPage), binding };
}

/** Stored as 300 microseconds (not ms) and 1 ms: these pages appear at once. */
const slide: RouteTransition = { kind: 'slideFromRight', us: 300 };
/**
 * A function, because the two rows that fade differ in duration: '/login' passes 1000, which is 1
 * ms, and '/codeLogin' passes 300, which is 0.3 ms. The six sign-in rows that only slide share the
 * single `slide` object instead, so a change to that object reaches all six. The unit is
 * microseconds, so a value meant as 300 ms would have to be written 300000.
 */
const slideFading = (us: number): RouteTransition => ({ kind: 'slideFromRightFading', us });

/**
 * The table is built once, when this module is evaluated. At that moment the bindings written with
 * `new` directly in a row are created, while the `lazyPage` and `bound` rows only store functions
 * that import later. Building it once also matters to React: each call of `lazyPage` makes a new
 * component type, so calling it again on every draw would throw away the mounted page and its
 * state and load through a fresh wrapper each time.
 */
export class Routes {
  /**
   * Rows come in three forms. '/adv' and the first sign-in rows name an imported page and draw at
   * once. Rows with `lazyPage` load only the page; where they also have a binding, as '/register'
   * does, its class is already in the first script and can register without waiting. Rows with
   * `bound` load page and binding together, for controllers that should stay out of the first
   * script. Each `then` picks a named export, because the loaders must resolve to the component or
   * binding itself, not to the module. A new row also needs its entry in `routeTable`, at the
   * matching place, or the route table test fails.
   */
  static readonly routes: readonly RouteDef[] = [
    { path: '/adv', page: AdvPage },
    { path: '/login', page: LoginPage, binding: new LoginOfCodeBinding(), transition: slideFading(1000) },
    { path: '/codeLogin', page: CodeLogin, title: '验证码登录', transition: slideFading(300) },
    { path: '/accountLogin', page: AccountLogin, title: '账号登录', binding: new LoginOfAccountBinding(), transition: slide },
    { path: '/register', page: lazyPage(() => passwordSteps().then((m) => m.Register)), title: '注册', binding: new RegisterBinding(), transition: slide },
    { path: '/registerSetPassword', page: lazyPage(() => passwordSteps().then((m) => m.RegisterSetPassword)), title: '注册设置密码', transition: slide },
    { path: '/resetPasswordFirst', page: lazyPage(() => passwordSteps().then((m) => m.ResetPasswordFirst)), title: '修改密码第一步', binding: new ResetPasswordBinding(), transition: slide },
    { path: '/resetPasswordSecond', page: lazyPage(() => passwordSteps().then((m) => m.ResetPasswordSecond)), title: '修改密码第二步', transition: slide },
    { path: '/bindPhone', page: lazyPage(() => import('../pages/login/BindPhone').then((m) => m.BindPhone)), title: '绑定手机号', binding: new BindPhoneBinding(), transition: slide },
    { path: '/home', ...bound(() => import('../pages/tabbar/Home').then((m) => m.Home), () => import('../controllers/tabbarController/HomeController').then((m) => new m.HomeBinding())), title: 'APP首页' },
    { path: '/newWork', ...bound(() => import('../pages/workControl/NewWork').then((m) => m.NewWork), () => import('../controllers/workControl/NewWorkController').then((m) => new m.NewWorkBinding())), title: '新增车间' },
    { path: '/workDetail', ...bound(() => import('../pages/workControl/WorkDetail').then((m) => m.WorkDetail), () => import('../controllers/workControl/WorkDetailController').then((m) => new m.WorkDetailBinding())), title: '车间详情' },
    { path: '/workDetailThreeModel', page: lazyPage(() => import('../pages/workControl/WorkDetailThreeModel').then((m) => m.WorkDetailThreeModel)), title: '车间3D详情' },
    { path: '/aModelPage', page: lazyPage(() => import('../commponents/webView/AModelWebView').then((m) => m.AModelWebView)), title: '3D详情' },
    { path: '/motorDetail', ...bound(() => import('../pages/workControl/MotorDetailPage').then((m) => m.MotorDetailPage), () => import('../controllers/workControl/MotorDetailController').then((m) => new m.MotorDetailBinding())), title: '电机详情' },
    { path: '/ksr01Detail', ...bound(() => import('../pages/workControl/Ksr01DetailPage').then((m) => m.Ksr01DetailPage), () => import('../controllers/workControl/Ksr01DetailController').then((m) => new m.Ksr01DetailBinding())), title: 'KSR01详情' },
    { path: '/ksr01DataParseLine', page: lazyPage(() => import('../pages/workControl/Ksr01DataParseLine').then((m) => m.Ksr01DataParseLine)), title: 'KSR01单条数据图表' },
    { path: '/ksr02Detail', ...bound(() => import('../pages/workControl/Ksr02DetailPage').then((m) => m.Ksr02DetailPage), () => import('../controllers/workControl/Ksr02DetailController').then((m) => new m.Ksr02DetailBinding())), title: 'KSR21详情' },
    { path: '/ksr20Detail', ...bound(() => import('../pages/workControl/Ksr20DetailPage').then((m) => m.Ksr20DetailPage), () => import('../controllers/workControl/Ksr20DetailController').then((m) => new m.Ksr20DetailBinding())), title: 'KSR20详情' },
    { path: '/pqd01Detail', ...bound(() => import('../pages/workControl/Pqd01DetailPage').then((m) => m.Pqd01DetailPage), () => import('../controllers/workControl/Pqd01DetailController').then((m) => new m.Pqd01DetailBinding())), title: 'PQD01详情' },
    { path: '/ksr31Detail', ...bound(() => import('../pages/workControl/Ksr31DetailPage').then((m) => m.Ksr31DetailPage), () => import('../controllers/workControl/Ksr31DetailController').then((m) => new m.Ksr31DetailBinding())), title: 'KSR31详情' },
    { path: '/newMotor', ...bound(() => import('../pages/workControl/NewMotorPage').then((m) => m.NewMotorPage), () => import('../controllers/workControl/NewMotorController').then((m) => new m.NewMotorBinding())), title: '新增电机' },
    { path: '/newKSR', ...bound(() => import('../pages/workControl/NewKsrPage').then((m) => m.NewKsrPage), () => import('../controllers/workControl/NewKsrController').then((m) => new m.NewKsrBinding())), title: '新增传感器' },
    { path: '/newCompensator', ...bound(() => import('../pages/workControl/NewCompensatorPage').then((m) => m.NewCompensatorPage), () => import('../controllers/workControl/NewCompensatorController').then((m) => new m.NewCompensatorBinding())), title: '新增传感器' },
    { path: '/historyDataDetail', page: lazyPage(() => import('../pages/workControl/HistoryDataDetail').then((m) => m.HistoryDataDetail)), title: '历史数据详情' },
    { path: '/qrScan', page: lazyPage(() => import('../pages/functionality/QRScan').then((m) => m.QRScan)), title: '扫码' },
    { path: '/gateWaySetting', page: lazyPage(() => import('../pages/setting/GateWaySetting').then((m) => m.GateWaySetting)), title: '网关设置' },
    { path: '/enetSettingPage', ...bound(() => import('../pages/setting/EnetSettingPage').then((m) => m.EnetSettingPage), () => import('../controllers/setting/EnetSettingController').then((m) => new m.EnetSettingBinding())), title: '以太网IP设置' },
    { path: '/modbusInDevice', page: lazyPage(() => import('../pages/setting/ModbusInDevice').then((m) => m.ModbusInDevice)), title: '485指令录入' },
    { path: '/modbusDeviceData', page: lazyPage(() => import('../pages/setting/ModbusDeviceData').then((m) => m.ModbusDeviceData)), title: '485数据查询' },
    { path: '/messagePage', page: lazyPage(() => import('../pages/message/MessagePage').then((m) => m.MessagePage)), title: '通知' },
    { path: '/problemFaceback', page: lazyPage(() => import('../pages/message/ProblemFaceback').then((m) => m.ProblemFaceback)), title: '通知' },
    { path: '/otaSelectDevice', page: lazyPage(() => otaPages().then((m) => m.OtaSelectDevice)), title: 'OTA选择设备' },
    { path: '/otaControlSelectFile', page: lazyPage(() => otaPages().then((m) => m.OtaControlSelectFile)), title: 'OTA控制器选择文件' },
    { path: '/otaKsr01Upgrading', ...bound(() => otaPages().then((m) => m.OtaKsr01Upgrading), () => import('../controllers/ota/OtaKsr01Controller').then((m) => new m.OtaKsr01Binding())), title: 'OTAKSR01升级中' },
    { path: '/otaKsr02Upgrading', ...bound(() => otaPages().then((m) => m.OtaKsr02Upgrading), () => import('../controllers/ota/OtaKsr02Controller').then((m) => new m.OtaKsr02Binding())), title: 'OTAKSR02升级中' },
    { path: '/otaHubUpgrading', ...bound(() => otaPages().then((m) => m.OtaHubUpgrading), () => import('../controllers/ota/OtaHubController').then((m) => new m.OtaHubBinding())), title: 'OTAHUB升级中' },
    { path: '/editUserInfo', ...bound(() => import('../pages/setting/EditUserInfo').then((m) => m.EditUserInfo), () => import('../controllers/setting/EditUserInfoController').then((m) => new m.EditUserInfoBinding())), title: '账号管理' },
    { path: '/editPassword', page: lazyPage(() => import('../pages/setting/EditPassword').then((m) => m.EditPassword)), title: '修改密码' },
    { path: '/webViewPage', page: lazyPage(() => import('../pages/webview/WebviewPage').then((m) => m.WebviewPage)) },
  ];
}
