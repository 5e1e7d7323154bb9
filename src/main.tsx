import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { takePrerenderedLogin } from './server/prerendered-login';
import { App } from './shell/app';
import { startKiosk } from './shell/startup';
import { applyScreenClass } from './shell/viewport';
import { restoreCarriedCart } from './state/carried-cart';

// The size class must be on the root element before the first layout.
applyScreenClass();
// A reload into a newly installed build brings the guest's cart along.
restoreCarriedCart();

const container = document.getElementById('root');
if (container) {
  // The Login screen drawn with the page is replaced by the kiosk's own, with what was typed.
  takePrerenderedLogin(container);
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  void startKiosk();
}
