import { Suspense } from 'react';
import {
  matchRoutes,
  Navigate,
  type RouteMatch,
  type RouteObject,
  renderMatches,
  useLocation,
} from 'react-router';
import { LoginScreen } from '../server/login-screen';
import { type LoadableComponent, lazyNamed } from '../ui/lazy-with-retry';
import { DirectoryAhead } from './directory-ahead';
import { SalesRouteGuard } from './sales-route-guard';
import { ScreenLoadBoundary } from './screen-load-boundary';

// The Login screen is drawn from the first script alone. The Home screen comes with its own
// file, asked for as soon as the kiosk knows it is logged in (see `startKiosk`); the rest load
// on the way there.
const HomeScreen = lazyNamed(() => import('../admin/home-screen'), 'HomeScreen');
export const loadHomeScreen = (): Promise<void> => HomeScreen.preload();
const StoreDirectoryScreen = lazyNamed(
  () => import('../screens/store-directory-screen'),
  'StoreDirectoryScreen',
);
const MenuScreen = lazyNamed(() => import('../screens/menu-screen'), 'MenuScreen');
const ProductDetailScreen = lazyNamed(
  () => import('../screens/product-detail-screen'),
  'ProductDetailScreen',
);
const CartScreen = lazyNamed(() => import('../screens/cart-screen'), 'CartScreen');
const PhoneScreen = lazyNamed(() => import('../screens/phone-screen'), 'PhoneScreen');
const PayMethodScreen = lazyNamed(() => import('../payment/pay-method-screen'), 'PayMethodScreen');
const CouponScreen = lazyNamed(() => import('../screens/coupon-screen'), 'CouponScreen');
const PaymentScreen = lazyNamed(() => import('../payment/payment-screen'), 'PaymentScreen');
const CompletionScreen = lazyNamed(() => import('../payment/completion-screen'), 'CompletionScreen');

/** Every guarded path with its screen; anything else is replaced by "/". */
export const GUARDED_ROUTES: ReadonlyArray<{ path: string; screen: LoadableComponent }> = [
  { path: '/', screen: HomeScreen },
  { path: '/stores', screen: StoreDirectoryScreen },
  { path: '/menu/:storeId', screen: MenuScreen },
  { path: '/menu/:storeId/item/:productId', screen: ProductDetailScreen },
  { path: '/cart', screen: CartScreen },
  { path: '/coupon', screen: CouponScreen },
  { path: '/phone', screen: PhoneScreen },
  { path: '/pay-method', screen: PayMethodScreen },
  { path: '/payment', screen: PaymentScreen },
  { path: '/complete', screen: CompletionScreen },
];

/**
 * Fetches the ordering screens' code while the guest is still on the Home screen, one screen
 * after another in the order a guest meets them: on a venue's slow link the browser's few
 * connections then stay free for what the guest's own touch asks for (the stores, their pictures).
 */
export function prefetchOrderingScreens(): Promise<void> {
  // A failed prefetch is harmless: the screen is fetched again when the guest opens it.
  return [
    StoreDirectoryScreen,
    MenuScreen,
    ProductDetailScreen,
    CartScreen,
    PhoneScreen,
    PayMethodScreen,
    PaymentScreen,
    CompletionScreen,
    CouponScreen,
  ].reduce<Promise<void>>(
    (previous, screen) =>
      previous.then(() =>
        screen.preload().then(
          () => {},
          () => {},
        ),
      ),
    Promise.resolve(),
  );
}

const MATCHED_PATHS = GUARDED_ROUTES.map(({ path }) => ({ path }));

/** Location paths matched so far are a handful in a day; past this many the record starts over. */
const MATCHES_KEPT = 64;

/** The answer kept for `key`, or `answer()` kept for next time. */
function kept<T>(record: Map<string, T>, key: string, answer: () => T): T {
  if (record.has(key)) return record.get(key) as T;
  const value = answer();
  if (record.size >= MATCHES_KEPT) record.clear();
  record.set(key, value);
  return value;
}

/** Every location path matched so far, with the guarded path it opens. */
const matchedPaths = new Map<string, string | undefined>();

/**
 * The guarded route path that a location path opens, if any. The router ranks every route again
 * on each match, and each change of screen asks twice, so the answers are kept.
 */
function guardedPathOf(pathname: string, basename?: string): string | undefined {
  return kept(
    matchedPaths,
    `${basename ?? ''} ${pathname}`,
    () => matchRoutes(MATCHED_PATHS, pathname, basename)?.[0]?.route.path,
  );
}

/**
 * Whether the screen of a path (with the install folder in front) can be drawn at once: its
 * code is here. The Login screen and unknown paths (which lead home) need no code.
 */
export function screenReadyAt(pathname: string, basename?: string): boolean {
  const path = guardedPathOf(pathname, basename);
  const route = GUARDED_ROUTES.find((entry) => entry.path === path);
  return route ? route.screen.loaded : true;
}

/**
 * The screens by path, built once: the screen on display keeps its element from one change of
 * path to the next. The store directory is drawn beside the routes, ahead of the guest's Start.
 */
const SCREEN_ROUTES: RouteObject[] = [
  { path: '/login', element: <LoginScreen /> },
  ...GUARDED_ROUTES.map(({ path, screen: Screen }) => ({
    path,
    element:
      Screen === StoreDirectoryScreen ? null : (
        <SalesRouteGuard>
          <Screen />
        </SalesRouteGuard>
      ),
  })),
  { path: '*', element: <Navigate to="/" replace /> },
];

/** The screen routes that each location path matched, kept like the guarded paths above. */
const screenMatches = new Map<string, RouteMatch[] | null>();

/**
 * The screen route of a location path. The router's own hook ranks every route and builds a
 * URL again at each change of screen; the screens here are fixed, so one match per path does.
 */
function screenMatchesOf(pathname: string): RouteMatch[] | null {
  return kept(screenMatches, pathname, () => matchRoutes(SCREEN_ROUTES, pathname));
}

export function KioskRoutes() {
  const { pathname } = useLocation();
  const route = guardedPathOf(pathname);
  const screen = renderMatches(screenMatchesOf(pathname));
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        {screen}
        <DirectoryAhead route={route} directory={StoreDirectoryScreen} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}
