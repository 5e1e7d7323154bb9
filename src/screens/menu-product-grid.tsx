import { useEffect, useRef, useState } from 'react';
import type { Product } from '../server/records';
import type { PagedList } from '../ui';
import styles from './menu-screen.module.css';
import { ProductCard } from './product-card';

/**
 * Cards drawn at first: more than a screenful on every screen class, so that a store of 300
 * products opens as fast as one of 10. The rest follow a batch at a time as the guest scrolls
 * towards them.
 */
export const PRODUCT_BATCH = 12;

export interface ProductGridProps {
  products: readonly Product[];
  onOpen: (product: Product) => void;
  /** A page of a paged list (low screen): drawn whole, with the list's attributes. */
  paged?: boolean;
  listProps?: PagedList<Product>['listProps'];
}

export function ProductGrid({ products, onOpen, paged = false, listProps }: ProductGridProps) {
  const [count, setCount] = useState(PRODUCT_BATCH);
  const sentinelRef = useRef<HTMLLIElement>(null);
  const more = !paged && count < products.length;

  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!more || !sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      setCount(products.length);
      return;
    }
    // A fresh observer per batch reports at once whether the end of the grid is still near: an
    // observer reports only when the end enters or leaves, so one that saw it stay in view after
    // a batch would never ask for the next.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount(count + PRODUCT_BATCH);
      },
      { root: sentinel.closest('[data-kiosk-scroll]'), rootMargin: '0px 0px 50% 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, count, products.length]);

  return (
    <ul className={styles.grid} {...listProps}>
      {(paged ? products : products.slice(0, count)).map((product, index) => (
        <li key={product.productPk} className={styles.cell}>
          <ProductCard product={product} index={index} onOpen={onOpen} />
        </li>
      ))}
      {more && <li ref={sentinelRef} className={styles.sentinel} aria-hidden="true" />}
    </ul>
  );
}
