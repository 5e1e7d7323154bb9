/*
 * Shows the staff dialog with its two tabs, both fed by one settings form. AdminPanel creates the
 * form and keeps the chosen tab; OrdersTab takes the event shop group and a disabled flag from the
 * form, while SettingsTab gets the whole form. The state of the form and of a running cancellation
 * meet in `held`, which locks the dialog's ways of closing until the work has ended.
 */
import { X } from 'lucide-react';
import { useId, useState, useSyncExternalStore } from 'react';
import { useT } from '../i18n/locale-store';
import { cx, Dialog, KioskButton } from '../ui';
import styles from './admin-panel.module.css';
import { runningCancellationPk, subscribeRunningCancellation } from './order-cancellation';
import { OrdersTab } from './orders-tab';
import { SettingsTab } from './settings-tab';
import header from './staff-dialog-header.module.css';
import { type SettingsFormOptions, useSettingsForm } from './use-settings-form';

export type AdminTab = 'orders' | 'settings';

/**
 * The component takes out the two callbacks and hands the rest to useSettingsForm, so an option
 * added to SettingsFormOptions reaches the hook without a change here.
 */
export interface AdminPanelProps extends SettingsFormOptions {
  /**
   * The dialog is rendered with `open` fixed on, so the parent has to stop rendering the panel
   * when this is called.
   */
  onClose: () => void;
  /** The Home screen's log out; the panel closes first. */
  onLogout: () => void;
}

/** The staff panel over the Home screen. Mounted once per opening, so it always starts on Orders. */
export function AdminPanel({ onClose, onLogout, ...formOptions }: AdminPanelProps) {
  const t = useT();
  // Only the chosen tab's body is rendered, so switching unmounts the other one and drops whatever
  // state it kept itself.
  const [tab, setTab] = useState<AdminTab>('orders');
  // Called here and not inside SettingsTab, so the form outlives a tab switch and the Orders tab
  // can read its event group.
  const form = useSettingsForm(formOptions);
  // A staff cancellation holds the terminal: the panel stays until its outcome is shown.
  const terminalWork = useSyncExternalStore(subscribeRunningCancellation, runningCancellationPk) !== null;
  // Covers Escape, the backdrop and both Close buttons. The tabs stay usable while it is true.
  const held = form.saving || terminalWork;
  // Both tabs point at the one body id, because a single tabpanel element serves them and only its
  // label changes.
  const ids = { title: useId(), orders: useId(), settings: useId(), body: useId() };
  const tabs: { id: AdminTab; label: string; tabId: string }[] = [
    { id: 'orders', label: t('adminOrdersTab'), tabId: ids.orders },
    { id: 'settings', label: t('adminSettingsTab'), tabId: ids.settings },
  ];
  const logout = () => {
    onClose();
    onLogout();
  };

  // Save has its own condition, form.canSave, and appears on the Settings tab alone. A running
  // cancellation adds the waiting note to the footer, which screen readers announce politely.
  return (
    <Dialog
      open
      onClose={onClose}
      // Like the Close buttons: a panel closed mid-save could be opened again on the old values.
      closeOnEscape={!held}
      closeOnBackdrop={!held}
      fullScreenOnCompact
      aria-labelledby={ids.title}
      className={cx(styles.frame, tab === 'settings' && styles.narrow)}
    >
      <header className={styles.header}>
        <h2 id={ids.title} className={header.title}>
          {tab === 'orders' ? t('adminOrdersTab') : t('adminSettings')}
        </h2>
        <button
          type="button"
          className={header.closeIcon}
          aria-label={t('close')}
          disabled={held}
          onClick={onClose}
        >
          <X aria-hidden="true" />
        </button>
      </header>

      <div role="tablist" className={styles.tabs}>
        {tabs.map((entry) => (
          <button
            key={entry.id}
            id={entry.tabId}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            aria-controls={ids.body}
            className={styles.tab}
            onClick={() => setTab(entry.id)}
          >
            {entry.label}
          </button>
        ))}
      </div>

      <div
        id={ids.body}
        role="tabpanel"
        aria-labelledby={tab === 'orders' ? ids.orders : ids.settings}
        className={styles.body}
        data-kiosk-scroll=""
      >
        {tab === 'orders' ? (
          <OrdersTab eventShopGroupPk={form.eventShopGroupPk} disabled={form.saving || form.changingEvent} />
        ) : (
          <SettingsTab form={form} onLogout={logout} />
        )}
      </div>

      <footer className={styles.footer}>
        {terminalWork ? (
          <p className={styles.footerNote} aria-live="polite">
            {t('adminOrdersCancelCloseWait')}
          </p>
        ) : null}
        <KioskButton
          variant="ghost"
          size="md"
          className={styles.footerButton}
          disabled={held}
          onClick={onClose}
        >
          {t('close')}
        </KioskButton>
        {tab === 'settings' ? (
          <KioskButton size="md" className={styles.footerButton} disabled={!form.canSave} onClick={form.save}>
            {form.saving ? '…' : t('settingsSave')}
          </KioskButton>
        ) : null}
      </footer>
    </Dialog>
  );
}
