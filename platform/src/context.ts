import type { TokenStore } from './auth';
import type { CatalogQueries } from './catalog';
import type { CouponQueries } from './coupons';
import type { Db } from './db';
import type { DeviceQueries } from './devices';
import type { EventQueries } from './events';
import type { OrderService } from './orders';
import type { GuessGuard } from './pin-guard';
import type { FairQueue, RateLimit } from './server-limits';
import type { PlatformSettings } from './settings';

/** What the route handlers share. */
export interface AppContext {
  db: Db;
  settings: PlatformSettings;
  tokens: TokenStore;
  events: EventQueries;
  catalog: CatalogQueries;
  coupons: CouponQueries;
  orders: OrderService;
  devices: DeviceQueries;
  /** Wrong PINs and passwords per event, account and client address. */
  guesses: GuessGuard;
  /** Password and PIN hashing, a few at a time, clients taking turns. */
  hashing: FairQueue;
  /** Public coupon lookups per client address. */
  couponLookups: RateLimit;
}

export const ID_MAX = 2_147_483_647;
/** A positive integer id in a JSON body. */
export const idSchema = { type: 'integer', minimum: 1, maximum: ID_MAX } as const;
/** A positive integer id in a path or query (they arrive as text). */
export const idTextSchema = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
export const textSchema = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
export const wonSchema = { type: 'integer', minimum: 0, maximum: 100_000_000 } as const;

/** Trimmed text, or undefined when blank. */
export function present(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
