/** "/webViewPage": an empty page under a title bar whose title is empty (opened by path only). */
import { AppBar } from '../../commponents/AppBar';
import { useNavigator } from '../../router/NavigatorView';

export function WebviewPage() {
  const nav = useNavigator();
  return (
    <div data-page="webView" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar title="" onBack={() => nav.back()} />
    </div>
  );
}
