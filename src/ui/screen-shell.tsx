import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './screen-shell.module.css';

export interface ScreenShellProps {
  children?: ReactNode;
  className?: string;
}

/** The column that fills the root frame and holds one screen: the page's main landmark. */
export function ScreenShell({ children, className }: ScreenShellProps) {
  return <main className={cx(styles.shell, className)}>{children}</main>;
}
