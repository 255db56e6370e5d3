/**
 * The root view: title "嘉图维智能", the dark theme in force, the toolkit's texts in Chinese,
 * and the route stack that starts at "/adv" and shows "/404" for any path the table lacks.
 * Toasts and the loading overlay are drawn by the toolkit above every route (see ToastHost).
 */
import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Navigator, NOT_FOUND } from './router/navigator';
import { NavigatorView } from './router/NavigatorView';
import type { Registry } from './router/registry';
import { Routes } from './router/Routes';
import { UnKnow } from './pages/unknow/UnKnow';
import './theme/theme.css';

export const appTitle = '嘉图维智能';
export const initialRoute = '/adv';

/** The app's navigator over `Routes.routes`, registered so that services find it, at the initial route. */
export function createRootNavigator(registry: Registry): Navigator {
  const nav = new Navigator(Routes.routes, { path: NOT_FOUND, page: UnKnow }, registry);
  registry.put(Navigator, nav);
  nav.offAllNamed(initialRoute);
  return nav;
}

export function App({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView navigator={navigator} />
    </ConfigProvider>
  );
}
