import type { ReactNode, Ref } from 'react';
import { cx } from './class-names';
import styles from './screen-shell.module.css';

export interface ScreenShellProps {
  children?: ReactNode;
  className?: string;
  ref?: Ref<HTMLElement>;
  /** The text is drawn in the device's fonts for now (see use-pictures-first.ts). */
  fontWait?: boolean;
}

/** The column that fills the root frame and holds one screen: the page's main landmark. */
export function ScreenShell({ children, className, ref, fontWait = false }: ScreenShellProps) {
  return (
    <main ref={ref} className={cx(styles.shell, className)} data-font-wait={fontWait ? '' : undefined}>
      {children}
    </main>
  );
}
