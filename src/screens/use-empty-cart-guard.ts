import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { CartStore } from '../state/cart-store';
import { isIdleResetInProgress } from '../state/idle-reset';

/**
 * A checkout screen gives way to the cart once the cart is empty, on entry or later; during
 * an idle reset it does nothing, so that the reset's own way home stands.
 */
export function useEmptyCartGuard(): void {
  const navigate = useNavigate();
  const empty = CartStore((s) => s.lines.length === 0);
  useEffect(() => {
    if (empty && !isIdleResetInProgress()) navigate('/cart', { replace: true });
  }, [empty, navigate]);
}
