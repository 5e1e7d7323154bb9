import { useNavigate } from 'react-router';
import { useT } from '../i18n/locale-store';
import { KioskButton, ScreenShell } from '../ui';

/**
 * Stands in for the checkout screens (phone, coupon, payment method, payment, completion)
 * until they are built, so that a guest who gets there always has a way back to the start.
 */
export function PendingScreen() {
  const t = useT();
  const navigate = useNavigate();
  return (
    <ScreenShell>
      <div style={{ margin: 'auto', padding: 'var(--kiosk-pad-x)' }}>
        <KioskButton variant="secondary" size="md" onClick={() => navigate('/')}>
          {t('firstScreen')}
        </KioskButton>
      </div>
    </ScreenShell>
  );
}
