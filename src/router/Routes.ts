/**
 * The route table: every screen is a named route. A row names its path, its page (built without
 * arguments), an optional title, an optional binding that registers the route's controller each
 * time it opens, and an optional stored transition in microseconds. "/404" is not a row: the root
 * view holds it.
 *
 * The start page and the sign-in screens are part of the first script the browser loads; every
 * other page loads its code when its route is first drawn, so that the first screen does not wait
 * for the screens behind it. Bindings stay here: a route's controller exists before its page.
 */
import type { RouteDef } from './navigator';
import { lazyPage } from './lazyPage';
import { AdvPage } from '../pages/adv/AdvPage';
import { LoginPage } from '../pages/login/LoginPage';
import { CodeLogin } from '../pages/login/CodeLogin';
import { AccountLogin } from '../pages/login/AccountLogin';
import { LoginOfAccountBinding, LoginOfCodeBinding } from '../controllers/loginController/LoginBindings';
import { HomeBinding } from '../controllers/tabbarController/HomeController';
import { WorkDetailBinding } from '../controllers/workControl/WorkDetailController';
import { MotorDetailBinding } from '../controllers/workControl/MotorDetailController';
import { Ksr01DetailBinding } from '../controllers/workControl/Ksr01DetailController';
import { OtaHubBinding } from '../controllers/ota/OtaHubController';
import { OtaKsr01Binding } from '../controllers/ota/OtaKsr01Controller';
import { OtaKsr02Binding } from '../controllers/ota/OtaKsr02Controller';

const otaPages = () => import('../pages/ota/OtaPages');

export class Routes {
  static readonly routes: readonly RouteDef[] = [
    { path: '/adv', page: AdvPage },
    { path: '/login', page: LoginPage, binding: new LoginOfCodeBinding(), transitionUs: 1000 },
    { path: '/codeLogin', page: CodeLogin, title: '验证码登录', transitionUs: 300 },
    { path: '/accountLogin', page: AccountLogin, title: '账号登录', binding: new LoginOfAccountBinding(), transitionUs: 300 },
    { path: '/home', page: lazyPage(() => import('../pages/tabbar/Home').then((m) => m.Home)), title: 'APP首页', binding: new HomeBinding() },
    { path: '/workDetail', page: lazyPage(() => import('../pages/workControl/WorkDetail').then((m) => m.WorkDetail)), title: '车间详情', binding: new WorkDetailBinding() },
    { path: '/workDetailThreeModel', page: lazyPage(() => import('../pages/workControl/WorkDetailThreeModel').then((m) => m.WorkDetailThreeModel)), title: '车间3D详情' },
    { path: '/motorDetail', page: lazyPage(() => import('../pages/workControl/MotorDetailPage').then((m) => m.MotorDetailPage)), title: '电机详情', binding: new MotorDetailBinding() },
    { path: '/aModelPage', page: lazyPage(() => import('../commponents/webView/AModelWebView').then((m) => m.AModelWebView)), title: '3D详情' },
    { path: '/ksr01Detail', page: lazyPage(() => import('../pages/workControl/Ksr01DetailPage').then((m) => m.Ksr01DetailPage)), title: 'KSR01详情', binding: new Ksr01DetailBinding() },
    { path: '/ksr01DataParseLine', page: lazyPage(() => import('../pages/workControl/Ksr01DataParseLine').then((m) => m.Ksr01DataParseLine)), title: 'KSR01单条数据图表' },
    { path: '/otaSelectDevice', page: lazyPage(() => otaPages().then((m) => m.OtaSelectDevice)), title: 'OTA' },
    { path: '/otaControlSelectFile', page: lazyPage(() => otaPages().then((m) => m.OtaControlSelectFile)), title: '选择文件' },
    { path: '/otaHubUpgrading', page: lazyPage(() => otaPages().then((m) => m.OtaHubUpgrading)), title: '升级中...', binding: new OtaHubBinding() },
    { path: '/otaKsr01Upgrading', page: lazyPage(() => otaPages().then((m) => m.OtaKsr01Upgrading)), title: '升级中...', binding: new OtaKsr01Binding() },
    { path: '/otaKsr02Upgrading', page: lazyPage(() => otaPages().then((m) => m.OtaKsr02Upgrading)), title: '升级中...', binding: new OtaKsr02Binding() },
    { path: '/qrScan', page: lazyPage(() => import('../pages/functionality/QRScan').then((m) => m.QRScan)), title: '扫码' },
    { path: '/gateWaySetting', page: lazyPage(() => import('../pages/setting/GateWaySetting').then((m) => m.GateWaySetting)), title: '网关设置' },
    { path: '/modbusInDevice', page: lazyPage(() => import('../pages/setting/ModbusInDevice').then((m) => m.ModbusInDevice)), title: '485指令录入' },
    { path: '/modbusDeviceData', page: lazyPage(() => import('../pages/setting/ModbusDeviceData').then((m) => m.ModbusDeviceData)), title: '485数据查询' },
  ];
}
