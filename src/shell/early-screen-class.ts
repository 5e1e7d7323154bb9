import { applyScreenClass } from './viewport';

// Written into index.html, so that the screen class is on the page before its first layout,
// before the kiosk's script has arrived.
applyScreenClass();
