/*
 * Draws a screen's top row, title and subtitle as a plain `header`, `h1` and `p` that accept the
 * usual HTML attributes. `className` is taken out of the spread props and handed to `cx` with the
 * module's own class, so a caller's class does not replace it.
 */
import type { HTMLAttributes } from 'react';
import { cx } from './class-names';
import styles from './screen-header.module.css';

type Props<T> = HTMLAttributes<T>;

/** One row across the top of a screen, its items spread to both ends. */
export function ScreenHeader({ className, children, ...rest }: Props<HTMLElement>) {
  return (
    <header {...rest} className={cx(styles.header, className)}>
      {children}
    </header>
  );
}

export function ScreenTitle({ className, children, ...rest }: Props<HTMLHeadingElement>) {
  return (
    <h1 {...rest} className={cx(styles.title, className)}>
      {children}
    </h1>
  );
}

export function ScreenSubtitle({ className, children, ...rest }: Props<HTMLParagraphElement>) {
  return (
    <p {...rest} className={cx(styles.subtitle, className)}>
      {children}
    </p>
  );
}
