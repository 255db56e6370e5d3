/**
 * The route table: every screen is a named route. A row names its path, its page (built without
 * arguments), an optional title, an optional binding that registers the route's controller each
 * time it opens, and an optional transition (its kind and its stored duration in microseconds).
 * "/404" is not a row: the root view holds it.
 *
 * The start page and the sign-in screens are part of the first script the browser loads; every
 * other page loads its code when its route is first drawn, so that the first screen does not wait
 * for the screens behind it. Bindings stay here: a route's controller exists before its page.
 */
import type { RouteDef, RouteTransition } from './navigator';
import { lazyPage } from './lazyPage';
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
import { HomeBinding } from '../controllers/tabbarController/HomeController';
import { WorkDetailBinding } from '../controllers/workControl/WorkDetailController';
import { MotorDetailBinding } from '../controllers/workControl/MotorDetailController';
import { Ksr01DetailBinding } from '../controllers/workControl/Ksr01DetailController';
import { OtaHubBinding } from '../controllers/ota/OtaHubController';
import { OtaKsr01Binding } from '../controllers/ota/OtaKsr01Controller';
import { OtaKsr02Binding } from '../controllers/ota/OtaKsr02Controller';
import { EditUserInfoBinding } from '../controllers/setting/EditUserInfoController';
import { EnetSettingBinding } from '../controllers/setting/EnetSettingController';

const otaPages = () => import('../pages/ota/OtaPages');
/** Registration and password reset: their four pages load together, with the first one opened. */
const passwordSteps = () => import('../pages/login/PasswordSteps');

/** Stored as 300 microseconds (not ms) and 1 ms: these pages appear at once. */
const slide: RouteTransition = { kind: 'slideFromRight', us: 300 };
const slideFading = (us: number): RouteTransition => ({ kind: 'slideFromRightFading', us });

export class Routes {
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
    { path: '/home', page: lazyPage(() => import('../pages/tabbar/Home').then((m) => m.Home)), title: 'APP首页', binding: new HomeBinding() },
    { path: '/workDetail', page: lazyPage(() => import('../pages/workControl/WorkDetail').then((m) => m.WorkDetail)), title: '车间详情', binding: new WorkDetailBinding() },
    { path: '/workDetailThreeModel', page: lazyPage(() => import('../pages/workControl/WorkDetailThreeModel').then((m) => m.WorkDetailThreeModel)), title: '车间3D详情' },
    { path: '/aModelPage', page: lazyPage(() => import('../commponents/webView/AModelWebView').then((m) => m.AModelWebView)), title: '3D详情' },
    { path: '/motorDetail', page: lazyPage(() => import('../pages/workControl/MotorDetailPage').then((m) => m.MotorDetailPage)), title: '电机详情', binding: new MotorDetailBinding() },
    { path: '/ksr01Detail', page: lazyPage(() => import('../pages/workControl/Ksr01DetailPage').then((m) => m.Ksr01DetailPage)), title: 'KSR01详情', binding: new Ksr01DetailBinding() },
    { path: '/ksr01DataParseLine', page: lazyPage(() => import('../pages/workControl/Ksr01DataParseLine').then((m) => m.Ksr01DataParseLine)), title: 'KSR01单条数据图表' },
    { path: '/qrScan', page: lazyPage(() => import('../pages/functionality/QRScan').then((m) => m.QRScan)), title: '扫码' },
    { path: '/gateWaySetting', page: lazyPage(() => import('../pages/setting/GateWaySetting').then((m) => m.GateWaySetting)), title: '网关设置' },
    { path: '/enetSettingPage', page: lazyPage(() => import('../pages/setting/EnetSettingPage').then((m) => m.EnetSettingPage)), title: '以太网IP设置', binding: new EnetSettingBinding() },
    { path: '/modbusInDevice', page: lazyPage(() => import('../pages/setting/ModbusInDevice').then((m) => m.ModbusInDevice)), title: '485指令录入' },
    { path: '/modbusDeviceData', page: lazyPage(() => import('../pages/setting/ModbusDeviceData').then((m) => m.ModbusDeviceData)), title: '485数据查询' },
    { path: '/messagePage', page: lazyPage(() => import('../pages/message/MessagePage').then((m) => m.MessagePage)), title: '通知' },
    { path: '/problemFaceback', page: lazyPage(() => import('../pages/message/ProblemFaceback').then((m) => m.ProblemFaceback)), title: '通知' },
    { path: '/otaSelectDevice', page: lazyPage(() => otaPages().then((m) => m.OtaSelectDevice)), title: 'OTA选择设备' },
    { path: '/otaControlSelectFile', page: lazyPage(() => otaPages().then((m) => m.OtaControlSelectFile)), title: 'OTA控制器选择文件' },
    { path: '/otaKsr01Upgrading', page: lazyPage(() => otaPages().then((m) => m.OtaKsr01Upgrading)), title: 'OTAKSR01升级中', binding: new OtaKsr01Binding() },
    { path: '/otaKsr02Upgrading', page: lazyPage(() => otaPages().then((m) => m.OtaKsr02Upgrading)), title: 'OTAKSR02升级中', binding: new OtaKsr02Binding() },
    { path: '/otaHubUpgrading', page: lazyPage(() => otaPages().then((m) => m.OtaHubUpgrading)), title: 'OTAHUB升级中', binding: new OtaHubBinding() },
    { path: '/editUserInfo', page: lazyPage(() => import('../pages/setting/EditUserInfo').then((m) => m.EditUserInfo)), title: '账号管理', binding: new EditUserInfoBinding() },
    { path: '/editPassword', page: lazyPage(() => import('../pages/setting/EditPassword').then((m) => m.EditPassword)), title: '修改密码' },
    { path: '/webViewPage', page: lazyPage(() => import('../pages/webview/WebviewPage').then((m) => m.WebviewPage)) },
  ];
}
