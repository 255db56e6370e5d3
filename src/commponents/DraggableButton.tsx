/**
 * The body wrapper of the detail screens: the page body with, when `visible`, a floating button
 * that can be dragged anywhere. It starts at (-20, 400), partly outside the left edge. While it is
 * dragged, its image follows the pointer at the offset where the drag began and its place shows
 * an empty box at half opacity; a drop puts the button where its image was let go, whatever sits
 * above the body (the app bar). A press without a drag is a press of the button.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const initialFabPosition: Offset = { x: -20, y: 400 };
/** A press that moves less than this is a press, not a drag. */
const dragSlopPx = 6;

/**
 * Where a drop that leaves the dragged image's top-left corner at `drop` in the window puts the
 * button, given the body's own top-left corner in the window.
 */
export function dropPosition(drop: Offset, body: Offset): Offset {
  return { x: drop.x - body.x, y: drop.y - body.y };
}

interface Drag {
  readonly pointerId: number;
  readonly start: Offset;
  /** Pointer position minus the button's top-left corner, in window coordinates. */
  readonly grab: Offset;
  readonly size: { readonly width: number; readonly height: number };
  /** The image's top-left corner in the window, once the drag has begun. */
  image: Offset | null;
}

export interface DraggableButtonProps {
  readonly visible: boolean;
  readonly child: ReactNode;
  /** The floating button's content (the round 3-D button); it gets the presses that are not drags. */
  readonly fab: ReactNode;
}

export function DraggableButton({ visible, child, fab }: DraggableButtonProps) {
  const [position, setPosition] = useState<Offset>(initialFabPosition);
  /** The dragged image's top-left corner and the button's size, while a drag runs. */
  const [dragged, setDragged] = useState<{ image: Offset; size: Drag['size'] } | null>(null);
  const drag = useRef<Drag | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // A mouse drag may end with a click; that click is not a press.
  const swallowClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    swallowClick.current = false;
    const box = e.currentTarget.getBoundingClientRect();
    drag.current = {
      pointerId: e.pointerId,
      start: { x: e.clientX, y: e.clientY },
      grab: { x: e.clientX - box.left, y: e.clientY - box.top },
      size: { width: box.width, height: box.height },
      image: null,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (d.image === null) {
      if (Math.hypot(e.clientX - d.start.x, e.clientY - d.start.y) < dragSlopPx) return;
      // From here on the drag follows the pointer wherever it goes.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    d.image = { x: e.clientX - d.grab.x, y: e.clientY - d.grab.y };
    setDragged({ image: d.image, size: d.size });
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.image === null) return;
    // There is no drop target: every drop ends the drag as cancelled, at the dropped offset.
    swallowClick.current = true;
    setDragged(null);
    const origin = body.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    setPosition(dropPosition({ x: e.clientX - d.grab.x, y: e.clientY - d.grab.y }, { x: origin.left, y: origin.top }));
  };

  return (
    <div ref={body} data-part="draggable-body" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {child}
      {visible && (
        <div
          data-part="fab"
          data-position={`${position.x},${position.y}`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={(e) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }}
          style={{ position: 'absolute', left: position.x, top: position.y, zIndex: 10, touchAction: 'none', opacity: dragged ? 0.5 : 1 }}
        >
          {dragged ? <div data-part="fab-placeholder" style={{ width: dragged.size.width, height: dragged.size.height }} /> : fab}
        </div>
      )}
      {visible && dragged && (
        <div data-part="fab-drag-image" style={{ position: 'fixed', left: dragged.image.x, top: dragged.image.y, zIndex: 11, pointerEvents: 'none' }}>
          {fab}
        </div>
      )}
    </div>
  );
}
