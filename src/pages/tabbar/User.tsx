/**
 * The user centre, the third home tab ("用户中心"), without an app bar: the user's card and a
 * menu of system settings (on the terminal only), notifications with the unread count, feedback
 * and the privacy page. A narrow window opens each item's route; a wide one keeps the menu in a
 * 352 px column and shows the item's page beside it, in a page view that scrolls vertically and
 * holds the gateway settings, the notices and the feedback page in this order (position p is
 * the page of the item whose id is p).
 *
 * The menu is decided once, when the tab is created: "系统设置" comes first when the device
 * service knows a device id. The stored user is read at the start and again each time the
 * account page "/editUserInfo" closes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { appConfig } from '../../common/AppConfig';
import { LogManager } from '../../common/LogManager';
import { Toast } from '../../common/platform/Toast';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { T_Text } from '../../commponents/T_Text';
import { openWebPage } from '../../commponents/WebPage';
import { InPaneContext } from '../../commponents/paneContext';
import { IconGlyph, type GlyphCode } from '../../commponents/iconGlyphs';
import { useTheme } from '../../commponents/theme';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { AppServer } from '../../controllers/servers/AppServer';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { UserData } from '../../records/UserData';
import { Navigator } from '../../router/navigator';
import { Get } from '../../router/registry';
import { UnKnow } from '../unknow/UnKnow';
import { UserCard } from './UserCard';

/** One menu row: its text, its icon's code point, the route (or web address) it opens, its id. */
export interface TabItemData {
  readonly title: string;
  readonly icon: GlyphCode;
  /** A route name, or the web address when `isWeb`. */
  readonly route: string;
  /** 0 system settings, 1 notifications, 2 feedback, 3 privacy: also its page's position in the pane. */
  readonly id: number;
  readonly isWeb: boolean;
}

export const systemSettingItem: TabItemData = { title: '系统设置', icon: 0xe6a0, route: '/gateWaySetting', id: 0, isWeb: false };
const noticesId = 1;

/** The menu: "系统设置" first on the terminal (a device id), then notices, feedback and privacy. */
export function userMenu(deviceId: string, privacyUrl: string): TabItemData[] {
  const common: TabItemData[] = [
    { title: '消息通知', icon: 0xe69f, route: '/messagePage', id: noticesId, isWeb: false },
    { title: '问题反馈', icon: 0xe6b1, route: '/problemFaceback', id: 2, isWeb: false },
    { title: '隐私协议', icon: 0xe6b2, route: privacyUrl, id: 3, isWeb: true },
  ];
  return deviceId !== '' ? [systemSettingItem, ...common] : common;
}

/** The routes whose pages the wide layout's page view holds, by position. */
export const paneRoutes = ['/gateWaySetting', '/messagePage', '/problemFaceback'] as const;

export const accountRoute = '/editUserInfo';
const comingSoonText = '敬请期待';
const privacyTitle = '隐私声明';
const menuColumnPx = 352;

const highlightedText = '#1989FA';
const highlightedBackground = 'rgba(25, 137, 250, 0.16)';
const plainText = '#C4C9CC';
const plainBackground = 'rgba(0, 0, 0, 0.2)';
const badgeColor = '#FF0A0A';

const TabItem = observer(function TabItem({ item, highlighted, unread, onTap }: { item: TabItemData; highlighted: boolean; unread: number; onTap: () => void }) {
  const theme = useTheme();
  const color = highlighted ? highlightedText : plainText;
  return (
    <button
      type="button"
      data-menu-item={item.id}
      aria-current={highlighted}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        borderRadius: 8,
        background: highlighted ? highlightedBackground : plainBackground,
        cursor: 'pointer',
      }}
    >
      <IconGlyph code={item.icon} size={16} color={color} />
      <div style={{ minWidth: 0 }}>{T_Text.leftText(item.title, color, { fontSize: theme.fontSizeMd })}</div>
      {item.id === noticesId && unread > 0 && (
        <span data-part="menu-badge" style={{ background: badgeColor, color: '#FFFFFF', fontSize: 10, lineHeight: 1, padding: '2px 5px', borderRadius: 4 }}>
          {unread}
        </span>
      )}
    </button>
  );
});

/** The user stored on this device; the empty record while none can be read. */
async function storedUser(): Promise<UserData | null> {
  try {
    return await UserDataStore.getUserInfo();
  } catch (e) {
    LogManager.instance.log_i(`没有存储的用户: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export const User = observer(function User() {
  const [nav] = useState(() => Get.find(Navigator));
  const wide = isWide(useWidthClass());
  const [server] = useState(() => Get.tryFind(AppServer));
  const [menu] = useState(() => userMenu(Get.tryFind(NativeServer)?.deviceId ?? '', appConfig().privacyUrl));
  const [highlighted, setHighlighted] = useState(0);
  const [user, setUser] = useState(() => new UserData());
  const pageView = useRef<HTMLDivElement>(null);
  const [panePages] = useState<ComponentType[]>(() => paneRoutes.map((path) => nav.routeOf(path)?.page ?? UnKnow));

  const loadUser = () => {
    void storedUser().then((u) => {
      if (u) setUser(u);
    });
  };
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadUser();
  }, []);

  // The pane's page, by position: the first menu item's at the start. The view keeps it in sight
  // when it is laid out anew (the tab shown, the window resized); scrolling by hand changes it.
  const panePosition = useRef(menu[0]?.id ?? noticesId);
  const scrollToPane = () => {
    const el = pageView.current;
    if (el) el.scrollTop = panePosition.current * el.clientHeight;
  };
  /** Shows the pane page at `position`; the stored animation of 300 microseconds is no animation at all. */
  const showPage = (position: number) => {
    panePosition.current = position;
    scrollToPane();
  };
  useLayoutEffect(() => {
    const el = pageView.current;
    if (!wide || !el) return undefined;
    scrollToPane();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(scrollToPane);
    observer.observe(el);
    return () => observer.disconnect();
  }, [wide]);
  const onPaneScroll = () => {
    const el = pageView.current;
    if (el && el.clientHeight > 0) panePosition.current = Math.round(el.scrollTop / el.clientHeight);
  };

  const tap = (i: number, item: TabItemData) => {
    if (item.isWeb) {
      void openWebPage(item.route, privacyTitle);
      return;
    }
    if (item.route === '') {
      Get.find(Toast).show(comingSoonText);
      return;
    }
    if (!wide) void nav.push(item.route);
    else if (i !== highlighted) showPage(item.id);
    setHighlighted(i);
  };

  const openAccount = () => {
    void nav.push(accountRoute).then(loadUser);
  };

  const column = (
    <div data-part="user-column" style={{ width: wide ? menuColumnPx : '100%', flex: 'none', boxSizing: 'border-box', overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <UserCard user={user} onOpenAccount={openAccount} />
      <div style={{ height: 8 }} />
      {menu.map((item, i) => (
        <TabItem key={item.id} item={item} highlighted={i === highlighted} unread={server?.noticeCount ?? 0} onTap={() => tap(i, item)} />
      ))}
    </div>
  );

  return (
    <div data-page="user" data-layout={wide ? 'wide' : 'narrow'} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {column}
      {wide && (
        <InPaneContext.Provider value={true}>
          <div ref={pageView} data-part="page-view" onScroll={onPaneScroll} style={{ flex: 1, minWidth: 0, overflowY: 'auto', scrollSnapType: 'y mandatory' }}>
            {panePages.map((Page, p) => (
              <div key={paneRoutes[p]} data-pane-page={p} style={{ height: '100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
                <Page />
              </div>
            ))}
          </div>
        </InPaneContext.Provider>
      )}
    </div>
  );
});
