/**
 * The route table: every screen is a named route. A row names its path, its page (built without
 * arguments), an optional title, an optional binding that registers the route's controller each
 * time it opens, and an optional transition (its kind and its stored duration in microseconds).
 * "/404" is not a row: the root view holds it.
 *
 * The start page and the account screens are part of the first script the browser loads; every
 * other page loads its code when its route is first drawn, so that the first screen does not wait
 * for the screens behind it. Bindings stay here: a route's controller exists before its page.
 */
import type { RouteDef, RouteTransition } from './navigator';
import { lazyPage } from './lazyPage';
import { AdvPage } from '../pages/adv/AdvPage';
import { LoginPage } from '../pages/login/LoginPage';
import { CodeLogin } from '../pages/login/CodeLogin';
import { AccountLogin } from '../pages/login/AccountLogin';
import { Register, RegisterSetPassword, ResetPasswordFirst, ResetPasswordSecond } from '../pages/login/PasswordSteps';
import { BindPhone } from '../pages/login/BindPhone';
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
import { EditUserInfoBinding } from '../controllers/setting/EditUserInfoController';
import { EnetSettingBinding } from '../controllers/setting/EnetSettingController';

/** Stored as 300 microseconds (not ms) and 1 ms: these pages appear at once. */
const slide: RouteTransition = { kind: 'slideFromRight', us: 300 };
const slideFading = (us: number): RouteTransition => ({ kind: 'slideFromRightFading', us });

export class Routes {
  static readonly routes: readonly RouteDef[] = [
    { path: '/adv', page: AdvPage },
    { path: '/login', page: LoginPage, binding: new LoginOfCodeBinding(), transition: slideFading(1000) },
    { path: '/codeLogin', page: CodeLogin, title: '验证码登录', transition: slideFading(300) },
    { path: '/accountLogin', page: AccountLogin, title: '账号登录', binding: new LoginOfAccountBinding(), transition: slide },
    { path: '/register', page: Register, title: '注册', binding: new RegisterBinding(), transition: slide },
    { path: '/registerSetPassword', page: RegisterSetPassword, title: '注册设置密码', transition: slide },
    { path: '/resetPasswordFirst', page: ResetPasswordFirst, title: '修改密码第一步', binding: new ResetPasswordBinding(), transition: slide },
    { path: '/resetPasswordSecond', page: ResetPasswordSecond, title: '修改密码第二步', transition: slide },
    { path: '/bindPhone', page: BindPhone, title: '绑定手机号', binding: new BindPhoneBinding(), transition: slide },
    { path: '/home', page: lazyPage(() => import('../pages/tabbar/Home').then((m) => m.Home)), title: 'APP首页', binding: new HomeBinding() },
    { path: '/workDetail', page: lazyPage(() => import('../pages/workControl/WorkDetail').then((m) => m.WorkDetail)), title: '车间详情', binding: new WorkDetailBinding() },
    { path: '/workDetailThreeModel', page: lazyPage(() => import('../pages/workControl/WorkDetailThreeModel').then((m) => m.WorkDetailThreeModel)), title: '车间3D详情' },
    { path: '/aModelPage', page: lazyPage(() => import('../commponents/webView/AModelWebView').then((m) => m.AModelWebView)), title: '3D详情' },
    { path: '/motorDetail', page: lazyPage(() => import('../pages/workControl/MotorDetailPage').then((m) => m.MotorDetailPage)), title: '电机详情', binding: new MotorDetailBinding() },
    { path: '/ksr01Detail', page: lazyPage(() => import('../pages/workControl/Ksr01DetailPage').then((m) => m.Ksr01DetailPage)), title: 'KSR01详情', binding: new Ksr01DetailBinding() },
    { path: '/ksr01DataParseLine', page: lazyPage(() => import('../pages/workControl/Ksr01DataParseLine').then((m) => m.Ksr01DataParseLine)), title: 'KSR01单条数据图表' },
    { path: '/qrScan', page: lazyPage(() => import('../pages/functionality/QRScan').then((m) => m.QRScan)), title: '扫码' },
    { path: '/enetSettingPage', page: lazyPage(() => import('../pages/setting/EnetSettingPage').then((m) => m.EnetSettingPage)), title: '以太网IP设置', binding: new EnetSettingBinding() },
    { path: '/messagePage', page: lazyPage(() => import('../pages/message/MessagePage').then((m) => m.MessagePage)), title: '通知' },
    { path: '/problemFaceback', page: lazyPage(() => import('../pages/message/ProblemFaceback').then((m) => m.ProblemFaceback)), title: '通知' },
    { path: '/editUserInfo', page: lazyPage(() => import('../pages/setting/EditUserInfo').then((m) => m.EditUserInfo)), title: '账号管理', binding: new EditUserInfoBinding() },
    { path: '/editPassword', page: lazyPage(() => import('../pages/setting/EditPassword').then((m) => m.EditPassword)), title: '修改密码' },
    { path: '/webViewPage', page: lazyPage(() => import('../pages/webview/WebviewPage').then((m) => m.WebviewPage)) },
  ];
}
