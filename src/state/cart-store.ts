import { defineStore } from './observable';

export interface SelectedOption {
  optionGroupPk: number;
  optionGroupName: string;
  optionPk: number;
  name: string;
  /** Surcharge per unit in won; 0 for an included option. */
  price: number;
}

/** A snapshot of one product with its options, taken when it was put in the cart. */
export interface CartLine {
  lineId: string;
  organizationPk: number;
  storeName: string;
  productPk: number;
  name: string;
  imageUrl: string;
  unitPrice: number;
  quantity: number;
  selectedOptions: SelectedOption[];
}

export type CartItem = Omit<CartLine, 'lineId' | 'quantity'> & { quantity?: number };

/**
 * The line identity: the same product with the same set of options from the same store is
 * the same line, whatever order the options were chosen in. Pairs sort as text, so group 10
 * comes before group 9.
 */
export function lineIdOf(
  organizationPk: number,
  productPk: number,
  selectedOptions: readonly Pick<SelectedOption, 'optionGroupPk' | 'optionPk'>[],
): string {
  const pairs = selectedOptions.map((o) => `${o.optionGroupPk}:${o.optionPk}`).sort();
  return `${organizationPk}-${productPk}-${pairs.join('|')}`;
}

export function lineTotalOf(line: Pick<CartLine, 'unitPrice' | 'quantity' | 'selectedOptions'>): number {
  const options = line.selectedOptions.reduce((sum, o) => sum + o.price, 0);
  return (line.unitPrice + options) * line.quantity;
}

interface CartState {
  lines: CartLine[];
  addItem(item: CartItem): void;
  updateQuantity(lineId: string, quantity: number): void;
  removeLine(lineId: string): void;
  /**
   * Puts a removed line back at its place (its undo). Should an equal line have been added
   * meanwhile, the two become one line, as adding it again would have made them.
   */
  restoreLine(line: CartLine, index: number): void;
  clear(): void;
  totalAmount(): number;
  totalCount(): number;
}

export const CartStore = defineStore<CartState>((set, get) => ({
  lines: [],

  addItem(item) {
    const lineId = lineIdOf(item.organizationPk, item.productPk, item.selectedOptions);
    const added = item.quantity ?? 1;
    const lines = get().lines;
    if (lines.some((line) => line.lineId === lineId)) {
      set({
        lines: lines.map((line) =>
          line.lineId === lineId ? { ...line, quantity: line.quantity + added } : line,
        ),
      });
      return;
    }
    const { quantity: _ignored, ...fields } = item;
    set({
      lines: [...lines, { ...fields, selectedOptions: [...item.selectedOptions], lineId, quantity: added }],
    });
  },

  updateQuantity(lineId, quantity) {
    if (quantity <= 0) {
      get().removeLine(lineId);
      return;
    }
    const lines = get().lines;
    if (!lines.some((line) => line.lineId === lineId)) return;
    set({ lines: lines.map((line) => (line.lineId === lineId ? { ...line, quantity } : line)) });
  },

  removeLine(lineId) {
    const lines = get().lines;
    if (lines.some((line) => line.lineId === lineId))
      set({ lines: lines.filter((l) => l.lineId !== lineId) });
  },

  restoreLine(line, index) {
    const lines = get().lines;
    if (lines.some((l) => l.lineId === line.lineId)) {
      set({
        lines: lines.map((l) =>
          l.lineId === line.lineId ? { ...l, quantity: l.quantity + line.quantity } : l,
        ),
      });
      return;
    }
    const at = Math.max(0, Math.min(index, lines.length));
    set({ lines: [...lines.slice(0, at), line, ...lines.slice(at)] });
  },

  clear() {
    set({ lines: [] });
  },

  totalAmount() {
    return get().lines.reduce((sum, line) => sum + lineTotalOf(line), 0);
  },

  totalCount() {
    return get().lines.reduce((sum, line) => sum + line.quantity, 0);
  },
}));

/** Selectors for views: they re-render only when the figure changes. */
export const selectCartTotal = (s: CartState) => s.lines.reduce((sum, line) => sum + lineTotalOf(line), 0);
export const selectCartCount = (s: CartState) => s.lines.reduce((sum, line) => sum + line.quantity, 0);
