/*
 * Draws the staff panel for payments without a confirmed end and runs the action staff choose. Its
 * rows come from two stores, the payment journal and the staff void journal. A button on a payment
 * row goes through one shared path, which admits one action at a time, runs it as approval work
 * under the entry's lock, and hands it the entry as the journal holds it then. The action's result
 * comes back as a notice under the list. Dismissing a staff void skips that path and just removes
 * the record.
 */
import { useState, useSyncExternalStore } from 'react';
import { formatPrice, useLocale, useT } from '../i18n/locale-store';
import {
  finishJournalEntry,
  settleVoidedEntry,
  type VoidOutcome,
  voidJournalEntry,
  withEntry,
} from '../payment/journal-recovery';
import { getKioskTerminal, kioskEntryLock, kioskJournal } from '../payment/kiosk-terminal';
import {
  type ApprovedEntry,
  hasApproval,
  type JournalEntry,
  journalStores,
  PaymentJournal,
  stageOf,
} from '../payment/payment-journal';
import { cancelStandingOrders, type StoreOrderRef } from '../payment/standing-orders';
import { messageOf } from '../server/error-message';
import { KioskApi } from '../server/kiosk-api';
import { KioskButton, type Notice, NoticeLine } from '../ui';
import { runApprovalWork, runningCancellationPk, subscribeRunningCancellation } from './order-cancellation';
import { type StaffVoid, StaffVoidJournal } from './staff-void-journal';
import styles from './unfinished-approvals-section.module.css';

/**
 * The zone is fixed to Seoul, whatever the device is set to. For example, 03:04 UTC on 1 March is
 * shown as 12:04 on 1 March.
 */
function timeOf(ms: number, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, {
      timeZone: 'Asia/Seoul',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(ms));
  } catch {
    // Intl throws on a malformed locale tag, and a throw while rendering would take the panel
    // down. This fallback is in UTC, so it reads nine hours behind the Seoul time.
    return new Date(ms).toISOString();
  }
}

/**
 * A function, not a constant: the terminal, journal and lock are looked up when an action runs,
 * not when the module loads.
 */
const recoveryDeps = () => ({
  terminal: getKioskTerminal(),
  submitOrders: KioskApi.submitOrders,
  journal: kioskJournal(),
  clock: { now: () => Date.now() },
  cancelStandingOrders,
  entryLock: kioskEntryLock(),
});

/** "store 12, store 7" of a list of orders, with the entry's store names where it knows them. */
function ordersText(entry: JournalEntry, orders: readonly StoreOrderRef[], none: string): string {
  // An empty list would leave a gap in the sentence it is put into, so the caller supplies the
  // word for "none".
  if (orders.length === 0) return none;
  // An order of a store the entry does not list falls back to the store's key: key 7 without a
  // name is written "#7" before the order number.
  const names = new Map(journalStores(entry).map((s) => [s.organizationPk, s.storeName]));
  return orders
    .map((o) => `${names.get(o.organizationPk) ?? `#${o.organizationPk}`} ${o.orderNumber}`)
    .join(', ');
}

/**
 * Card payments whose end is not confirmed, shown to staff at the top of the Orders tab with the
 * actions that finish them: approvals whose orders are not all registered, approvals voided
 * whose orders still stand, terminal requests that never answered, staff voids cut short, and
 * stored records that could not be read or written. Empty while there are none.
 */
export function UnfinishedApprovalsSection() {
  const t = useT();
  const entries = PaymentJournal((s) => s.entries);
  const unreadable = PaymentJournal((s) => s.unreadable.length > 0);
  const unwritable = PaymentJournal((s) => !s.writable);
  // Taken whole and filtered below, because a filter inside the selector would give a new array at
  // every read.
  const allStaffVoids = StaffVoidJournal((s) => s.voids);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Order code of the entry being acted on, null when idle. While it is set, the buttons of all
  // rows are disabled, not just those of that entry.
  const [working, setWorking] = useState<string | null>(null);
  // A cancellation of the order list holds the terminal: no void or registration starts meanwhile.
  const terminalBusy = useSyncExternalStore(subscribeRunningCancellation, runningCancellationPk) !== null;
  // The staff void running now in this panel is not one cut short.
  const staffVoids = allStaffVoids.filter(
    (record) => !terminalBusy || runningCancellationPk() !== record.orderPk,
  );
  // The notice counts as content too: a successful action can remove the last row, and its result
  // would otherwise vanish with the section.
  if (entries.length === 0 && staffVoids.length === 0 && !unreadable && !unwritable && !notice) return null;

  // Shared path of register, cancel, settle and dismiss. The action receives the journal's current
  // entry, not the one its row was drawn from, and returns a notice or null when there is nothing
  // to tell.
  const act = async (entry: JournalEntry, action: (current: JournalEntry) => Promise<Notice | null>) => {
    if (working) return;
    setWorking(entry.orderCode);
    setNotice(null);
    try {
      // The approval work is opened outside the entry's lock, so waiting for the lock is already
      // part of it.
      await runApprovalWork(async () => {
        // The entry as the journal holds it now; one the start-up recovery (or another view)
        // already finished is neither registered nor voided again.
        const outcome = await withEntry(
          entry.orderCode,
          async () => {
            // Must be read inside the locked callback: the entry captured by the button dates from
            // the last render.
            const current = PaymentJournal.getState().entryOf(entry.orderCode);
            return current ? action(current) : null;
          },
          recoveryDeps(),
        );
        // Null leaves the notice cleared, as it was at the start of the action.
        if (outcome) setNotice(outcome);
      });
    } finally {
      // In finally, so that a failed action does not leave the buttons disabled.
      setWorking(null);
    }
  };
  const no = (entry: ApprovedEntry) => entry.approval.approvalNo;

  const register = (entry: JournalEntry) =>
    act(entry, async (current) => {
      // Narrows the type as well, which lets the notices below read the approval number.
      if (!hasApproval(current)) return null;
      try {
        // Written before the registration starts, so a run cut short leaves the staff's choice in
        // the journal.
        PaymentJournal.getState().setIntent(current.orderCode, 'register');
        await finishJournalEntry(current, recoveryDeps());
        return { tone: 'ok', text: t('adminUnfinishedRegistered', { no: no(current) }) };
      } catch (error) {
        // An error without a usable message gets the general payment error text.
        const reason = messageOf(error) ?? t('payError');
        return { tone: 'err', text: t('adminUnfinishedRegisterFailed', { no: no(current), reason }) };
      }
    });

  // Checks the outcome from worst to best: card not voided, card voided but orders left, all
  // settled. The first two are errors, since staff still have something to do. Both the void and
  // the later settling of its orders report through here.
  const report = (entry: ApprovedEntry, outcome: VoidOutcome): Notice => {
    if (!outcome.voided) return { tone: 'err', text: t('adminUnfinishedVoidFailed', { no: no(entry) }) };
    const none = t('adminUnfinishedNone');
    const cancelled = ordersText(entry, outcome.cancelled, none);
    if (!outcome.settled)
      return {
        tone: 'err',
        text: t('adminUnfinishedOrdersLeft', {
          no: no(entry),
          stores: ordersText(entry, outcome.left, none),
        }),
      };
    // Cancelled orders are named when there are some. With none, for instance when no order had
    // been registered, the shorter text is used.
    return outcome.cancelled.length > 0
      ? { tone: 'ok', text: t('adminUnfinishedVoidedReport', { no: no(entry), cancelled, left: none }) }
      : { tone: 'ok', text: t('adminUnfinishedVoided', { no: no(entry) }) };
  };

  // Voids the card approval and cancels the orders made on it. If an order cannot be cancelled,
  // the entry stays in the journal as voided and its row then offers settle in place of this
  // action.
  const cancel = (entry: JournalEntry) =>
    act(entry, async (current) => {
      if (!hasApproval(current)) return null;
      return report(current, await voidJournalEntry(current, recoveryDeps(), 'staff'));
    });

  // For an entry whose card is already voided: works on the remaining orders without asking the
  // terminal for a second void.
  const settle = (entry: JournalEntry) =>
    act(entry, async (current) => {
      if (!hasApproval(current)) return null;
      return report(current, await settleVoidedEntry(current, recoveryDeps()));
    });

  // Removes the record without contacting the terminal or the server; staff have checked the
  // terminal themselves.
  const dismiss = (entry: JournalEntry) =>
    act(entry, async (current) => {
      // The guard is the reverse of the other actions. If an approval was recorded after the row
      // was drawn, the entry must stay, or the journal would lose a charged payment.
      if (hasApproval(current)) return null;
      PaymentJournal.getState().remove(current.orderCode);
      return null;
    });

  // Payment rows are disabled while an action or a cancellation of the order list runs. Staff void
  // rows wait just for this panel's own action, as their button does not use the terminal.
  return (
    <section className={styles.section} aria-labelledby="unfinished-approvals-title">
      {entries.length > 0 || staffVoids.length > 0 || unreadable || unwritable ? (
        <>
          <h3 id="unfinished-approvals-title" className={styles.title}>
            {t('adminUnfinishedTitle')}
          </h3>
          {unwritable ? <p className={styles.alert}>{t('adminJournalUnwritable')}</p> : null}
          {unreadable ? <p className={styles.alert}>{t('adminJournalUnreadable')}</p> : null}
          {entries.some((e) => hasApproval(e) && stageOf(e) === 'approved') ? (
            <p className={styles.hint}>{t('adminUnfinishedHint')}</p>
          ) : null}
          <ul className={styles.list}>
            {entries.map((entry) => (
              <UnfinishedEntry
                key={entry.orderCode}
                entry={entry}
                disabled={working !== null || terminalBusy}
                onRegister={() => void register(entry)}
                onVoid={() => void cancel(entry)}
                onSettle={() => void settle(entry)}
                onDismiss={() => void dismiss(entry)}
              />
            ))}
            {staffVoids.map((record) => (
              <StaffVoidEntry
                key={record.orderPk}
                record={record}
                disabled={working !== null}
                onDismiss={() => StaffVoidJournal.getState().remove(record.orderPk)}
              />
            ))}
          </ul>
        </>
      ) : null}
      {notice ? <NoticeLine notice={notice} /> : null}
    </section>
  );
}

/**
 * All four handlers are passed to every row; the entry's state decides which of them get a button.
 */
interface UnfinishedEntryProps {
  entry: JournalEntry;
  disabled: boolean;
  onRegister: () => void;
  onVoid: () => void;
  onSettle: () => void;
  onDismiss: () => void;
}

/**
 * The row takes one of three shapes: without an approval it offers dismiss, with a voided approval
 * it offers cancelling the remaining orders, and otherwise register and void.
 */
function UnfinishedEntry({ entry, disabled, onRegister, onVoid, onSettle, onDismiss }: UnfinishedEntryProps) {
  const t = useT();
  const locale = useLocale();
  // The approved amount comes first, then the amount asked for, then the charge in the submission.
  // The ?? operator keeps a real 0 and falls through just on null or undefined.
  const amount = entry.approval?.amount ?? entry.amount ?? entry.submission.chargeAmount ?? 0;
  // Returning here also narrows the type, so the code below can read the approval directly.
  if (!hasApproval(entry)) {
    return (
      <li className={styles.entry}>
        <div className={styles.facts}>
          <strong>{t('adminUnfinishedAsked')}</strong>
          <span>{formatPrice(amount)}</span>
          <span>{timeOf(entry.approvedAt, locale)}</span>
        </div>
        <p className={styles.stores}>
          {t('adminUnfinishedAskedHint', { code: entry.orderCode, amount: formatPrice(amount) })}
        </p>
        <div className={styles.actions}>
          <KioskButton variant="secondary" size="sm" disabled={disabled} onClick={onDismiss}>
            {t('adminUnfinishedDismiss')}
          </KioskButton>
        </div>
      </li>
    );
  }
  const stores = journalStores(entry);
  // Joining no names gives an empty string, which || replaces with the word for "none"; ?? would
  // let it through.
  const names = (registered: boolean) =>
    stores
      .filter((s) => s.registered === registered)
      .map((s) => s.storeName)
      .join(', ') || t('adminUnfinishedNone');
  const voided = stageOf(entry) === 'voided';
  // Register is also disabled once the entry's intent is 'void', while the void button stays
  // usable: an unfinished void can be tried again but not turned into a registration.
  return (
    <li className={styles.entry}>
      <div className={styles.facts}>
        <strong>{t('adminUnfinishedApproval', { no: entry.approval.approvalNo })}</strong>
        <span>{formatPrice(amount)}</span>
        <span>{timeOf(entry.approvedAt, locale)}</span>
      </div>
      {voided ? (
        <p className={styles.stores}>
          {t('adminUnfinishedVoidedLeft', { no: entry.approval.approvalNo, stores: names(true) })}
        </p>
      ) : (
        <>
          <p className={styles.stores}>{t('adminUnfinishedDone', { stores: names(true) })}</p>
          <p className={styles.stores}>{t('adminUnfinishedMissing', { stores: names(false) })}</p>
        </>
      )}
      <div className={styles.actions}>
        {voided ? (
          <KioskButton variant="danger" size="sm" disabled={disabled} onClick={onSettle}>
            {t('adminUnfinishedCancelOrders')}
          </KioskButton>
        ) : (
          <>
            <KioskButton size="sm" disabled={disabled || entry.intent === 'void'} onClick={onRegister}>
              {t('adminUnfinishedRegister')}
            </KioskButton>
            <KioskButton variant="danger" size="sm" disabled={disabled} onClick={onVoid}>
              {t('adminUnfinishedVoid')}
            </KioskButton>
          </>
        )}
      </div>
    </li>
  );
}

/**
 * Row for a staff void that was cut short. It offers no retry, just dismiss, and its texts depend
 * on whether the record reached the 'voided' stage.
 */
function StaffVoidEntry({
  record,
  disabled,
  onDismiss,
}: {
  record: StaffVoid;
  disabled: boolean;
  onDismiss: () => void;
}) {
  const t = useT();
  const locale = useLocale();
  // One number stands for the whole record while the amount covers all its approvals: 5,000 and
  // 3,000 show the first number with 8,000. An empty list gives an empty number and 0.
  const first = record.approvals[0];
  const amount = record.approvals.reduce((sum, a) => sum + a.amount, 0);
  return (
    <li className={styles.entry}>
      <div className={styles.facts}>
        <strong>
          {t(record.stage === 'voided' ? 'adminUnfinishedStaffVoided' : 'adminUnfinishedStaffVoid')}
        </strong>
        <span>{formatPrice(amount)}</span>
        <span>{timeOf(record.at, locale)}</span>
      </div>
      <p className={styles.stores}>
        {record.stage === 'voided'
          ? t('adminUnfinishedStaffVoidedHint', { no: first?.approvalNo ?? '', amount: formatPrice(amount) })
          : t('adminUnfinishedStaffVoidHint', { no: first?.approvalNo ?? '', amount: formatPrice(amount) })}
      </p>
      <div className={styles.actions}>
        <KioskButton variant="secondary" size="sm" disabled={disabled} onClick={onDismiss}>
          {t('adminUnfinishedDismiss')}
        </KioskButton>
      </div>
    </li>
  );
}
