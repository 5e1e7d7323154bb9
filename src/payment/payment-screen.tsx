import { useNavigate } from 'react-router';
import { useT } from '../i18n/locale-store';
import { KioskButton, ScreenShell } from '../ui';

/** Not built yet: a way home so that the guest is never stuck. */
export function PaymentScreen() {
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
