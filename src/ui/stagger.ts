import type { CSSProperties } from 'react';

/**
 * Props for a card of a staggered list: it rises in after min(index, 12) × 38 ms; on Android
 * hosts it fades in without delay or movement instead.
 */
export function staggerProps(index: number): { 'data-kiosk-stagger': ''; style: CSSProperties } {
  return {
    'data-kiosk-stagger': '',
    style: { '--stagger-index': Math.max(0, Math.floor(index)) } as CSSProperties,
  };
}
