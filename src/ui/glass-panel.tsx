import type { HTMLAttributes } from 'react';
import { cx } from './class-names';
import styles from './glass-panel.module.css';

export type GlassPanelProps = HTMLAttributes<HTMLDivElement>;

/** Translucent, blurred surface with a thin light border. */
export function GlassPanel({ className, children, ...rest }: GlassPanelProps) {
  return (
    <div {...rest} className={cx(styles.panel, className)}>
      {children}
    </div>
  );
}
