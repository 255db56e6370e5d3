/**
 * The route table: every screen is a named route. A row names its path, its page (built without
 * arguments), an optional title, an optional binding that registers the route's controller each
 * time it opens, and an optional stored transition in microseconds. "/404" is not a row: the root
 * view holds it.
 */
import type { RouteDef } from './navigator';
import { AdvPage } from '../pages/adv/AdvPage';
import { QRScan } from '../pages/functionality/QRScan';
import { LoginPage } from '../pages/login/LoginPage';
import { CodeLogin } from '../pages/login/CodeLogin';
import { AccountLogin } from '../pages/login/AccountLogin';
import { Home } from '../pages/tabbar/Home';
import { GateWaySetting } from '../pages/setting/GateWaySetting';
import { ModbusInDevice } from '../pages/setting/ModbusInDevice';
import { ModbusDeviceData } from '../pages/setting/ModbusDeviceData';
import { LoginOfAccountBinding, LoginOfCodeBinding } from '../controllers/loginController/LoginBindings';
import { HomeBinding } from '../controllers/tabbarController/HomeController';
import { AModelWebView } from '../commponents/webView/AModelWebView';
import { WorkDetail } from '../pages/workControl/WorkDetail';
import { WorkDetailThreeModel } from '../pages/workControl/WorkDetailThreeModel';
import { WorkDetailBinding } from '../controllers/workControl/WorkDetailController';

export class Routes {
  static readonly routes: readonly RouteDef[] = [
    { path: '/adv', page: AdvPage },
    { path: '/login', page: LoginPage, binding: new LoginOfCodeBinding(), transitionUs: 1000 },
    { path: '/codeLogin', page: CodeLogin, title: '验证码登录', transitionUs: 300 },
    { path: '/accountLogin', page: AccountLogin, title: '账号登录', binding: new LoginOfAccountBinding(), transitionUs: 300 },
    { path: '/home', page: Home, title: 'APP首页', binding: new HomeBinding() },
    { path: '/workDetail', page: WorkDetail, title: '车间详情', binding: new WorkDetailBinding() },
    { path: '/workDetailThreeModel', page: WorkDetailThreeModel, title: '车间3D详情' },
    { path: '/aModelPage', page: AModelWebView, title: '3D详情' },
    { path: '/qrScan', page: QRScan, title: '扫码' },
    { path: '/gateWaySetting', page: GateWaySetting, title: '网关设置' },
    { path: '/modbusInDevice', page: ModbusInDevice, title: '485指令录入' },
    { path: '/modbusDeviceData', page: ModbusDeviceData, title: '485数据查询' },
  ];
}
