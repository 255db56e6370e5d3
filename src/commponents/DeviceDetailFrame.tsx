/**
 * The frame of the device detail screens: the app bar with the screen title, and the body by
 * width class. Wide: the device's 3-D model in the left half and the screen's data beside it.
 * Narrow: the data alone at the full width, with the draggable 3-D button that opens the model
 * as a full page ("/aModelPage") with the screen's init call.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../router/NavigatorView';
import { AppBar } from './AppBar';
import { DraggableButton } from './DraggableButton';
import { themeColors } from './theme';
import { AModelWebView } from './webView/AModelWebView';
import type { SceneCall, SceneHandle } from './webView/sceneCall';
import { isWide, useWidthClass } from './widthClass';

export const threeDIcon = '/assets/images/icon/icon_3d.png';
export const aModelRoute = '/aModelPage';

/** The round floating button with the 3-D image. */
export function ThreeDButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label="3D"
      data-action="three-d"
      onClick={onPress}
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: themeColors.primary,
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <img src={threeDIcon} alt="" width={32} height={32} draggable={false} style={{ display: 'block' }} />
    </button>
  );
}

/** Back from a screen: closes its own route only while it is the one shown. */
export function useBack(): () => void {
  const nav = useNavigator();
  const { entry } = useRoute();
  return () => {
    if (nav.top === entry) nav.pop();
  };
}

export interface DeviceDetailFrameProps {
  readonly title: string;
  /** The screen's init call of the model; none before the screen has one. */
  readonly initCall: SceneCall | null;
  /** The embedded model view exists (wide windows only): the handle for the screen's calls. */
  readonly onModelCreated?: (handle: SceneHandle) => void;
  /** The embedded model's page has loaded (again after every reload). */
  readonly onModelLoad?: () => void;
  /** The screen's data area. */
  readonly children: ReactNode;
  /** A strip under the body across the whole width, on both layouts (a command bar); none unless given. */
  readonly bar?: ReactNode;
}

export const DeviceDetailFrame = observer(function DeviceDetailFrame({ title, initCall, onModelCreated, onModelLoad, children, bar }: DeviceDetailFrameProps) {
  const nav = useNavigator();
  const back = useBack();
  const wide = isWide(useWidthClass());
  const body = wide ? (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div data-part="model" style={{ width: '50%', flex: 'none' }}>
        <AModelWebView onCreated={onModelCreated} onLoad={onModelLoad} />
      </div>
      <div data-part="data" style={{ width: '50%', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  ) : (
    <div data-part="data" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
  return (
    <>
      <AppBar title={title} onBack={back} />
      <DraggableButton
        visible={!wide}
        child={body}
        fab={<ThreeDButton onPress={() => void nav.push(aModelRoute, { isShowPage: 1, name: title, js: initCall })} />}
      />
      {bar}
    </>
  );
});
