/**
 * Shows a modal layer over the whole app and resolves when it has closed. The layer gets a
 * `close` function; a tap on the barrier closes it only when allowed. It is one of the
 * navigator's layers: the system back closes it where a tap on the barrier may, and clearing
 * the route stack closes it; neither calls anything of its caller.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CenterPopup, Popup } from 'antd-mobile';
import { action, observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Navigator } from '../router/navigator';
import { Get } from '../router/registry';
import type { Layer } from '../router/layers';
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

/** A tap on the barrier, or the system back, may close the layer now. */
function dismissible(options: ModalOptions): boolean {
  return options.barrierDismissible && !(options.holdOpen?.() ?? false);
}

/** A closing layer takes no more taps: no button of it can be pressed during its exit. */
const closing: CSSProperties = { pointerEvents: 'none' };

interface ShellProps {
  body: ModalBody;
  options: ModalOptions;
  shown: IObservableValue<boolean>;
  close: () => void;
  onClosed: () => void;
}

const ModalShell = observer(function ModalShell({ body, options, shown, close, onClosed }: ShellProps) {
  const visible = shown.get();
  const wide = isWide(useWidthClass());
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
        <div data-modal="sheet" style={visible ? undefined : closing}>
          {body(close)}
        </div>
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
          if (dismissible(options)) close();
        }
      : undefined;
  return (
    <CenterPopup visible={visible} closeOnMaskClick={options.barrierDismissible && !hold} onMaskClick={maskClose} onClose={close} afterClose={onClosed} style={style}>
      <div data-modal="dialog" style={visible ? undefined : closing}>
        {body(close)}
      </div>
    </CenterPopup>
  );
});

/** Registers an open layer with the app's navigator; a process without one has no layers. */
export function addLayer(layer: Layer): () => void {
  return Get.tryFind(Navigator)?.layers.add(layer) ?? (() => undefined);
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

/** A layer shown now; `close` hides it. */
export interface ShownLayer {
  readonly shown: IObservableValue<boolean>;
  readonly close: () => void;
}

/**
 * Registers a layer that is shown until `close`, or until the navigator closes it (the system
 * back where `dismissible` answers true, or a cleared stack), which then also calls `onClosedByNavigator`.
 */
export function openLayer(dismissible: () => boolean, onClosedByNavigator?: () => void): ShownLayer {
  const shown = observable.box(true);
  const hide = action(() => shown.set(false));
  const dropLayer = addLayer({
    dismissible,
    close: () => {
      hide();
      onClosedByNavigator?.();
    },
  });
  // However it closes, it stops being a layer at once: a back press during its exit goes to the route.
  const close = () => {
    dropLayer();
    hide();
  };
  return { shown, close };
}

export function showModal(body: ModalBody, options: ModalOptions): Promise<void> {
  const { shown, close } = openLayer(() => dismissible(options));
  return new Promise((resolve) =>
    renderDetached((remove) => (
      <ModalShell
        body={body}
        options={options}
        shown={shown}
        close={close}
        onClosed={() => {
          remove();
          resolve();
        }}
      />
    )),
  );
}
