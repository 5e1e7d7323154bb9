import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { type MessageKey, useT } from '../i18n/locale-store';
import { useMenuText, useWatchMenuTexts } from '../i18n/menu-text';
import { messageOf } from '../server/error-message';
import { KioskApi } from '../server/kiosk-api';
import type { CatalogBundle, Category, Product } from '../server/records';
import { useAssistAnnouncement, useLowScreen } from '../state/assist-store';
import { CartStore, selectCartCount } from '../state/cart-store';
import { isIdleResetInProgress } from '../state/idle-reset';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import {
  Chip,
  ChipRow,
  cx,
  KioskButton,
  ListPager,
  ScreenHeader,
  ScreenShell,
  ScreenTitle,
  usePagedList,
} from '../ui';
import { ProductGrid } from './menu-product-grid';
import styles from './menu-screen.module.css';
import { useRouteStore } from './route-store';

export const ALL_CATEGORIES = 'all';
type SelectedCategory = typeof ALL_CATEGORIES | number;
/**
 * A catalog sentence in the guest's language, followed by the platform's own sentence when it
 * has one that the guest needs (a store closed for the day); never the platform's alone.
 */
type MenuMessage = { key: MessageKey; detail: string | null } | null;

/** The pauses before a failed menu is asked for again: growing, then every half minute. */
export const MENU_RETRY_PAUSES_MS: readonly number[] = [3_000, 6_000, 12_000, 30_000];

/** The store number of the route, or null when it is not a number above 0. */
export function storeNumberOf(param: string | undefined): number | null {
  if (param === undefined || param.trim() === '') return null;
  const value = Number(param);
  return Number.isFinite(value) && value > 0 ? value : null;
}

const placeholderName = (storeNumber: number) => `가맹점 #${storeNumber}`;

/** The store the kiosk knows nothing about yet: reached by address instead of from a card. */
export function placeholderStore(storeNumber: number): StoreSummary {
  return {
    organizationPk: storeNumber,
    name: placeholderName(storeNumber),
    category: '가맹점',
    imageUrl: '',
    activeOrderCount: 0,
    storeOpen: true,
    tableCode: null,
  };
}

const EMPTY_CATALOG: CatalogBundle = { categories: [], menus: [] };

function menuFailure(error: unknown): MenuMessage {
  return { key: 'loadMenusFailed', detail: messageOf(error, { platformOnly: true }) };
}

/** One store's menu: category tabs and the product grid. */
export function MenuScreen() {
  const t = useT();
  const navigate = useNavigate();
  const storeNumber = storeNumberOf(useParams().storeId);
  const cartCount = CartStore(selectCartCount);
  const { store: ownStore, settled } = useRouteStore(storeNumber);
  const tableCode = ownStore?.tableCode ?? null;
  const storeName =
    storeNumber === null ? '' : (ownStore?.name ?? (settled ? placeholderName(storeNumber) : ''));

  // A menu still in the cache is drawn with the screen's first frame.
  const [firstCached] = useState(() =>
    storeNumber !== null && settled ? KioskApi.peekCatalog(storeNumber, tableCode) : null,
  );
  const [catalog, setCatalog] = useState<CatalogBundle>(firstCached ?? EMPTY_CATALOG);
  const [category, setCategory] = useState<SelectedCategory>(ALL_CATEGORIES);
  const [message, setMessage] = useState<MenuMessage>(null);
  const [loaded, setLoaded] = useState(firstCached !== null);
  const loadId = useRef(0);

  useEffect(() => {
    if (storeNumber === null) {
      navigate('/stores', { replace: true });
      return;
    }
    // A store the kiosk never listed. An idle reset has just ended the guest's turn and is on
    // its way home: choosing a store now would leave this guest's store selected for the next one.
    if (settled && !ownStore && !isIdleResetInProgress()) {
      KioskSessionStore.getState().selectStore(placeholderStore(storeNumber));
    }
  }, [storeNumber, settled, ownStore, navigate]);

  useEffect(() => {
    // After a reload the store's record (and its table) is asked first.
    if (storeNumber === null || !settled) return;
    const id = ++loadId.current;
    const isCurrent = () => loadId.current === id;

    setMessage(null);
    const cached = KioskApi.peekCatalog(storeNumber, tableCode);
    if (cached) setCatalog(cached);
    setLoaded(cached !== null);

    // A menu that could not be had is asked for again, at once when the network is back and
    // else after growing pauses, until the guest leaves: the screen mends itself.
    let retry: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let asking = false;
    const ask = () => {
      if (asking) return;
      asking = true;
      clearTimeout(retry);
      KioskApi.getCatalog(storeNumber, tableCode).then(
        (bundle) => {
          asking = false;
          if (!isCurrent()) return;
          setCatalog(bundle);
          if (!cached) setCategory(ALL_CATEGORIES);
          setMessage(null);
          setLoaded(true);
          failures = 0;
          window.removeEventListener('online', ask);
        },
        (error: unknown) => {
          asking = false;
          if (!isCurrent()) return;
          setCatalog(EMPTY_CATALOG);
          setMessage(menuFailure(error));
          setLoaded(true);
          const pauseMs = MENU_RETRY_PAUSES_MS[Math.min(failures, MENU_RETRY_PAUSES_MS.length - 1)];
          failures += 1;
          retry = setTimeout(ask, pauseMs);
          window.addEventListener('online', ask);
        },
      );
    };
    ask();
    return () => {
      // Leaving or a newer load: whatever this load still delivers is dropped.
      if (isCurrent()) loadId.current += 1;
      clearTimeout(retry);
      window.removeEventListener('online', ask);
    };
  }, [storeNumber, tableCode, settled]);

  const { categories, menus } = catalog;
  const watched = useMemo(
    () => [
      storeName,
      ...categories.map((c) => c.name),
      ...menus.flatMap((p) => [p.name, p.description, p.badge ?? '']),
    ],
    [storeName, categories, menus],
  );
  useWatchMenuTexts(watched);
  const title = useMenuText(storeName);

  const shown = useMemo(
    () => (category === ALL_CATEGORIES ? menus : menus.filter((p) => p.categoryPk === category)),
    [menus, category],
  );
  const menuPages = usePagedList(shown, useLowScreen(), category);

  useAssistAnnouncement(title, t('assistSayMenu', { button: t('cart') }));

  const openProduct = useCallback(
    (product: Product) => {
      if (product.soldOut || storeNumber === null) return;
      navigate(`/menu/${storeNumber}/item/${product.productPk}`);
    },
    [navigate, storeNumber],
  );

  if (storeNumber === null) return null;

  return (
    <ScreenShell>
      <ScreenHeader>
        <ScreenTitle className={styles.title}>{title}</ScreenTitle>
      </ScreenHeader>

      <div className={styles.tabs}>
        <ChipRow scrollX>
          <Chip active={category === ALL_CATEGORIES} onClick={() => setCategory(ALL_CATEGORIES)}>
            {t('all')}
          </Chip>
          {categories.map((c) => (
            <CategoryChip
              key={c.categoryPk}
              category={c}
              active={category === c.categoryPk}
              onSelect={setCategory}
            />
          ))}
        </ChipRow>
      </div>

      {message && (
        <p className={styles.message} role="alert">
          {t(message.key)}
          {message.detail ? <span className={styles.messageDetail}>{message.detail}</span> : null}
        </p>
      )}

      {/* A fresh region per category: it starts at the top and the cards enter again. */}
      <section
        key={String(category)}
        className={cx(styles.scroller, menuPages.regionClassName)}
        data-kiosk-scroll=""
        aria-label={title}
      >
        {loaded && !message && shown.length === 0 && <p className={styles.line}>{t('noMenus')}</p>}
        {shown.length > 0 && (
          <ProductGrid
            products={menuPages.shown}
            paged={menuPages.paged}
            listProps={menuPages.listProps}
            onOpen={openProduct}
          />
        )}
      </section>

      <footer className={styles.footer}>
        {/* Beside the screen's two buttons where there is room, else on a row above them. */}
        <ListPager {...menuPages.pager} className={styles.footerPager} />
        <KioskButton
          variant="secondary"
          size="md"
          className={styles.footerButton}
          onClick={() => navigate('/stores')}
          data-kiosk-back=""
        >
          {t('changeStore')}
        </KioskButton>
        <KioskButton
          variant="primary"
          size="md"
          className={styles.footerButton}
          disabled={cartCount === 0}
          onClick={() => navigate('/cart')}
        >
          {cartCount === 0 ? t('cart') : `${t('cart')} · ${cartCount}`}
        </KioskButton>
      </footer>
    </ScreenShell>
  );
}

function CategoryChip({
  category,
  active,
  onSelect,
}: {
  category: Category;
  active: boolean;
  onSelect: (pk: number) => void;
}) {
  const label = useMenuText(category.name);
  return (
    <Chip active={active} onClick={() => onSelect(category.categoryPk)}>
      {label}
    </Chip>
  );
}
