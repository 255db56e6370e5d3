/**
 * The user centre, the third home tab ("用户中心"). This build holds the first row of its menu
 * only: "系统设置", present on the terminal (a device id when the tab is created; decided once),
 * which opens "/gateWaySetting". The tab has no app bar.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { T_Text } from '../../commponents/T_Text';
import { useTheme } from '../../commponents/theme';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { Navigator } from '../../router/navigator';
import { Get } from '../../router/registry';

/** One menu row: its text, its "iconfont" code point, the route it opens, and its id (0 system settings). */
export interface TabItemData {
  readonly title: string;
  readonly icon: number;
  readonly route: string;
  readonly id: number;
  readonly isWeb: boolean;
}

export const systemSettingItem: TabItemData = { title: '系统设置', icon: 0xe6a0, route: '/gateWaySetting', id: 0, isWeb: false };

/** The menu for a device id: "系统设置" first on the terminal, nothing else yet. */
export function userMenu(deviceId: string): TabItemData[] {
  return deviceId !== '' ? [systemSettingItem] : [];
}

const highlightedText = '#1989FA';
const highlightedBackground = 'rgba(25, 137, 250, 0.16)';
const plainText = '#C4C9CC';
const plainBackground = 'rgba(0, 0, 0, 0.2)';

const TabItem = observer(function TabItem({ item, highlighted, onTap }: { item: TabItemData; highlighted: boolean; onTap: () => void }) {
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
      <span aria-hidden="true" style={{ fontFamily: 'iconfont', fontSize: 16, color }}>
        {String.fromCodePoint(item.icon)}
      </span>
      {T_Text.leftText(item.title, color, { fontSize: theme.fontSizeMd })}
    </button>
  );
});

export const User = observer(function User() {
  const [menu] = useState(() => userMenu(Get.tryFind(NativeServer)?.deviceId ?? ''));
  const [highlighted, setHighlighted] = useState(0);
  const tap = (i: number, item: TabItemData) => {
    void Get.find(Navigator).push(item.route);
    setHighlighted(i);
  };
  return (
    <div data-page="user" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {menu.map((item, i) => (
        <TabItem key={item.id} item={item} highlighted={i === highlighted} onTap={() => tap(i, item)} />
      ))}
    </div>
  );
});
