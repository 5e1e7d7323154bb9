/*
 * Builds complete records from defaults that a test overrides field by field, puts lines into the
 * shared CartStore, and finds buttons by accessible name. The store and cart defaults share
 * organizationPk 3, so they belong together.
 */
import { act, screen } from '@testing-library/react';
import { type CartItem, CartStore } from '../state/cart-store';
import type { AppliedCoupon, StoreSummary } from '../state/kiosk-records';

/** Small fixtures and helpers shared by the guest screens' tests. */
export const storeSummary = (overrides: Partial<StoreSummary> = {}): StoreSummary => ({
  organizationPk: 3,
  name: '할매떡볶이',
  category: '음식점',
  imageUrl: '',
  activeOrderCount: 0,
  storeOpen: true,
  ...overrides,
});

export const cartItem = (overrides: Partial<CartItem> = {}): CartItem => ({
  organizationPk: 3,
  storeName: '할매떡볶이',
  productPk: 7,
  name: '국물떡볶이',
  imageUrl: '',
  unitPrice: 5000,
  selectedOptions: [],
  ...overrides,
});

/**
 * The amounts fit one default cart line: 5000 less 3000 leaves pay_amount 2000. Nothing is
 * recomputed, so override them together.
 */
export const appliedCoupon = (overrides: Partial<AppliedCoupon> = {}): AppliedCoupon => ({
  event_discount_coupon_issue_pk: 9,
  coupon_name: '오픈 기념 할인',
  discount_amount: 3000,
  coupon_code: 'OPEN3000',
  applied_amount: 3000,
  pay_amount: 2000,
  ...overrides,
});

/**
 * act flushes the renders that the store change causes in mounted screens.
 */
export const addToCart = (overrides: Partial<CartItem> = {}) =>
  act(() => CartStore.getState().addItem(cartItem(overrides)));

export const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
export const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
