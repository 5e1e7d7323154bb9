import { resolve } from 'node:path';
import { en } from '../../src/i18n/catalog-en';
import { ko } from '../../src/i18n/catalog-ko';

export const ROOT = resolve(import.meta.dirname, '..', '..');
/** KELO_SOAK_ORDERS=0 runs only the step response (quick while working on it). */
export const SKIP_SOAK = process.env.KELO_SOAK_ORDERS === '0';
export const ORDERS = Math.max(50, Number(process.env.KELO_SOAK_ORDERS) || 500);
export const FIRST_SAMPLE = 50;
/** The heap is also read every this many orders, to show whether it still grows at the end. */
export const HEAP_CURVE_EVERY = 100;
/**
 * Enough orders that a step's 95th percentile is not simply its slowest sample: with 16, the
 * 95th percentile of 16 or 17 samples is the maximum, and one pause of the machine decides it.
 */
export const STEP_ORDERS = Math.max(4, Number(process.env.KELO_STEP_ORDERS) || 40);
/** A file to write a Chromium performance trace of the timed steps to (open it in DevTools). */
export const STEP_TRACE = process.env.KELO_STEP_TRACE;
/** Where to write every timed touch with the floors it is set against, for a closer look. */
export const STEP_SAMPLES = process.env.KELO_STEP_SAMPLES;
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  ...(process.env.KELO_TRACE_EXTRA ? process.env.KELO_TRACE_EXTRA.split(',') : []),
];
export const CART_LINES = 20;
/**
 * How often the cart of 20 lines is opened: as often as Start is timed, so that its 95th
 * percentile is not simply its second slowest opening.
 */
export const CART_SAMPLES = 40;
export const BASELINE_RUNS = 40;
/** Presses of the trivial page before each timed order (and after the last). */
export const FLOOR_PRESSES = 5;
/** Rounds of the two screen changes drawn without script. */
export const DRAWING_ROUNDS = 20;
export const CPU_THROTTLE_RATE = 4;
export const STEP_LIMIT_MS = 15_000;
export const RUN_LIMIT_MS = 20 * 60_000;
export const VIEWPORT = { width: 1080, height: 1920 };
export const DEMO_EVENT_QR = 'KELO-DEMO-FESTA';

export const BUDGET = { heap: 1.1, dom: 1.05, step: 4 };

export type MessageKey = keyof typeof ko;
/** A screen text in both languages the soak uses. */
export const says = (key: MessageKey) => [ko[key], (en as Record<string, string>)[key] ?? ko[key]];

/** The demo stores and products the guests choose, by their Korean and English names. */
export const STORE_A = ['할매떡볶이', 'Grandma Tteokbokki'];
export const PRODUCT_A = ['국물떡볶이', 'Soupy tteokbokki'];
export const STORE_B = ['불꽃닭꼬치', 'Flame Chicken Skewers'];
export const PRODUCT_B = ['소금 닭꼬치', 'Salted chicken skewer'];
export const SPICE = [
  ['순한맛', 'Mild'],
  ['보통맛', 'Medium'],
  ['매운맛', 'Hot'],
];
export const TOPPINGS = [
  ['치즈 추가', 'Add cheese'],
  ['삶은 계란', 'Boiled egg'],
  ['라면사리', 'Ramen noodles'],
];
/** Single-use code coupons the bench issues to the demo event: one per coupon checkout. */
export const COUPON_COUNT = 400;
export const COUPON_DISCOUNT = 1000;
let couponsUsed = 0;
export function nextCouponCode(): string {
  couponsUsed += 1;
  return `SOAK${String(couponsUsed).padStart(4, '0')}`;
}
