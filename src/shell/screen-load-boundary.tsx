import { Component, type ReactNode } from 'react';
import { t } from '../i18n/locale-store';
import { KioskButton, ScreenShell } from '../ui';

interface State {
  failed: boolean;
}

/**
 * Catches a screen whose code could not be fetched (network gone, or a new build installed
 * while the kiosk was running) and offers the way back to the start, which loads the kiosk
 * afresh. Without it the guest would be left with a blank screen.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('[kiosk] a screen could not be loaded', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenShell>
        <div style={{ margin: 'auto', padding: 'var(--kiosk-pad-x)' }}>
          <KioskButton variant="primary" size="lg" onClick={() => window.location.replace('/')}>
            {t('firstScreen')}
          </KioskButton>
        </div>
      </ScreenShell>
    );
  }
}
