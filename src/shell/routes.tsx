import type { ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { HomeScreen } from '../admin/home-screen';
import { CompletionScreen } from '../payment/completion-screen';
import { PayMethodScreen } from '../payment/pay-method-screen';
import { PaymentScreen } from '../payment/payment-screen';
import { CartScreen } from '../screens/cart-screen';
import { CouponScreen } from '../screens/coupon-screen';
import { MenuScreen } from '../screens/menu-screen';
import { PhoneScreen } from '../screens/phone-screen';
import { ProductDetailScreen } from '../screens/product-detail-screen';
import { StoreDirectoryScreen } from '../screens/store-directory-screen';
import { LoginScreen } from '../server/login-screen';
import { SalesRouteGuard } from './sales-route-guard';

/** Every guarded path with its screen; anything else is replaced by "/". */
export const GUARDED_ROUTES: ReadonlyArray<{ path: string; screen: ComponentType }> = [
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

export function KioskRoutes() {
  return (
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
  );
}
