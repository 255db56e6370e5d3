/**
 * "/enetSettingPage": the terminal's Ethernet settings, an empty page under its title bar (no
 * screen opens it; it can be opened by path only).
 */
import { AppBar } from '../../commponents/AppBar';
import { useNavigator } from '../../router/NavigatorView';

export const enetSettingTitle = '以太网IP设置';

export function EnetSettingPage() {
  const nav = useNavigator();
  return (
    <div data-page="enetSetting" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar title={enetSettingTitle} onBack={() => nav.back()} />
    </div>
  );
}
