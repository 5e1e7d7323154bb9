import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/app';
import { startKiosk } from './shell/startup';
import { applyScreenClass } from './shell/viewport';

// The size class must be on the root element before the first layout.
applyScreenClass();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  void startKiosk();
}
