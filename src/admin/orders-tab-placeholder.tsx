import { useT } from '../i18n/locale-store';
import styles from './orders-tab-placeholder.module.css';
import { UnfinishedApprovalsSection } from './unfinished-approvals-section';

export interface OrdersTabProps {
  /** The event's number in the event list; 0 while the kiosk has no event the list knows. */
  eventShopGroupPk: number;
  /** A save or an event change is running. */
  disabled: boolean;
}

/** The Orders tab until the order list arrives: it asks for an event, else keeps the list's place. */
export function OrdersTab({ eventShopGroupPk, disabled }: OrdersTabProps) {
  const t = useT();
  return (
    <>
      <UnfinishedApprovalsSection />
      {eventShopGroupPk <= 0 ? (
        <p className={styles.needEvent}>{t('settingsNeedEventQr')}</p>
      ) : (
        <div className={styles.list} aria-busy={disabled} data-event={eventShopGroupPk} />
      )}
    </>
  );
}
