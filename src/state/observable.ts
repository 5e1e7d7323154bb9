import { create, type StateCreator } from 'zustand';

const resets = new Set<() => void>();

/**
 * Creates an observable store: a record of fields with its operations beside them. Views
 * subscribe with a selector (`Store((s) => s.field)`); any code reads `Store.getState()` and
 * calls operations directly.
 */
export function defineStore<T extends object>(initializer: StateCreator<T, [], []>) {
  const store = create<T>()(initializer);
  const initial = store.getState();
  resets.add(() => store.setState(initial, true));
  return store;
}

/** Puts every store back to the state it was created with (used between tests). */
export function resetAllStores(): void {
  for (const reset of resets) reset();
}
