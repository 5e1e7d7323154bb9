import { type CSSProperties, type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { cx } from './class-names';
import styles from './lazy-image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface LazyImageProps {
  src: string | null | undefined;
  alt?: string;
  fit?: ImageFit;
  eager?: boolean;
  revealScale?: boolean;
  revealOpacity?: number;
  inline?: boolean;
  loading?: 'lazy' | 'eager';
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
  onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
  className?: string;
}

/** "cached" is loaded before the first paint: shown at once, without the reveal. */
type Phase = 'loading' | 'loaded' | 'cached' | 'failed';

/** How many pictures shown of late are held, so that the next screen to show them has them at once. */
export const KEPT_PICTURES = 160;

// Pictures this view has shown, most recent last, each held by an element of its own. The browser
// lets go of a picture no element refers to, and the next screen to show it would load it again
// from the disk and shimmer meanwhile. A held picture is drawn as cached from the first render,
// without a second render to say so (the check before the first paint still corrects a picture
// the browser has let go all the same).
const keptPictures = new Map<string, HTMLImageElement>();

function keepPicture(url: string, loaded?: HTMLImageElement): void {
  const held = keptPictures.get(url);
  keptPictures.delete(url);
  if (held) {
    keptPictures.set(url, held);
    return;
  }
  const image = loaded ?? new Image();
  if (!loaded) {
    image.decoding = 'async';
    image.src = url;
  }
  keptPictures.set(url, image);
  if (keptPictures.size > KEPT_PICTURES) {
    const oldest = keptPictures.keys().next().value;
    if (oldest !== undefined) keptPictures.delete(oldest);
  }
}

/** Whether a picture shown (or taken in ahead) of late is held: a screen draws it at once. */
export function isPictureKept(url: string): boolean {
  return keptPictures.has(url.trim());
}

/**
 * Takes a picture in ahead of the screen that shows it, at low priority, and holds it once it
 * is here: that screen then draws it at once, without the reveal. Settles either way.
 */
export function takeInPicture(url: string): Promise<void> {
  const source = url.trim();
  if (!source || keptPictures.has(source)) return Promise.resolve();
  return new Promise((settle) => {
    const image = new Image();
    image.decoding = 'async';
    image.fetchPriority = 'low';
    image.onload = () => {
      keepPicture(source, image);
      settle();
    };
    image.onerror = () => settle();
    image.src = source;
  });
}

/** The pictures held, oldest first (for tests). */
export function keptPictureSources(): string[] {
  return [...keptPictures.keys()];
}

/**
 * A picture that shows a shimmer while it loads, fades in when it arrives and takes no space
 * when it cannot be loaded.
 */
export function LazyImage({
  src,
  alt = '',
  fit = 'cover',
  eager = false,
  revealScale = true,
  revealOpacity = 1,
  inline = false,
  loading,
  onLoad,
  onError,
  className,
}: LazyImageProps) {
  const url = (src ?? '').trim();
  const imageRef = useRef<HTMLImageElement>(null);
  // The phase belongs to one source; a new source starts over without an extra render.
  const firstPhase = (): Phase => (keptPictures.has(url) ? 'cached' : 'loading');
  const [status, setStatus] = useState<{ url: string; phase: Phase }>(() => ({ url, phase: firstPhase() }));
  const phase: Phase = status.url === url ? status.phase : firstPhase();

  // A picture still on its way when its screen goes (or is hidden) is not fetched on: on a slow
  // link its bytes would go before those of the screen the guest has opened. Shown again, it
  // is asked for again.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (image && !image.hasAttribute('src')) image.src = url;
    return () => {
      if (image && !image.complete) image.removeAttribute('src');
    };
  }, [url]);

  useLayoutEffect(() => {
    const image = imageRef.current;
    const fromCache = !!image && image.complete && image.naturalWidth > 0;
    if (fromCache) keepPicture(url);
    else keptPictures.delete(url);
    const next: Phase = fromCache ? 'cached' : 'loading';
    setStatus((current) => (current.url === url && current.phase === next ? current : { url, phase: next }));
  }, [url]);

  if (!url || phase === 'failed') return null;

  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    keepPicture(url);
    setStatus((current) =>
      current.url === url && current.phase === 'cached' ? current : { url, phase: 'loaded' },
    );
    onLoad?.(event);
  };
  const handleError = (event: SyntheticEvent<HTMLImageElement>) => {
    keptPictures.delete(url);
    setStatus({ url, phase: 'failed' });
    onError?.(event);
  };

  const busy = phase === 'loading';
  return (
    <span
      className={cx(styles.box, inline && styles.inline, className)}
      data-state={phase}
      aria-busy={busy || undefined}
      // The defaults (full opacity, cover) are the style sheet's: no style attribute to set.
      style={revealOpacity === 1 ? undefined : ({ '--reveal-opacity': revealOpacity } as CSSProperties)}
    >
      <img
        // A fresh element per source, so a retried source really loads again.
        key={url}
        ref={imageRef}
        src={url}
        alt={alt}
        loading={eager || loading === 'eager' ? 'eager' : 'lazy'}
        // The first screenful's pictures: on a slow link the browser would queue them behind
        // every font (and, drawn ahead out of sight, behind everything else).
        fetchPriority={eager ? 'high' : undefined}
        decoding="async"
        draggable={false}
        className={cx(styles.image, revealScale && styles.scaled)}
        style={fit === 'cover' ? undefined : { objectFit: fit }}
        onLoad={handleLoad}
        onError={handleError}
      />
    </span>
  );
}
