/**
 * The route table: every screen is a named route. A row names its path, its page (built without
 * arguments), an optional title, an optional binding that registers the route's controller each
 * time it opens, and an optional stored transition in microseconds. "/404" is not a row: the root
 * view holds it.
 */
import type { RouteDef } from './navigator';
import { AdvPage } from '../pages/adv/AdvPage';
import { QRScan } from '../pages/functionality/QRScan';

export class Routes {
  static readonly routes: readonly RouteDef[] = [
    { path: '/adv', page: AdvPage },
    { path: '/qrScan', page: QRScan, title: '扫码' },
  ];
}
