import { useT } from '../i18n/locale-store';
import { terminalMarkerKey } from '../payment/simulated-terminal';
import { SlipPrintStore } from '../state/slip-print-store';
import styles from './kiosk-markers.module.css';

/**
 * Small plain markers over every screen about the kiosk itself, never in the way of a touch:
 * practice payments on the simulated terminal ("연습 결제"), a kiosk without a terminal, and
 * (for staff) a slip printer that failed.
 */
export function KioskMarkers() {
  const t = useT();
  const terminal = terminalMarkerKey();
  const printerFailed = SlipPrintStore((s) => s.printerFailed);
  if (!terminal && !printerFailed) return null;
  return (
    <aside className={styles.markers} aria-label={t(terminal ?? 'slipPrinterMarker')}>
      {terminal ? <span className={styles.marker}>{t(terminal)}</span> : null}
      {printerFailed ? <span className={styles.marker}>{t('slipPrinterMarker')}</span> : null}
    </aside>
  );
}
