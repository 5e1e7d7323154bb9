/*
 * Draws the staff's order list for one event: a toolbar of filters, one row per approval group,
 * and a dialog that confirms a cancellation. `useOrdersPanel` holds the working state, and the
 * components here draw it and pass clicks and typing back. A row's Cancel opens the dialog through
 * the panel, and the dialog's answer either closes it or starts the cancellation, whose progress
 * returns to the rows as `cancellingPk`. Approvals already given back are the exception: each row
 * reads them straight from the staff void journal.
 */
import { RefreshCw } from 'lucide-react';
import { useId } from 'react';
import type { MessageKey } from '../i18n/catalog';
import { formatPrice, type Translate, useT } from '../i18n/locale-store';
import { ORDER_STATUS } from '../server/order-status';
import { Chip, cx, Dialog, KioskButton, NoticeLine } from '../ui';
import { type OrderRow, statusTextOf } from './approval-groups';
import { READY_STATUS } from './order-values';
import { OrdersDateField } from './orders-date-field';
import styles from './orders-tab.module.css';
import { StaffVoidJournal } from './staff-void-journal';
import { UnfinishedApprovalsSection } from './unfinished-approvals-section';
import { type OrdersPanel, type TypeFilter, useOrdersPanel } from './use-orders-panel';

/**
 * Serves both the tab and the inner list, which gets the same two values passed on unchanged.
 */
export interface OrdersTabProps {
  /** The event's number in the event list; 0 while the kiosk has no event the list knows. */
  eventShopGroupPk: number;
  /** A save or an event change is running. */
  disabled: boolean;
}

/** Status choices in order, with the value sent to the server (empty: the active orders). */
const STATUS_CHOICES: { value: string; label: MessageKey }[] = [
  { value: '', label: 'adminOrdersStatusActive' },
  { value: ORDER_STATUS.confirmed, label: 'adminOrdersStatusConfirmed' },
  { value: ORDER_STATUS.preparing, label: 'adminOrdersStatusCooking' },
  { value: ORDER_STATUS.ready, label: 'adminOrdersStatusReady' },
  { value: ORDER_STATUS.delivering, label: 'adminOrdersStatusDelivery' },
  { value: ORDER_STATUS.done, label: 'adminOrdersStatusDone' },
  { value: ORDER_STATUS.cancelled, label: 'adminOrdersStatusCancelled' },
  { value: ORDER_STATUS.failed, label: 'adminOrdersStatusFailed' },
];

/**
 * The type select builds its options from this list alone, which is what makes the cast to
 * `TypeFilter` in its change handler hold.
 */
const TYPE_CHOICES: { value: TypeFilter; label: MessageKey }[] = [
  { value: 'all', label: 'all' },
  { value: 'dine_in', label: 'adminOrdersTypeDineIn' },
  { value: 'takeout', label: 'adminOrdersTypeTakeout' },
];

/** The event's kiosk orders of one day, grouped by card approval, with their cancellation. */
export function OrdersTab({ eventShopGroupPk, disabled }: OrdersTabProps) {
  const t = useT();
  // The list is a component of its own so that its hook runs only when there is an event. With a
  // number of 0 or less it is not mounted, no orders are loaded, and any filters or open dialog it
  // had are gone. The unfinished approvals stay on top either way.
  return (
    <div className={styles.tab}>
      <UnfinishedApprovalsSection />
      {eventShopGroupPk <= 0 ? (
        <p className={styles.needEvent}>{t('settingsNeedEventQr')}</p>
      ) : (
        <OrdersList eventShopGroupPk={eventShopGroupPk} disabled={disabled} />
      )}
    </div>
  );
}

/**
 * Holds the one panel that toolbar, rows and dialog share. Moving from one event to another keeps
 * this component mounted, so the hook sees a new number, not a fresh start.
 */
function OrdersList({ eventShopGroupPk, disabled }: OrdersTabProps) {
  const t = useT();
  const panel = useOrdersPanel({ eventShopGroupPk, disabled });
  const { rows, loading } = panel;
  // Generated ids tie the dialog to its question and note for screen readers. The note's id is
  // passed on only while there is a note, so the description does not point at a missing element.
  const dialogTitle = useId();
  const dialogNote = useId();

  // Stays null while there are rows, so a reload keeps the old rows on screen and only marks the
  // list busy. With no rows, loading comes first, so "nothing found" is not claimed before the
  // answer is in; after that a search gets its own text.
  let empty: string | null = null;
  if (rows.length === 0) {
    if (loading) empty = t('adminOrdersLoading');
    else empty = panel.searchQuery ? t('adminOrdersEmptySearch') : t('adminOrdersEmptyKiosk');
  }

  // The load error and the notice are separate bars and can show together, so a failed reload does
  // not hide how a cancellation went. The dialog is open exactly while the panel has a
  // `dialogOrder`; closing by backdrop and by the No button go through the same `closeCancel`.
  return (
    <>
      <Toolbar panel={panel} disabled={disabled} t={t} />
      {panel.loadError ? (
        <NoticeLine
          look="bar"
          notice={{ tone: 'err', text: panel.loadError.message ?? t('adminOrdersLoadFailed') }}
        />
      ) : null}
      {panel.notice ? <NoticeLine look="bar" notice={panel.notice} /> : null}
      {empty ? (
        <p className={styles.empty}>{empty}</p>
      ) : (
        <ul className={styles.rows} aria-busy={loading} aria-label={t('adminOrdersTab')}>
          {rows.map((row) => (
            <Row key={row.key} row={row} panel={panel} disabled={disabled} t={t} />
          ))}
        </ul>
      )}
      <Dialog
        open={panel.dialogOrder !== null}
        onClose={panel.closeCancel}
        closeOnBackdrop
        role="alertdialog"
        aria-labelledby={dialogTitle}
        aria-describedby={panel.dialogNote ? dialogNote : undefined}
        className={styles.dialog}
      >
        <p id={dialogTitle} className={styles.question}>
          {panel.dialogQuestion}
        </p>
        {panel.dialogNote ? (
          <p id={dialogNote} className={styles.questionNote}>
            {panel.dialogNote}
          </p>
        ) : null}
        <div className={styles.dialogActions}>
          <KioskButton variant="ghost" size="md" className={styles.dialogButton} onClick={panel.closeCancel}>
            {t('adminOrdersCancelNo')}
          </KioskButton>
          <KioskButton
            variant="danger"
            size="md"
            className={styles.dialogButton}
            onClick={panel.confirmCancel}
          >
            {t('adminOrdersCancel')}
          </KioskButton>
        </div>
      </Dialog>
    </>
  );
}

/**
 * Controlled inputs throughout: each shows the panel's value and reports changes to it, and
 * nothing is kept here.
 */
function Toolbar({ panel, disabled, t }: { panel: OrdersPanel; disabled: boolean; t: Translate }) {
  const ids = { search: useId(), status: useId(), type: useId() };
  // Two levels of locking. The date field, both selects and refresh wait for a running load, while
  // the Today chip and the search box are locked only by `disabled`. Locking the search during a
  // load would interrupt staff in mid-typing, as each settled search starts a load itself. The
  // price is that loads can overlap, so the panel must ignore answers that are out of date.
  const busy = panel.loading || disabled;
  return (
    <div className={styles.toolbar}>
      <Chip
        active={panel.selectedDate === panel.today}
        disabled={disabled}
        onClick={() => panel.selectDate(panel.today)}
      >
        {t('adminOrdersToday')}
      </Chip>
      <OrdersDateField
        value={panel.selectedDate}
        today={panel.today}
        disabled={busy}
        onChange={panel.selectDate}
        t={t}
      />
      <input
        id={ids.search}
        type="search"
        className={cx(styles.input, styles.search)}
        aria-label={t('adminOrdersSearch')}
        placeholder={t('adminOrdersSearchPlaceholder')}
        value={panel.searchText}
        disabled={disabled}
        onChange={(event) => panel.setSearchText(event.target.value)}
      />
      <select
        id={ids.status}
        className={cx(styles.input, styles.select)}
        aria-label={t('adminOrdersStatusFilter')}
        value={panel.statusFilter}
        disabled={busy}
        onChange={(event) => panel.setStatusFilter(event.target.value)}
      >
        {STATUS_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {t(choice.label)}
          </option>
        ))}
      </select>
      <select
        id={ids.type}
        className={cx(styles.input, styles.select)}
        aria-label={t('adminOrdersTypeFilter')}
        value={panel.typeFilter}
        disabled={busy}
        onChange={(event) => panel.setTypeFilter(event.target.value as TypeFilter)}
      >
        {TYPE_CHOICES.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {t(choice.label)}
          </option>
        ))}
      </select>
      <button
        type="button"
        className={styles.refresh}
        aria-label={t('adminOrdersRefresh')}
        title={t('adminOrdersRefresh')}
        disabled={busy}
        onClick={panel.refresh}
      >
        <RefreshCw aria-hidden="true" className={cx(panel.loading && styles.spinning)} />
      </button>
    </div>
  );
}

/**
 * Draws one approval group: a chip per order with its call number, then status, menu and amount,
 * and Cancel where the group allows it. A closed row strikes its amount through.
 */
function Row({
  row,
  panel,
  disabled,
  t,
}: {
  row: OrderRow;
  panel: OrdersPanel;
  disabled: boolean;
  t: Translate;
}) {
  // A cancellation anywhere locks the Cancel of every row, so a second one cannot be started from
  // the list while the first runs.
  const running = panel.cancellingPk !== null;
  // The panel names a single order, but a row may hold several. If orders 1 and 2 share a row and
  // 2 is being cancelled, that row shows "…".
  const runningHere = running && row.orders.some((order) => order.order_pk === panel.cancellingPk);
  // Changes just the label that screen readers get for the chips.
  const multi = row.entries.length > 1;
  // A split payment whose staff void stopped part-way: the approvals already given back say so.
  const pks = new Set(row.orders.map((order) => order.order_pk));
  // Filters after the selector rather than inside it, where each call would hand back a new array.
  // A record belongs to the row if its order is any in the group. With S-1 voided for 600 and S-2
  // not, the result is S-1 alone.
  const voided = StaffVoidJournal((s) => s.voids)
    .filter((record) => pks.has(record.orderPk))
    .flatMap((record) => record.approvals.filter((approval) => approval.voided));
  // An entry is marked as cancelled only when the row as a whole still stands; in a closed row the
  // struck amount already says it for all. The voided approvals follow the same rule. Without
  // `cancellable` the button is left out, not just disabled.
  return (
    <li className={styles.row} data-tone={row.tone} title={row.tooltip}>
      <ul className={styles.seq} aria-label={multi ? t('orderSeqMultiTitle') : t('adminOrdersColSeq')}>
        {row.entries.map((entry) => (
          <li
            key={entry.orderPk}
            className={cx(styles.seqChip, entry.closed && !row.closed && styles.seqClosed)}
          >
            {entry.storeLabel ? (
              <span className={styles.seqStore} lang="ko">
                {entry.storeLabel}
              </span>
            ) : null}
            <span className={styles.seqNo}>#{entry.callNumber}</span>
            {/* In a row with a standing order, the store whose order is gone says so. */}
            {entry.closed && !row.closed ? (
              <span className={styles.seqTag}>{t('adminOrdersStatusCancelled')}</span>
            ) : null}
          </li>
        ))}
      </ul>
      <div className={styles.body}>
        <div className={styles.head}>
          <span className={styles.badge} lang={row.status === READY_STATUS ? undefined : 'ko'}>
            {statusTextOf(row.status, t('adminOrdersStatusReady'))}
          </span>
          {row.metaLine ? <span className={styles.meta}>{row.metaLine}</span> : null}
        </div>
        <p className={styles.summary} lang="ko">
          {row.menuSummary}
        </p>
        {row.closed ? (
          <p className={styles.amount}>
            <s>{formatPrice(row.amount)}</s>{' '}
            <span className={styles.amountNote}>{t('adminOrdersPaidCancelled')}</span>
          </p>
        ) : (
          <p className={styles.amount}>{formatPrice(row.amount)}</p>
        )}
        {!row.closed && voided.length > 0 ? (
          <ul className={styles.voidedApprovals}>
            {voided.map((approval) => (
              <li key={approval.approvalNo}>
                {t('adminOrdersApprovalVoided', {
                  no: approval.approvalNo,
                  amount: formatPrice(approval.amount),
                })}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      {row.cancellable ? (
        <KioskButton
          variant="ghost"
          size="sm"
          className={styles.cancel}
          disabled={disabled || running}
          onClick={() => panel.openCancel(row)}
        >
          {runningHere ? '…' : t('adminOrdersCancel')}
        </KioskButton>
      ) : null}
    </li>
  );
}
