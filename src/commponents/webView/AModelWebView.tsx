/**
 * A device's 3-D model: the page "assets/html/aModel.html" in the sandboxed web view. Embedded in
 * a device screen it hands the screen its handle (`onCreated`) and reports the page load
 * (`onLoad`); the screen sends its init call. As the page of "/aModelPage" (route argument
 * "isShowPage" 1) it shows the "name" argument as its title and sends the "js" argument's call
 * itself after the load, when there is one.
 */
import { LogManager } from '../../common/LogManager';
import { useNavigator, useRoute } from '../../router/NavigatorView';
import { AppBar } from '../AppBar';
import { themeColors } from '../theme';
import { isSceneCall, type SceneCall, type SceneHandle } from './sceneCall';
import { SceneFrame } from './SceneFrame';

export const aModelScenePage = '/assets/html/aModel.html';

export interface AModelWebViewProps {
  /** The view exists: the handle for the screen's init calls. */
  readonly onCreated?: (handle: SceneHandle) => void;
  /** The page loaded and its script runs (again after every reload). */
  readonly onLoad?: () => void;
}

/** The "js" route argument: a scene call, or nothing (absent, null or the empty text). */
export function routeSceneCall(value: unknown): SceneCall | null {
  if (isSceneCall(value)) return value;
  if (value !== undefined && value !== null && value !== '') LogManager.instance.log_e(`aModelPage: "js" is not a scene call: ${typeof value}`);
  return null;
}

export function AModelWebView({ onCreated, onLoad }: AModelWebViewProps) {
  const { args, entry } = useRoute();
  const nav = useNavigator();
  const isShowPage = args?.isShowPage === 1;
  const frame = (
    <SceneFrame
      page={aModelScenePage}
      title="3D详情"
      onCreated={onCreated}
      onLoad={(handle) => {
        onLoad?.();
        const js = isShowPage ? routeSceneCall(args?.js) : null;
        if (js) handle.call(js);
      }}
    />
  );
  if (!isShowPage) return frame;
  const name = typeof args?.name === 'string' ? args.name : '';
  return (
    <div data-page="aModelPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColors.page }}>
      <AppBar
        title={name}
        onBack={() => {
          if (nav.top === entry) nav.pop();
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{frame}</div>
    </div>
  );
}
