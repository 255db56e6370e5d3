/**
 * The add-device tile that opens the grids of workshops, motors, power-distribution devices and
 * sensors: a card with a dashed border with rounded corners and, inside, a plus sign and its
 * label (a column on wide windows, a 48-high row on narrow ones). The caller gives its size.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { dashPath, roundedRectOutline, svgPathData } from './dashPath';
import { PlusIcon } from './icons';
import { themeColors, useTheme } from './theme';
import { isWide, useWidthClass } from './widthClass';

const tileRadius = 12;
const dashPattern = [4, 4] as const;

/** Draws the tile's dashed border over a box of the measured size: stroke 1, [4, 4] dashes. */
export function DashedBorderPainter({ radius = tileRadius, colour = themeColors.primary }: { radius?: number; colour?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = (width: number, height: number) => setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    const r = el.getBoundingClientRect();
    measure(r.width, r.height);
    const observer = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) measure(e.contentRect.width, e.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const d = size.width > 0 && size.height > 0 ? svgPathData(dashPath([roundedRectOutline(size.width, size.height, radius)], dashPattern)) : '';
  return (
    <div ref={box} aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <svg width={size.width} height={size.height} style={{ display: 'block', overflow: 'visible' }}>
        <path data-part="dashed-border" d={d} fill="none" stroke={colour} strokeWidth={1} />
      </svg>
    </div>
  );
}

export interface NewDeviceButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
}

export const NewDeviceButton = observer(function NewDeviceButton({ label, onTap, style }: NewDeviceButtonProps) {
  const theme = useTheme();
  const wide = isWide(useWidthClass());
  return (
    <button
      type="button"
      data-action="new-device"
      onClick={onTap}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: wide ? undefined : 48,
        background: themeColors.card,
        borderRadius: tileRadius,
        border: 'none',
        boxShadow: '0 0 4px 2px rgba(0, 0, 0, 0.4)',
        color: themeColors.primary,
        display: 'flex',
        flexDirection: wide ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: wide ? 4 : 8,
        padding: 0,
        cursor: 'pointer',
        ...style,
      }}
    >
      <PlusIcon size={wide ? 42 : 24} />
      <span style={{ fontSize: wide ? 16 : theme.fontSizeSm }}>{label}</span>
      <DashedBorderPainter />
    </button>
  );
});
