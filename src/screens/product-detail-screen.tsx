import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useT } from '../i18n/locale-store';
import { KioskApi } from '../server/kiosk-api';
import type { CatalogBundle, OptionGroup, Product } from '../server/records';
import { CartStore } from '../state/cart-store';
import { isIdleResetInProgress } from '../state/idle-reset';
import { KioskButton, ScreenHeader, ScreenShell, Spinner } from '../ui';
import styles from './product-detail-screen.module.css';
import {
  cartItemOf,
  chooseOption,
  clampQuantity,
  defaultSelections,
  emptyRequiredGroups,
  type Selections,
} from './product-options';
import { ProductView } from './product-view';
import { useRouteStore } from './route-store';

const productOf = (bundle: CatalogBundle, productPk: number): Product | null =>
  bundle.menus.find((p) => p.productPk === productPk) ?? null;

/** One product of the selected store: its options, a quantity, and the add to the cart. */
export function ProductDetailScreen() {
  const t = useT();
  const navigate = useNavigate();
  const params = useParams();
  const storeNumber = Number(params.storeId);
  const productNumber = Number(params.productId);
  // A store selected for another route (reached through the history) is no store here: its key
  // would put this product into the cart as the other store's. The route's own record is used.
  const { store, settled } = useRouteStore(Number.isFinite(storeNumber) ? storeNumber : null);
  const tableCode = store?.tableCode ?? null;

  // A product still in the cache is drawn with the screen's first frame, its defaults chosen.
  const [first] = useState(() => {
    const bundle = store ? KioskApi.peekCatalog(storeNumber, tableCode) : null;
    const found = bundle ? productOf(bundle, productNumber) : null;
    return { bundle, product: found, selections: found ? defaultSelections(found) : {} };
  });
  const [loading, setLoading] = useState(first.bundle === null);
  const [product, setProduct] = useState<Product | null>(first.product);
  const [selections, setSelections] = useState<Selections>(first.selections);
  const [quantity, setQuantity] = useState(1);
  const [groupsInError, setGroupsInError] = useState<readonly number[]>([]);
  const loadId = useRef(0);
  const firstLoad = useRef(true);

  useEffect(() => {
    // Not a layout effect: the router starts listening only after its children's layout effects.
    // An idle reset empties the session before it goes home; its way home must stand.
    if (settled && !store && !isIdleResetInProgress()) navigate('/stores', { replace: true });
  }, [store, settled, navigate]);

  // Before the first paint, so that a cached product is on screen at once.
  useLayoutEffect(() => {
    if (!store) return;
    const id = ++loadId.current;
    const isCurrent = () => loadId.current === id;
    // Only the screen's first load can meet the product it was first drawn with.
    const initial = firstLoad.current ? first : null;
    firstLoad.current = false;
    const apply = (bundle: CatalogBundle) => {
      const found = productOf(bundle, productNumber);
      // The product drawn first, from this very menu, keeps the choices made on it.
      if (initial && bundle === initial.bundle && found === initial.product) return;
      setProduct(found);
      if (found) setSelections(defaultSelections(found));
    };

    const cached = KioskApi.peekCatalog(storeNumber, tableCode);
    if (cached) {
      apply(cached);
      setLoading(false);
    } else {
      setLoading(true);
    }
    KioskApi.getCatalog(storeNumber, tableCode).then(
      (bundle) => {
        if (!isCurrent()) return;
        apply(bundle);
        setLoading(false);
      },
      () => {
        if (!isCurrent()) return;
        setProduct(null);
        setLoading(false);
      },
    );
    return () => {
      // Leaving, or a newer load: whatever this one still delivers is dropped.
      if (isCurrent()) loadId.current += 1;
    };
  }, [store, storeNumber, productNumber, tableCode, first]);

  const toMenu = () => navigate(`/menu/${storeNumber}`);

  const choose = (group: OptionGroup, optionPk: number) =>
    setSelections((current) => chooseOption(current, group, optionPk));

  const add = () => {
    if (!product || !store) return;
    const missing = emptyRequiredGroups(product, selections);
    if (missing.length > 0) {
      setGroupsInError(missing);
      return;
    }
    setGroupsInError([]);
    CartStore.getState().addItem(cartItemOf(store, product, selections, quantity));
    navigate(`/menu/${storeNumber}`);
  };

  if (!store) return null;

  return (
    <ScreenShell>
      <ScreenHeader>
        <KioskButton variant="ghost" size="sm" onClick={() => navigate(-1)} data-kiosk-back="">
          {t('back')}
        </KioskButton>
      </ScreenHeader>
      {loading ? (
        <p className={styles.status} role="status">
          <Spinner />
          {t('loadingMenu')}
        </p>
      ) : !product ? (
        <div className={styles.notFound}>
          <p className={styles.notFoundText}>{t('menuNotFound')}</p>
          <KioskButton variant="primary" size="md" onClick={toMenu}>
            {t('backToMenu')}
          </KioskButton>
        </div>
      ) : (
        <ProductView
          product={product}
          selections={selections}
          quantity={quantity}
          groupsInError={groupsInError}
          onChoose={choose}
          onDecrease={() => setQuantity((q) => clampQuantity(q - 1))}
          onIncrease={() => setQuantity((q) => clampQuantity(q + 1))}
          onCancel={toMenu}
          onAdd={add}
        />
      )}
    </ScreenShell>
  );
}
