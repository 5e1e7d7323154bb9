import { useEffect, useState, useSyncExternalStore } from 'react';
import { getPlatformBrand, loadPlatformBrand, subscribePlatformBrand } from '../server/platform-brand';
import styles from './home-screen.module.css';

/**
 * The black view shown while the first banners load, with the platform's white wordmark: the
 * built-in one until the platform brand has loaded, the loaded one as soon as it arrives.
 */
export function HomeLoadingView() {
  const wordmark = useSyncExternalStore(subscribePlatformBrand, () => getPlatformBrand().kioskWordmarkWhite);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  useEffect(() => {
    // Shares the start-up load while it runs; after a failed one it tries again.
    void loadPlatformBrand();
  }, []);

  return (
    <div className={styles.loading} aria-busy="true">
      {wordmark && failedSrc !== wordmark ? (
        <img className={styles.wordmark} src={wordmark} alt="" onError={() => setFailedSrc(wordmark)} />
      ) : null}
    </div>
  );
}
