/**
 * The frame of the registration forms: the app bar with the add or edit title, a scrolling column
 * of rows, and last the button "完成". While the form's start is loading, the body is only a
 * centred progress indicator. `SerialNumberRow` is the serial-number row the forms share.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, SpinLoading } from 'antd-mobile';
import { TFormSelect } from '../../commponents/TFormSelect';
import { AppBar } from '../../commponents/AppBar';
import { themeColors } from '../../commponents/theme';
import type { NativeServer } from '../../controllers/servers/NativeServer';
import { useNavigator } from '../../router/NavigatorView';

export interface NewFormFrameProps {
  readonly page: string;
  readonly title: string;
  readonly loading?: boolean;
  readonly onDone: () => void;
  readonly children: ReactNode;
}

export function NewFormFrame({ page, title, loading = false, onDone, children }: NewFormFrameProps) {
  const nav = useNavigator();
  return (
    <div data-page={page} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title} onBack={() => nav.back()} />
      {loading ? (
        <div data-part="loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div data-part="form" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {children}
          <Button block color="primary" data-action="done" onClick={onDone} style={{ marginTop: 8, height: 44, borderRadius: 22, color: themeColors.onPrimary, fontSize: 16 }}>
            完成
          </Button>
        </div>
      )}
    </div>
  );
}

/** What a serial-number row reads of its form. */
export interface SerialNumberForm {
  readonly sn: string;
  readonly snErr: string;
  readonly snList: readonly string[];
  /** Changes whenever the form empties `sn` itself: the field is then drawn anew, empty. */
  readonly snResets?: number;
  readonly nativeServer: NativeServer;
  snChange(text: string): void;
}

/** A serial number typed or taken from the device library's options; the scan button only on a phone. */
export const SerialNumberRow = observer(function SerialNumberRow({ c, hint, label }: { c: SerialNumberForm; hint: string; label: string }) {
  return (
    <TFormSelect
      key={`sn-${c.snResets ?? 0}`}
      currentText={c.sn}
      hint={hint}
      keyboardType="text"
      options={c.snList}
      label={label}
      showScanCode={c.nativeServer.deviceId === ''}
      errText={c.snErr}
      onChanged={(t) => c.snChange(t)}
    />
  );
});
