import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Translate } from '../i18n/locale-store';
import { cx } from '../ui';
import styles from './orders-tab.module.css';

/** A staff-only label, in Korean whatever the guest's language. */
const DATE_FIELD_LABEL = '주문 날짜';

/** The digits typed so far, written as the kiosk writes dates: "2025", "2025-03", "2025-03-01". */
export function typedDate(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].filter(Boolean).join('-');
}

/** The date as a day of the calendar, or null for a text that is no such day (2025-02-30). */
function calendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? date
    : null;
}

/** The day before or after, in the same form; the text itself when it is no calendar day. */
export function shiftedDate(text: string, days: number): string {
  const date = calendarDay(text);
  if (!date) return text;
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export function isCalendarDay(text: string): boolean {
  return calendarDay(text) !== null;
}

interface OrdersDateFieldProps {
  value: string;
  today: string;
  disabled: boolean;
  onChange: (date: string) => void;
  t: Translate;
}

/**
 * The day of the list, always written year-month-day (the kiosk's own form, not the browser's),
 * typed on the keyboard or stepped a day at a time. A typed day is taken once it is complete.
 */
export function OrdersDateField({ value, today, disabled, onChange, t }: OrdersDateFieldProps) {
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);
  const type = (raw: string) => {
    const next = typedDate(raw);
    setText(next);
    if (isCalendarDay(next) && next !== value) onChange(next);
  };
  return (
    <div className={styles.dateField}>
      <button
        type="button"
        className={styles.refresh}
        aria-label={t('adminOrdersDatePrev')}
        title={t('adminOrdersDatePrev')}
        disabled={disabled}
        onClick={() => onChange(shiftedDate(value, -1))}
      >
        <ChevronLeft aria-hidden="true" />
      </button>
      <input
        type="text"
        inputMode="numeric"
        lang="ko"
        className={cx(styles.input, styles.date)}
        aria-label={DATE_FIELD_LABEL}
        placeholder="YYYY-MM-DD"
        maxLength={10}
        value={text}
        disabled={disabled}
        onChange={(event) => type(event.target.value)}
        onBlur={() => setText(value)}
      />
      <button
        type="button"
        className={styles.refresh}
        aria-label={t('adminOrdersDateNext')}
        title={t('adminOrdersDateNext')}
        disabled={disabled || value >= today}
        onClick={() => onChange(shiftedDate(value, 1))}
      >
        <ChevronRight aria-hidden="true" />
      </button>
    </div>
  );
}
