/** Small line icons of the shared components, drawn in the current text colour. */
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

function svg(paths: string, { size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} style={{ display: 'block', flex: 'none', ...style }} aria-hidden="true">
      <path d={paths} />
    </svg>
  );
}

/** The downward arrow of the select fields ("expand more"). */
export const ExpandMoreIcon = (p: IconProps) => svg('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z', p);

export const CloseIcon = (p: IconProps) =>
  svg('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z', p);

export const BackIcon = (p: IconProps) => svg('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', p);

/** A lit torch. */
export const TorchOnIcon = (p: IconProps) => svg('M6 2h12v3H6zm0 5h12l-3 4v11H9V11zm6 6a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z', p);

/** A struck-out torch. */
export const TorchOffIcon = (p: IconProps) =>
  svg('M18 5V2H6v1.17L7.83 5zm-2.83 5L18 7H9.83zM3.41 2.86 2 4.27l7 7V22h6v-5.73l4.73 4.73 1.41-1.41z', p);

export const PictureIcon = (p: IconProps) =>
  svg('M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z', p);

/** The add sign of the add-device tiles. */
export const PlusIcon = (p: IconProps) => svg('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', p);

/** Three dots in a row: the menu button of the cards. */
export const MoreHorizIcon = (p: IconProps) =>
  svg('M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm12 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z', p);

/** A small downward triangle: the history select buttons. */
export const TriangleDownIcon = (p: IconProps) => svg('M4 7h16l-8 10z', p);
