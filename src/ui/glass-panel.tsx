import type { HTMLAttributes } from 'react';
import { cx } from './class-names';
import styles from './glass-panel.module.css';

export type GlassPanelProps = HTMLAttributes<HTMLDivElement>;

/** A translucent surface with a thin light border, for panels on the flat page background. */
export function GlassPanel({ className, children, ...rest }: GlassPanelProps) {
  return (
    <div {...rest} className={cx(styles.panel, className)}>
      {children}
    </div>
  );
}
