import { type ComponentType, lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { HomeScreen } from '../admin/home-screen';
import { LoginScreen } from '../server/login-screen';
import { SalesRouteGuard } from './sales-route-guard';

// The Login and Home screens are the first a kiosk shows; the rest load on the way there.
const StoreDirectoryScreen = lazy(() =>
  import('../screens/store-directory-screen').then((m) => ({ default: m.StoreDirectoryScreen })),
);
const MenuScreen = lazy(() => import('../screens/menu-screen').then((m) => ({ default: m.MenuScreen })));
const ProductDetailScreen = lazy(() =>
  import('../screens/product-detail-screen').then((m) => ({ default: m.ProductDetailScreen })),
);
const CartScreen = lazy(() => import('../screens/cart-screen').then((m) => ({ default: m.CartScreen })));
const PendingScreen = lazy(() =>
  import('../screens/pending-screen').then((m) => ({ default: m.PendingScreen })),
);

/** Every guarded path with its screen; anything else is replaced by "/". */
export const GUARDED_ROUTES: ReadonlyArray<{ path: string; screen: ComponentType }> = [
  { path: '/', screen: HomeScreen },
  { path: '/stores', screen: StoreDirectoryScreen },
  { path: '/menu/:storeId', screen: MenuScreen },
  { path: '/menu/:storeId/item/:productId', screen: ProductDetailScreen },
  { path: '/cart', screen: CartScreen },
  { path: '/coupon', screen: PendingScreen },
  { path: '/phone', screen: PendingScreen },
  { path: '/pay-method', screen: PendingScreen },
  { path: '/payment', screen: PendingScreen },
  { path: '/complete', screen: PendingScreen },
];

/** Starts fetching the ordering screens while the guest is still on the Home screen. */
export function prefetchOrderingScreens(): void {
  void import('../screens/store-directory-screen');
  void import('../screens/menu-screen');
  void import('../screens/product-detail-screen');
  void import('../screens/cart-screen');
}

export function KioskRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/login" element={<LoginScreen />} />
        {GUARDED_ROUTES.map(({ path, screen: Screen }) => (
          <Route
            key={path}
            path={path}
            element={
              <SalesRouteGuard>
                <Screen />
              </SalesRouteGuard>
            }
          />
        ))}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
