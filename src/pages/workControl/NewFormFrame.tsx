/**
 * The frame of the registration forms: the app bar with the add or edit title, a scrolling column
 * of rows, and last the button "完成". While the form's start is loading, the body is only a
 * centred progress indicator.
 */
import type { ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { AppBar } from '../../commponents/AppBar';
import { themeColors } from '../../commponents/theme';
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
