/**
 * The cascade selection sheet: one level of a tree at a time under a breadcrumb of the levels
 * above; a node with children descends, a leaf hands back the path from its root and closes.
 */
import { Fragment, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { DownSelectData } from '../records/DownSelectData';
import { T_Text } from './T_Text';
import { openSheet, tapCrumb, tapRow, tapTitleCrumb, type SheetState } from './cascadeSelect';
import { CloseIcon } from './icons';
import { themeColors, useTheme } from './theme';

/**
 * `TDialog.showDialogFun` takes these props from its caller and adds `close` itself, which is why
 * `close` is not declared here but only on the component's own parameter.
 */
export interface DownSelectDialogProps {
  /** Called at most once, with the path from a root to the chosen leaf, just before closing. */
  readonly onConfirm: (path: DownSelectData[]) => void;
  /**
   * Used three ways: after "请选择" in the heading, before "：" as the first breadcrumb, and as the
   * `data-sheet` attribute.
   */
  readonly title: string;
  /** `dictCode` of the current choice; empty when nothing is chosen. */
  readonly value: string;
  /** The roots of the tree. */
  readonly options: readonly DownSelectData[];
}

/**
 * Marks the row whose `dictCode` equals `value`, the choice held by the caller; descending or
 * going back does not move it.
 */
const highlight = 'rgba(0, 170, 255, 0.2)';
const linkStyle = { background: 'none', border: 'none', padding: '0 2px', color: themeColors.link, fontSize: 16, whiteSpace: 'nowrap', cursor: 'pointer' } as const;

/**
 * The sheet's position in the tree is one `SheetState`, and the tap helpers of `cascadeSelect`
 * compute the next one from it. The component only stores their result and draws its `height`,
 * `crumbs` and `level`, so navigation rules belong in those helpers.
 */
export const DownSelectDialog = observer(function DownSelectDialog({ onConfirm, title, value, options, close }: DownSelectDialogProps & { close: () => void }) {
  const theme = useTheme();
  // The initializer runs on mount only. If `options` or `value` changes while the sheet is open,
  // the level shown stays where it is, although the highlight and the title breadcrumb use the new
  // props.
  const [state, setState] = useState<SheetState>(() => openSheet(options, value));
  // A ref rather than state, because it must read true at once for a second tap that arrives
  // before the next render.
  const confirmed = useRef(false);

  // A tap on a row has three outcomes: `descend` replaces the state, `choose` confirms and closes,
  // and a result of another kind leaves the sheet unchanged.
  const onRow = (node: DownSelectData) => {
    const tap = tapRow(state, node);
    if (tap.kind === 'descend') setState(tap.state);
    else if (tap.kind === 'choose' && !confirmed.current) {
      // Set before the callback runs, so a further tap during `onConfirm` or while the sheet is
      // closing cannot report a second path.
      confirmed.current = true;
      onConfirm(tap.path);
      close();
    }
  };

  // Breadcrumbs appear only once there is a level above the current one. Rows stay enabled buttons
  // whatever their status: a `status` of 0 is drawn at full opacity and another value at 0.3, but
  // whether a tap has an effect is decided by `tapRow`, not by the styling.
  return (
    <div
      data-sheet={title}
      style={{
        width: '100%',
        height: state.height,
        background: themeColors.dialog,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', padding: '12px 48px', flex: 'none' }}>
        {T_Text.centerText(`请选择${title}`, themeColors.onPrimary, { fontSize: theme.fontSizeXl })}
        <button
          type="button"
          aria-label="关闭"
          data-action="close"
          onClick={close}
          style={{ position: 'absolute', right: 8, top: 8, background: 'none', border: 'none', padding: 4, color: themeColors.onPrimary, cursor: 'pointer' }}
        >
          <CloseIcon />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {state.crumbs.length > 0 && (
          <div data-part="crumbs" style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', padding: '4px 12px' }}>
            <button type="button" data-crumb="title" style={linkStyle} onClick={() => setState(tapTitleCrumb(state, options))}>
              {`${title}：`}
            </button>
            {state.crumbs.map((c, i) => (
              <Fragment key={i}>
                {i > 0 && <span style={{ color: themeColors.onPrimary, padding: '0 2px' }}>\</span>}
                <button type="button" data-crumb={c.dictCode} style={linkStyle} onClick={() => setState(tapCrumb(state, i))}>
                  {c.labelText}
                </button>
              </Fragment>
            ))}
          </div>
        )}
        {state.level.map((node, i) => (
          <button
            key={i}
            type="button"
            data-row={node.dictCode}
            data-selected={node.dictCode === value ? 'true' : undefined}
            onClick={() => onRow(node)}
            style={{
              display: 'block',
              width: '100%',
              minHeight: 40,
              padding: '8px 16px',
              border: 'none',
              borderTop: i > 0 ? `0.5px solid ${themeColors.rule}` : 'none',
              background: node.dictCode === value ? highlight : 'none',
              opacity: node.status !== 0 ? 0.3 : 1,
              cursor: node.status === 1 ? 'default' : 'pointer',
            }}
          >
            {T_Text.centerText(node.labelText, themeColors.onPrimary)}
          </button>
        ))}
      </div>
    </div>
  );
});
