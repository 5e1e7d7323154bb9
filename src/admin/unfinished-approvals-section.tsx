/*
 * Shows staff the card approvals still held in the payment journal and lets them register the
 * missing orders or void the payment. Both buttons pass through one shared runner, which marks the
 * section busy, enters the approval work, reads the entry afresh from the journal and then runs
 * the chosen step. The step answers with a notice, kept in local state and shown below the list.
 * The rows follow the journal store, so a change there redraws them without any code here editing
 * the list.
 */
import { useState, useSyncExternalStore } from 'react';
import { formatPrice, useLocale, useT } from '../i18n/locale-store';
import { messageOf } from '../payment/checkout-registration';
import { finishJournalEntry, voidJournalEntry, withEntry } from '../payment/journal-recovery';
import { getKioskRuntime } from '../payment/kiosk-runtime';
import { type JournalEntry, journalStores, PaymentJournal } from '../payment/payment-journal';
import { cancelStandingOrders } from '../payment/standing-orders';
import { KioskApi } from '../server/kiosk-api';
import { KioskButton } from '../ui';
import { runApprovalWork, runningCancellationPk, subscribeRunningCancellation } from './order-cancellation';
import styles from './unfinished-approvals-section.module.css';

/**
 * The tone also picks the ARIA role when rendered: 'err' becomes an alert, 'ok' a status.
 */
interface Notice {
  tone: 'ok' | 'err';
  text: string;
}

function timeOf(ms: number, locale: string): string {
  try {
    // The zone is fixed so that the shown time does not depend on the device's own setting: 0 ms
    // reads as 1 January, 09:00. No year is shown.
    return new Intl.DateTimeFormat(locale, {
      timeZone: 'Asia/Seoul',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(ms));
  } catch {
    // Reached when Intl rejects the locale tag. This text is in UTC, so 0 ms gives
    // 1970-01-01T00:00:00.000Z, nine hours behind the normal display.
    return new Date(ms).toISOString();
  }
}

/**
 * Card approvals whose orders could not be registered and that were not voided, shown to staff at
 * the top of the Orders tab with the actions that finish them. Empty while there are none.
 */
export function UnfinishedApprovalsSection() {
  const t = useT();
  const entries = PaymentJournal((s) => s.entries);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Order code of the entry being worked on. One value serves the whole list, so a single running
  // action disables the buttons of all rows.
  const [working, setWorking] = useState<string | null>(null);
  // A cancellation of the order list holds the terminal: no void or registration starts meanwhile.
  const terminalBusy = useSyncExternalStore(subscribeRunningCancellation, runningCancellationPk) !== null;
  // A notice keeps the section on screen after the last entry is gone; otherwise the result of
  // that final action would never be seen. The return stands after the hooks because React needs
  // them called in the same order on each render.
  if (entries.length === 0 && !notice) return null;

  // Runs one staff action from start to end. The action receives the entry as just read from the
  // journal, not the one the row was drawn with, and returns the notice to show.
  const act = async (entry: JournalEntry, action: (current: JournalEntry) => Promise<Notice>) => {
    if (working) return;
    setWorking(entry.orderCode);
    setNotice(null);
    try {
      await runApprovalWork(async () => {
        // The entry as the journal holds it now; one the start-up recovery already finished is
        // neither registered nor voided again.
        const outcome = await withEntry(entry.orderCode, async () => {
          const current = PaymentJournal.getState().entryOf(entry.orderCode);
          return current ? action(current) : null;
        });
        // Null means the entry had already left the journal: nothing was done, so no result is
        // announced.
        if (outcome) setNotice(outcome);
      });
    } finally {
      // In a finally block so that the buttons come back even when the work throws.
      setWorking(null);
    }
  };
  const no = (entry: JournalEntry) => entry.approval.approvalNo;

  const register = (entry: JournalEntry) =>
    act(entry, async (current) => {
      // A normal return counts as registered. A failure becomes an error notice here, so it does
      // not reach the runner as an exception.
      try {
        await finishJournalEntry(current, {
          runtime: getKioskRuntime(),
          // Wrapped in an arrow function so that submitOrders is still called on KioskApi and
          // keeps its receiver.
          submitOrders: (...args) => KioskApi.submitOrders(...args),
          journal: PaymentJournal.getState(),
          clock: { now: () => Date.now() },
        });
        return { tone: 'ok', text: t('adminUnfinishedRegistered', { no: no(entry) }) };
      } catch (error) {
        const reason = messageOf(error) ?? t('payError');
        return { tone: 'err', text: t('adminUnfinishedRegisterFailed', { no: no(entry), reason }) };
      }
    });

  const cancel = (entry: JournalEntry) =>
    act(entry, async (current) => {
      const { voided, standing } = await voidJournalEntry(current, {
        runtime: getKioskRuntime(),
        journal: PaymentJournal.getState(),
        cancelStandingOrders,
      });
      // A failed void ends here, before the standing orders are looked at.
      if (!voided) return { tone: 'err', text: t('adminUnfinishedVoidFailed', { no: no(entry) }) };
      // Two standing orders, 12 at store A and 7 at store B, give "A 12, B 7". With none, the join
      // gives an empty string, which selects the shorter success text below.
      const stores = standing.map((o) => `${o.storeName} ${o.orderNumber}`).join(', ');
      return {
        tone: 'ok',
        text: stores
          ? t('adminUnfinishedVoidedWithOrders', { no: no(entry), stores })
          : t('adminUnfinishedVoided', { no: no(entry) }),
      };
    });

  return (
    <section className={styles.section} aria-labelledby="unfinished-approvals-title">
      {entries.length > 0 ? (
        <>
          <h3 id="unfinished-approvals-title" className={styles.title}>
            {t('adminUnfinishedTitle')}
          </h3>
          <p className={styles.hint}>{t('adminUnfinishedHint')}</p>
          <ul className={styles.list}>
            {entries.map((entry) => (
              <UnfinishedEntry
                key={entry.orderCode}
                entry={entry}
                disabled={working !== null || terminalBusy}
                onRegister={() => void register(entry)}
                onVoid={() => void cancel(entry)}
              />
            ))}
          </ul>
        </>
      ) : null}
      {notice ? (
        <p
          className={styles.notice}
          data-tone={notice.tone}
          role={notice.tone === 'err' ? 'alert' : 'status'}
        >
          {notice.text}
        </p>
      ) : null}
    </section>
  );
}

interface UnfinishedEntryProps {
  entry: JournalEntry;
  disabled: boolean;
  onRegister: () => void;
  onVoid: () => void;
}

function UnfinishedEntry({ entry, disabled, onRegister, onVoid }: UnfinishedEntryProps) {
  const t = useT();
  const locale = useLocale();
  const stores = journalStores(entry);
  // Names the stores on one side of the split. If A and B are registered and C is not, true gives
  // "A, B" and false gives "C"; a side without stores gives the "none" text instead of a blank.
  const names = (registered: boolean) =>
    stores
      .filter((s) => s.registered === registered)
      .map((s) => s.storeName)
      .join(', ') || t('adminUnfinishedNone');
  return (
    <li className={styles.entry}>
      <div className={styles.facts}>
        <strong>{t('adminUnfinishedApproval', { no: entry.approval.approvalNo })}</strong>
        <span>{formatPrice(entry.approval.amount)}</span>
        <span>{timeOf(entry.approvedAt, locale)}</span>
      </div>
      <p className={styles.stores}>{t('adminUnfinishedDone', { stores: names(true) })}</p>
      <p className={styles.stores}>{t('adminUnfinishedMissing', { stores: names(false) })}</p>
      <div className={styles.actions}>
        <KioskButton size="sm" disabled={disabled} onClick={onRegister}>
          {t('adminUnfinishedRegister')}
        </KioskButton>
        <KioskButton variant="danger" size="sm" disabled={disabled} onClick={onVoid}>
          {t('adminUnfinishedVoid')}
        </KioskButton>
      </div>
    </li>
  );
}
