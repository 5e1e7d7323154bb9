import { useEffect, useState } from 'react';
import { useT } from '../i18n/locale-store';
import type { BannerSlide } from '../server/records';
import { AssistStore } from '../state/assist-store';
import { cx, LazyImage } from '../ui';
import styles from './home-screen.module.css';

export const SLIDE_ADVANCE_MS = 5000;

export interface SlideRotation {
  /** The slide on screen: the current index clamped to the list. */
  shownIndex: number;
  select: (index: number) => void;
}

/**
 * Moves through the slides every 5 s. The rhythm is restarted only when the number of slides
 * changes: a guest touching a dot jumps there, and the next step still comes on the beat.
 */
export function useSlideRotation(slides: readonly BannerSlide[]): SlideRotation {
  const [index, setIndex] = useState(0);
  const count = slides.length;
  // In the barrier-free mode the words stay put until the guest moves on (the dots still work).
  const still = AssistStore((s) => s.on);

  useEffect(() => {
    setIndex((current) => (current < slides.length ? current : 0));
  }, [slides]);

  useEffect(() => {
    if (count <= 1 || still) return;
    const timer = setInterval(() => {
      setIndex((current) => (current + 1) % count);
    }, SLIDE_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, still]);

  return { shownIndex: Math.max(0, Math.min(index, count - 1)), select: setIndex };
}

/**
 * How long a slide is shown before the next one's picture is asked for: the pictures of a
 * venue's slides come one at a time, ahead of their turn, instead of all with the first screen.
 */
export const NEXT_PICTURE_AFTER_MS = SLIDE_ADVANCE_MS / 2;

/** One full-screen layer per slide; the shown one fades in and settles from a slight zoom. */
export function SlideLayers({ slides, shownIndex }: { slides: readonly BannerSlide[]; shownIndex: number }) {
  // The layers whose picture has been asked for; a picture once asked for stays.
  const [asked, setAsked] = useState<ReadonlySet<number>>(() => new Set([shownIndex]));
  if (!asked.has(shownIndex)) setAsked(new Set([...asked, shownIndex]));
  const next = (shownIndex + 1) % Math.max(1, slides.length);
  useEffect(() => {
    if (asked.has(next)) return;
    const timer = setTimeout(() => setAsked((now) => new Set([...now, next])), NEXT_PICTURE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [asked, next]);

  return (
    <div className={styles.layers} aria-hidden="true">
      {slides.map((slide, i) => (
        // A layer is a position in the stack, and server ids are not guaranteed to be unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} className={cx(styles.layer, i === shownIndex && styles.layerActive)}>
          {asked.has(i) ? (
            <LazyImage src={slide.imageUrl} fit="cover" eager={i === 0} className={styles.layerImage} />
          ) : null}
          <div className={styles.layerShade} />
        </div>
      ))}
    </div>
  );
}

export function SlideDots({
  count,
  shownIndex,
  onSelect,
}: {
  count: number;
  shownIndex: number;
  onSelect: (index: number) => void;
}) {
  const t = useT();
  if (count <= 1) return null;
  return (
    <div className={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <button
          // The dots are positions, not records: the index is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          type="button"
          className={cx(styles.dot, i === shownIndex && styles.dotActive)}
          aria-label={t('homeSlide', { index: String(i + 1) })}
          aria-current={i === shownIndex ? 'true' : undefined}
          onClick={() => onSelect(i)}
        />
      ))}
    </div>
  );
}
