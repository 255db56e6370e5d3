/**
 * The horizontal dashed separator of the device and workshop cards: the full width, 2 px high,
 * the dashes on the top edge. The dashes are laid out again whenever the box changes width.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { dashPositions } from './dashedLineLayout';

const dashColor = '#81919B';
const dashLengthPx = 5;
const strokeWidthPx = 0.6;

export function DashedLine() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="dashed-line" style={{ width: '100%', height: 2 }}>
      <svg width={width} height={2} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
        {dashPositions(width, dashLengthPx).map((x) => (
          <line key={x} x1={x} y1={0} x2={x + dashLengthPx} y2={0} stroke={dashColor} strokeWidth={strokeWidthPx} />
        ))}
      </svg>
    </div>
  );
}
