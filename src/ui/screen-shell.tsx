import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './screen-shell.module.css';

export interface ScreenShellProps {
  children?: ReactNode;
  className?: string;
}

/** The column that fills the root frame and holds one screen. */
export function ScreenShell({ children, className }: ScreenShellProps) {
  return <div className={cx(styles.shell, className)}>{children}</div>;
}
