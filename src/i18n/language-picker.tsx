/*
 * Draws a button showing the current language and, while open, a listbox of the languages below
 * it. The chosen code is held in LocaleStore, while the open flag and the focused position are
 * local state. Key presses on an option only move that position; an effect then puts the real
 * focus on the matching element. Choosing an option writes the store, tells the parent, then
 * closes the list and hands focus back to the button.
 */
import { ChevronDown } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import type { Locale } from './catalog';
import { FLAG_OF } from './flags';
import styles from './language-picker.module.css';
import { LANGUAGES, LocaleStore } from './locale-store';

export interface LanguagePickerProps {
  /** "solid" on the page's own surface; "glass" over pictures. */
  tone?: 'solid' | 'glass';
  /** Told the chosen code after the locale has changed. */
  onChange?: (code: Locale) => void;
}

/** The pill that switches the language of every screen text. */
export function LanguagePicker({ tone = 'solid', onChange }: LanguagePickerProps) {
  const locale = LocaleStore((s) => s.locale);
  const [open, setOpen] = useState(false);
  const [focusIndex, setFocusIndex] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // One slot per entry of LANGUAGES, at the same index, so focusIndex can address both.
  const optionRefs = useRef<(HTMLDivElement | null)[]>([]);
  const listId = useId();

  // A locale that is not in LANGUAGES gives -1, which becomes 0, so `current` falls back to the
  // first entry instead of being undefined.
  const currentIndex = Math.max(
    0,
    LANGUAGES.findIndex((language) => language.code === locale),
  );
  const current = LANGUAGES[currentIndex];
  const CurrentFlag = FLAG_OF[current.code];

  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) buttonRef.current?.focus();
  };

  const openAt = (index: number) => {
    setFocusIndex(index);
    setOpen(true);
  };

  // Focus has to wait for an effect because the option elements exist only after the render that
  // opens the list.
  useEffect(() => {
    if (open) optionRefs.current[focusIndex]?.focus();
  }, [open, focusIndex]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // A press on the button counts as inside: closing here would let the click that follows find
      // the list closed and open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        setOpen(false);
        buttonRef.current?.focus();
      }
    };
    // The capture phase sees a press even when an element below stops its propagation; the removal
    // must pass the same flag to match.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  const choose = (code: Locale) => {
    LocaleStore.getState().setLocale(code);
    onChange?.(code);
    close(true);
  };

  const onOptionKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = LANGUAGES.length - 1;
    // The ends hold rather than wrap: with four languages, ArrowDown at 3 gives min(3, 4) = 3 and
    // ArrowUp at 0 stays 0.
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, focusIndex + 1),
      ArrowUp: Math.max(0, focusIndex - 1),
      Home: 0,
      End: last,
    };
    if (event.key in moves) {
      event.preventDefault();
      setFocusIndex(moves[event.key]);
    } else if (event.key === 'Enter' || event.key === ' ') {
      // Choosing moves focus to the button during this key press; without preventDefault, Enter
      // could then click the button and reopen the list.
      event.preventDefault();
      choose(LANGUAGES[focusIndex].code);
    } else if (event.key === 'Tab') {
      // Tab keeps its default action, so the list closes without pulling focus back to the button.
      setOpen(false);
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      // The list answers up and down only; the sideways arrows must not leave it open behind.
      event.preventDefault();
    }
  };

  return (
    <div ref={rootRef} className={`${styles.picker} ${tone === 'glass' ? styles.glass : styles.solid}`}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.button}
        aria-label={`Language: ${current.label}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => (open ? close(false) : openAt(currentIndex))}
      >
        <CurrentFlag />
        <span className={styles.label}>{current.label}</span>
        <ChevronDown className={`${styles.chevron} ${open ? styles.chevronUp : ''}`} aria-hidden="true" />
      </button>
      {open && (
        <div id={listId} role="listbox" aria-label="Language" className={styles.list}>
          {LANGUAGES.map((language, index) => {
            const Flag = FLAG_OF[language.code];
            const selected = language.code === current.code;
            return (
              <div
                key={language.code}
                ref={(node) => {
                  optionRefs.current[index] = node;
                }}
                role="option"
                aria-selected={selected}
                tabIndex={index === focusIndex ? 0 : -1}
                className={`${styles.option} ${selected ? styles.selected : ''}`}
                onClick={() => choose(language.code)}
                onKeyDown={onOptionKeyDown}
              >
                <Flag />
                <span className={styles.label}>{language.label}</span>
                {selected && (
                  <span className={styles.check} aria-hidden="true">
                    ✓
                  </span>
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
