/**
 * "/home": the three pages of the home screen, switched only by the bottom bar (never by a swipe).
 * All three are created with the home page and stay mounted, so each keeps its state while
 * another is shown. The user-centre item carries the unread notice count as a red badge.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { AppServer } from '../../controllers/servers/AppServer';
import { Get } from '../../router/registry';
import { HistoryData } from './HistoryData';
import { User } from './User';
import { WorkList } from './WorkList';

export interface HomeTab {
  /**
   * Also serves as the React key of both the page and its button, so labels must differ from one
   * another.
   */
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** The tab's page. */
  readonly page: ComponentType;
  /** Carries the unread badge. */
  readonly badge: boolean;
}

/**
 * The position in this list ties a button to its page, and index 0 is the tab shown first.
 * Reordering the entries therefore changes the opening page as well as the bar.
 */
export const homeTabs: readonly HomeTab[] = [
  { label: '数字工厂', icon: '/assets/images/tabbar/home.png', selectedIcon: '/assets/images/tabbar/home_Select.png', page: WorkList, badge: false },
  { label: '数据监测', icon: '/assets/images/tabbar/history.png', selectedIcon: '/assets/images/tabbar/history_Select.png', page: HistoryData, badge: false },
  { label: '用户中心', icon: '/assets/images/tabbar/user.png', selectedIcon: '/assets/images/tabbar/user_Select.png', page: User, badge: true },
];

const badgeColor = '#FF0A0A';

/**
 * Placed against the nearest positioned ancestor, which is the box TabIcon draws around the image.
 * The shift of -35% lifts it by about a third of its own height over the top edge.
 */
function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span
      data-part="badge"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        transform: 'translateY(-35%)',
        background: badgeColor,
        color: '#FFFFFF',
        fontSize: 8,
        lineHeight: 1,
        padding: '2px 4px',
        borderRadius: 999,
        minWidth: 8,
        textAlign: 'center',
      }}
    >
      {count}
    </span>
  );
}

/**
 * Being an observer of its own, it reads the notice count here and not in Home, so a changed count
 * redraws the icon without rendering the three pages again.
 */
const TabIcon = observer(function TabIcon({ tab, selected, server }: { tab: HomeTab; selected: boolean; server: AppServer | undefined }) {
  const img = <img src={selected ? tab.selectedIcon : tab.icon} alt="" width={24} height={24} style={{ display: 'block' }} />;
  // Tabs without a badge return before the count is read, so a change of the count does not
  // concern them.
  if (!tab.badge) return img;
  return (
    <div style={{ position: 'relative', width: 60, height: 24, display: 'flex', justifyContent: 'center' }}>
      {img}
      <Badge count={server?.noticeCount ?? 0} />
    </div>
  );
});

export const Home = observer(function Home() {
  // The lookup runs once per mount, and a server registered later is not picked up. Without one
  // the bar is still shown, the badge counts as 0 and no count is requested.
  const [server] = useState(() => Get.tryFind(AppServer));
  const [current, setCurrent] = useState(0);
  // A ref survives the second effect run that React's strict mode makes in development, so the
  // request still goes out once per mounted Home.
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void server?.selectNoticeCount();
  }, [server]);

  // Pages lie on top of each other and switching changes their display alone. The inline display
  // is needed beside hidden, since an inline flex would override the browser's rule for hidden
  // elements. When showTabBar is false just the bar disappears; the current tab is kept in state
  // and returns with it.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {homeTabs.map((tab, i) => (
          <div key={tab.label} data-tab-page={i} hidden={i !== current} style={{ position: 'absolute', inset: 0, display: i === current ? 'flex' : 'none', flexDirection: 'column' }}>
            <tab.page />
          </div>
        ))}
      </div>
      {(server?.showTabBar ?? true) && (
        <nav data-part="tab-bar" style={{ flex: 'none', display: 'flex', background: 'var(--app-nav-bg)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          {homeTabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              data-tab={i}
              aria-selected={i === current}
              onClick={() => setCurrent(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '6px 0 4px',
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                color: i === current ? 'var(--app-nav-selected)' : 'var(--app-nav-unselected)',
                fontSize: 'var(--app-nav-label-size)',
              }}
            >
              <TabIcon tab={tab} selected={i === current} server={server} />
              <span>{tab.label}</span>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
});
