/**
 * Shows a modal layer over the whole app, outside the route stack, and resolves when it has
 * closed. The layer gets a `close` function; a tap on the barrier closes it only when allowed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CenterPopup, Popup } from 'antd-mobile';
import { themeColors } from './theme';
import { isWide, useWidthClass } from './widthClass';

export type ModalBody = (close: () => void) => ReactNode;

export interface ModalOptions {
  /** A tap on the barrier closes the layer (without any button's callback). */
  readonly barrierDismissible: boolean;
  /** A centred dialog, or a sheet along the bottom edge. */
  readonly placement?: 'center' | 'bottom';
  /** While this answers true, a tap on the barrier leaves the layer open (a centred dialog waiting for an answer). */
  readonly holdOpen?: () => boolean;
}

interface ShellProps {
  body: ModalBody;
  options: ModalOptions;
  onClosed: () => void;
}

function ModalShell({ body, options, onClosed }: ShellProps) {
  const [visible, setVisible] = useState(true);
  const wide = isWide(useWidthClass());
  const close = () => setVisible(false);
  if (options.placement === 'bottom') {
    return (
      <Popup
        visible={visible}
        position="bottom"
        closeOnMaskClick={options.barrierDismissible}
        onClose={close}
        afterClose={onClosed}
        bodyStyle={{ background: 'transparent' }}
      >
        <div data-modal="sheet">{body(close)}</div>
      </Popup>
    );
  }
  const style = {
    '--background-color': themeColors.dialog,
    '--border-radius': '12px',
    '--max-width': wide ? '75vw' : 'calc(100vw - 32px)',
    '--min-width': wide ? '280px' : 'min(280px, calc(100vw - 32px))',
  } as CSSProperties;
  const hold = options.holdOpen;
  const maskClose =
    hold && options.barrierDismissible
      ? () => {
          if (!hold()) close();
        }
      : undefined;
  return (
    <CenterPopup visible={visible} closeOnMaskClick={options.barrierDismissible && !hold} onMaskClick={maskClose} onClose={close} afterClose={onClosed} style={style}>
      <div data-modal="dialog">{body(close)}</div>
    </CenterPopup>
  );
}

/** Renders `build(remove)` in a root of its own at the end of the body; `remove` takes it away. */
export function renderDetached(build: (remove: () => void) => ReactNode): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const remove = () => {
    // Unmount outside the render that asked for it.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(build(remove));
}

export function showModal(body: ModalBody, options: ModalOptions): Promise<void> {
  return new Promise((resolve) =>
    renderDetached((remove) => (
      <ModalShell
        body={body}
        options={options}
        onClosed={() => {
          remove();
          resolve();
        }}
      />
    )),
  );
}
