import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { type MessageKey, useT } from '../i18n/locale-store';
import { useWatchMenuTexts } from '../i18n/menu-text';
import { KioskApi } from '../server/kiosk-api';
import type { StoreDirectory, StoreSubgroup } from '../server/records';
import { storesAgeMs } from '../server/stores-delivered';
import { useAssistAnnouncement, useLowScreen } from '../state/assist-store';
import { CartStore, selectCartCount } from '../state/cart-store';
import type { StoreSummary } from '../state/kiosk-records';
import { KioskSessionStore } from '../state/kiosk-session-store';
import {
  afterNextPaint,
  Chip,
  ChipRow,
  cx,
  FIRST_DRAWN_ITEMS,
  KioskButton,
  ListPager,
  ScreenHeader,
  ScreenShell,
  ScreenSubtitle,
  ScreenTitle,
  usePagedList,
} from '../ui';
import { StoreCard } from './store-card';
import styles from './store-directory-screen.module.css';
import { storeListSignature } from './store-signature';
import { usePicturesFirst } from './use-pictures-first';

export const STORE_REFRESH_INTERVAL_MS = 20_000;
export const ALL_TAB = '__all__';
export const NO_SUBGROUP_TAB = 'none';

interface Lists {
  stores: StoreSummary[];
  subgroups: StoreSubgroup[];
}

const EMPTY_LISTS: Lists = { stores: [], subgroups: [] };

/**
 * The stores under a tab. A tab whose subgroup has vanished in a refresh shows nothing (and
 * no chip is active) until the guest picks another one.
 */
export function filterStores(
  stores: StoreSummary[],
  subgroups: StoreSubgroup[],
  tab: string,
): StoreSummary[] {
  if (subgroups.length === 0 || tab === ALL_TAB) return stores;
  if (tab === NO_SUBGROUP_TAB) return stores.filter((store) => store.subgroupPk == null);
  const subgroupPk = Number(tab);
  if (!subgroups.some((group) => group.subgroupPk === subgroupPk)) return [];
  return stores.filter((store) => store.subgroupPk === subgroupPk);
}

const storeKey = (store: StoreSummary): number => store.memberPk ?? store.organizationPk;

/** Every store of the event as a card, narrowed by subgroup, refreshed while it is shown. */
export function StoreDirectoryScreen() {
  const t = useT();
  const navigate = useNavigate();
  const eventQr = KioskSessionStore((s) => s.eventGroupQr).trim();
  const cartCount = CartStore(selectCartCount);

  // The event's directory of a moment ago, when there is one, is on screen from the first
  // frame; the full load below asks for the current one all the same.
  const [shownFirst] = useState(() => (eventQr ? KioskApi.peekStores(eventQr) : null));
  const [lists, setLists] = useState<Lists>(() =>
    shownFirst ? { stores: shownFirst.stores, subgroups: shownFirst.subgroups } : EMPTY_LISTS,
  );
  const [tab, setTab] = useState(ALL_TAB);
  // With the stores already on screen the first full load shows no loading line.
  const [loading, setLoading] = useState(shownFirst === null);
  // A key, so that the line follows a change of language.
  const [message, setMessage] = useState<MessageKey | null>(null);
  // Read only when a result arrives, so it lives outside the render state.
  const signatureRef = useRef(shownFirst ? storeListSignature(shownFirst.stores, shownFirst.subgroups) : '');
  const firstLoad = useRef(true);

  useEffect(() => {
    // Cleared on leaving and on a change of event: any answer after that is dropped unread.
    let current = true;
    const behindShown = firstLoad.current && shownFirst !== null;
    firstLoad.current = false;
    const accept = (directory: StoreDirectory) => {
      const signature = storeListSignature(directory.stores, directory.subgroups);
      // The same stores as already on screen: nothing to draw again.
      if (!behindShown || signature !== signatureRef.current) {
        signatureRef.current = signature;
        setLists({ stores: directory.stores, subgroups: directory.subgroups });
      }
      KioskSessionStore.getState().setListedStores(eventQr, directory.stores);
    };
    const applyBranding = (directory: StoreDirectory) => {
      const { mainColor, logoUrl, eventName } = directory.branding;
      KioskSessionStore.getState().setEventBranding({
        mainColor,
        ...(logoUrl ? { logoUrl } : {}),
        ...(eventName ? { eventName } : {}),
      });
    };

    const load = () =>
      KioskApi.getStores(eventQr).then(
        (directory) => {
          if (!current) return;
          accept(directory);
          applyBranding(directory);
          setMessage(null);
          setLoading(false);
        },
        () => {
          if (!current) return;
          setMessage('loadStoresFailed');
          setLoading(false);
        },
      );

    // Any answer of a refresh ends a failure's line: the list on screen is the server's again.
    const refresh = () => {
      if (!eventQr || document.visibilityState !== 'visible') return;
      KioskApi.getStores(eventQr).then(
        (directory) => {
          if (!current) return;
          if (storeListSignature(directory.stores, directory.subgroups) !== signatureRef.current)
            accept(directory);
          setMessage((shown) => (shown === 'loadStoresFailed' ? null : shown));
        },
        () => {
          // A failed refresh leaves the cards as they are; the next tick tries again.
        },
      );
    };

    // The list the Home screen has just fetched is the one on screen: the guest's Start asks
    // for it again only when it is older than a refresh would be.
    const age = behindShown ? storesAgeMs(eventQr) : null;
    const reused = shownFirst !== null && age !== null && age < STORE_REFRESH_INTERVAL_MS;

    let cancelLoad: (() => void) | undefined;
    if (!behindShown) setLoading(true);
    if (!eventQr) {
      signatureRef.current = '';
      setLists(EMPTY_LISTS);
      setMessage('settingsNeedEventQr');
      setLoading(false);
    } else if (reused) {
      KioskSessionStore.getState().setListedStores(eventQr, shownFirst.stores);
      applyBranding(shownFirst);
      setMessage(null);
      setLoading(false);
    } else if (behindShown) {
      // The cards are on screen already: the request waits for that frame to be painted, so
      // that the touch which opened the screen is answered first.
      cancelLoad = afterNextPaint(load);
    } else {
      load();
    }

    // The first refresh comes when the reused list is a refresh's age; then at every interval.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (delayMs: number) => {
      timer = setTimeout(() => {
        refresh();
        tick(STORE_REFRESH_INTERVAL_MS);
      }, delayMs);
    };
    tick(reused ? STORE_REFRESH_INTERVAL_MS - (age ?? 0) : STORE_REFRESH_INTERVAL_MS);
    // Back on the network: the guest need not wait for the next tick.
    window.addEventListener('online', refresh);

    return () => {
      current = false;
      cancelLoad?.();
      clearTimeout(timer);
      window.removeEventListener('online', refresh);
    };
  }, [eventQr, shownFirst]);

  const { stores, subgroups } = lists;
  const storeNames = useMemo(() => stores.map((store) => store.name), [stores]);
  useWatchMenuTexts(storeNames);

  const shown = useMemo(() => filterStores(stores, subgroups, tab), [stores, subgroups, tab]);
  const storePages = usePagedList(shown, useLowScreen(), tab);
  const someWithoutSubgroup = useMemo(() => stores.some((store) => store.subgroupPk == null), [stores]);

  // On a slow link the first screenful's pictures come before the font pieces of its text.
  const screenRef = useRef<HTMLElement>(null);
  const firstPictures = useMemo(
    () => shown.slice(0, FIRST_DRAWN_ITEMS).map((store) => store.imageUrl ?? ''),
    [shown],
  );
  const fontWait = usePicturesFirst(
    screenRef,
    loading && stores.length === 0 ? null : firstPictures,
    `${t('selectStore')}${t('selectStoreHint')}${storeNames.join('')}`,
  );

  useAssistAnnouncement(
    t('selectStore'),
    loading && stores.length === 0 ? '' : t('assistSayStores', { count: shown.length }),
  );

  // The router gives a new navigate at every change of path; the cards are handed one press
  // handler for the screen's life, so that uncovering the directory draws none of them again.
  const navigateRef = useRef(navigate);
  useLayoutEffect(() => {
    navigateRef.current = navigate;
  });
  const openStore = useCallback((store: StoreSummary) => {
    KioskSessionStore.getState().selectStore(store);
    navigateRef.current(`/menu/${store.organizationPk}`);
  }, []);

  return (
    <ScreenShell ref={screenRef} fontWait={fontWait}>
      <ScreenHeader>
        <div className={styles.heading}>
          <ScreenTitle>{t('selectStore')}</ScreenTitle>
          <ScreenSubtitle>{t('selectStoreHint')}</ScreenSubtitle>
        </div>
        {cartCount > 0 && (
          <KioskButton
            variant="secondary"
            size="sm"
            className={styles.cartButton}
            onClick={() => navigate('/cart')}
          >
            {`${t('cart')} (${cartCount})`}
          </KioskButton>
        )}
      </ScreenHeader>

      {message && (
        <p className={styles.message} role="alert">
          {t(message)}
        </p>
      )}

      {subgroups.length > 0 && (
        <div className={styles.tabs}>
          <ChipRow scrollX>
            <Chip active={tab === ALL_TAB} onClick={() => setTab(ALL_TAB)}>
              {t('all')}
            </Chip>
            {subgroups.map((group) => (
              <Chip
                key={group.subgroupPk}
                active={tab === String(group.subgroupPk)}
                onClick={() => setTab(String(group.subgroupPk))}
              >
                {group.name}
              </Chip>
            ))}
            {someWithoutSubgroup && (
              <Chip active={tab === NO_SUBGROUP_TAB} onClick={() => setTab(NO_SUBGROUP_TAB)}>
                {t('subgroupNone')}
              </Chip>
            )}
          </ChipRow>
        </div>
      )}

      <section
        className={cx(styles.scroller, storePages.regionClassName)}
        data-kiosk-scroll=""
        aria-label={t('selectStore')}
      >
        {loading && stores.length === 0 && <p className={styles.line}>{t('loadingStores')}</p>}
        {!loading && shown.length === 0 && <p className={styles.line}>{t('noStores')}</p>}
        {shown.length > 0 && (
          <ul className={styles.grid} {...storePages.listProps}>
            {storePages.shown.map((store, index) => (
              <li key={storeKey(store)} className={styles.cell}>
                <StoreCard store={store} index={index} onSelect={openStore} />
              </li>
            ))}
          </ul>
        )}
      </section>

      <footer className={styles.footer}>
        {/* Beside the way back, the pager leaves the band's height to the stores. */}
        <ListPager {...storePages.pager} className={styles.footerPager} />
        <KioskButton variant="secondary" size="md" onClick={() => navigate('/')} data-kiosk-back="">
          {t('firstScreen')}
        </KioskButton>
      </footer>
    </ScreenShell>
  );
}
