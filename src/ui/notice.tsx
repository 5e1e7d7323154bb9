import { cx } from './class-names';
import styles from './notice.module.css';

/** Work under way is neither a success nor a failure yet. */
export type NoticeTone = 'ok' | 'err' | 'progress';

/** The outcome of a staff action, shown until the next one starts. */
export interface Notice {
  tone: NoticeTone;
  text: string;
  /** What it is about (a store and call number), drawn bold above the text; Korean server text. */
  about?: string;
  /** For a failure, the step at which the work stopped, drawn after `about`. */
  step?: string;
  /** The text is Korean whatever the language: the terminal's, the server's or a fixed staff text. */
  korean?: boolean;
}

/** `tinted` colours the whole line (a panel's outcome); `bar` marks it at the left (above a list). */
export type NoticeLook = 'tinted' | 'bar';

export interface NoticeLineProps {
  notice: Notice;
  look?: NoticeLook;
  className?: string;
}

/**
 * One notice. A failure is an alert, read out at once; anything else is a status, read out when
 * the reader is idle.
 */
export function NoticeLine({ notice, look = 'tinted', className }: NoticeLineProps) {
  const { tone, about, step, text, korean } = notice;
  return (
    <p
      role={tone === 'err' ? 'alert' : 'status'}
      data-tone={tone}
      className={cx(styles.notice, styles[look], className)}
    >
      {about || step ? (
        <strong className={styles.about}>
          {about ? <span lang="ko">{about}</span> : null}
          {about && step ? ' · ' : null}
          {step ?? null}
        </strong>
      ) : null}
      {korean ? <span lang="ko">{text}</span> : text}
    </p>
  );
}
