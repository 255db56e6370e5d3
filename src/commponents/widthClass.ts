/**
 * Screen width classes. "xs" and "sm" get the narrow (phone) layout, "md" and "lg" the wide one
 * (tablets and the terminal's screen); the choice follows the window width alone.
 */
import { useEffect, useState } from 'react';

export type WidthClass = 'xs' | 'sm' | 'md' | 'lg';

export function widthClass(width: number): WidthClass {
  if (width < 768) return 'xs';
  if (width < 992) return 'sm';
  if (width < 1200) return 'md';
  return 'lg';
}

export function isWide(cls: WidthClass): boolean {
  return cls === 'md' || cls === 'lg';
}

/** The width class of the window, redrawn when the window is resized across a class boundary. */
export function useWidthClass(): WidthClass {
  const [cls, setCls] = useState<WidthClass>(() => widthClass(window.innerWidth));
  useEffect(() => {
    const onResize = () => setCls(widthClass(window.innerWidth));
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return cls;
}
