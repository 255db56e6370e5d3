/**
 * Pieces of the gateway settings and Modbus pages: the page with its title bar (and an action at
 * its right), the live status dot with its label, the table rows and the wide button.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { AppBar } from '../../commponents/AppBar';
import { T_Text } from '../../commponents/T_Text';
import { themeColors, useTheme } from '../../commponents/theme';
import type { ModbusTypeData } from '../../records/ModbusTypeData';
import { useNavigator } from '../../router/NavigatorView';

/** Colours of a status: green 0xFF00FFAA, grey 0xFFC4C9CC. */
export const statusGreen = '#00FFAA';
export const statusGrey = '#C4C9CC';

/** A full-screen page: the title bar with the back arrow and an optional action, then the body. */
export function SettingPage({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <>
      <div style={{ position: 'relative', flex: 'none' }}>
        <AppBar title={title} onBack={() => nav.pop()} />
        {action && <div style={{ position: 'absolute', right: 8, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{action}</div>}
      </div>
      {children}
    </>
  );
}

/** A button that is only its text. */
export function TextButton({ text, action, onClick }: { text: string; action: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      data-action={action}
      onClick={onClick}
      style={{ background: 'none', border: 'none', padding: '8px 12px', color: themeColors.confirm, fontSize: theme.fontSizeMd, cursor: 'pointer', whiteSpace: 'pre' }}
    >
      {text}
    </button>
  );
}

/** A 6 × 6 dot and the label after it, each green or grey on its own. */
export const StatusLabel = observer(function StatusLabel({ text, dotGreen, labelGreen }: { text: string; dotGreen: boolean; labelGreen: boolean }) {
  const theme = useTheme();
  const dot = dotGreen ? statusGreen : statusGrey;
  const label = labelGreen ? statusGreen : statusGrey;
  return (
    <div data-part="status" data-dot={dotGreen ? 'green' : 'grey'} data-label={labelGreen ? 'green' : 'grey'} style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 6, height: 6, borderRadius: 3, background: dot, flex: 'none' }} />
      <span style={{ color: label, fontSize: theme.fontSizeSm, whiteSpace: 'pre' }}>{text}</span>
    </div>
  );
});

/** The key of an entry's row on both Modbus pages: its id, so typed text stays with its entry. */
export const modbusRowKey = (entry: ModbusTypeData, index: number): string => `modbusItem_${entry.id ?? `at${index}`}`;

/** Widths of the table columns; the first is the address field's 200. */
export const firstColumnPx = 200;
export const lastColumnPx = 96;
/**
 * The least room of the middle column (the type), and of a last column that shares the rest
 * (the reading). The fixed widths hold on the terminal's wide screen; on a window too narrow
 * for them the fixed columns give way first, down to these.
 */
const middleMinPx = 150;
const sharedLastMinPx = 120;

/** One table row: the first cell 200 wide, the middle one the rest, the last a fixed width (or the rest with the middle one). */
export function TableRow({ cells, part, wideLast = false }: { cells: readonly [ReactNode, ReactNode, ReactNode]; part: string; wideLast?: boolean }) {
  return (
    <div data-part={part} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px', minHeight: 44 }}>
      <div data-cell="0" style={{ flex: `0 1 ${firstColumnPx}px`, minWidth: 0 }}>{cells[0]}</div>
      <div data-cell="1" style={{ flex: 1, minWidth: middleMinPx }}>{cells[1]}</div>
      <div data-cell="2" style={wideLast ? { flex: 2, minWidth: sharedLastMinPx } : { flex: `0 1 ${lastColumnPx}px`, minWidth: 0, textAlign: 'center' }}>
        {cells[2]}
      </div>
    </div>
  );
}

/** The header row of a table of three columns. */
export const TableHeader = observer(function TableHeader({ titles, wideLast = false }: { titles: readonly [string, string, string]; wideLast?: boolean }) {
  const theme = useTheme();
  const cell = (t: string) => T_Text.leftText(t, themeColors.faded, { fontSize: theme.fontSizeMd });
  return <TableRow part="table-header" wideLast={wideLast} cells={[cell(titles[0]), cell(titles[1]), cell(titles[2])]} />;
});

/** The full-width button under a table, at most 960 wide. */
export function WideButton({ text, action, onClick }: { text: string; action: string; onClick: () => void }) {
  return (
    <div style={{ padding: '16px', display: 'flex', justifyContent: 'center' }}>
      <Button block color="primary" data-action={action} onClick={onClick} style={{ maxWidth: 960, height: 44, fontSize: 16 }}>
        {text}
      </Button>
    </div>
  );
}
