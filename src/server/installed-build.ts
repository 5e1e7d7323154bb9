import { networkFetch } from './network';
import { appFileUrl } from './settings';

/** The `<meta>` of the built `index.html` that names its build. */
export const BUILD_META_NAME = 'kelo-build';
const BUILD_CHECK_TIMEOUT_MS = 5_000;

/** The name of a build as its `index.html` gives it, or null (a page without one). */
export function buildNameOf(html: string): string | null {
  const meta = /<meta\s+name="kelo-build"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1] ? meta[1] : null;
}

/** The build this page was loaded from; null when it names none (the development server). */
export function runningBuild(): string | null {
  const meta = globalThis.document?.querySelector?.(`meta[name="${BUILD_META_NAME}"]`);
  return meta?.getAttribute('content') || null;
}

/**
 * The build installed in the kiosk's folder now, read from its `index.html`; null when the
 * folder could not be read (network gone, server away) or names no build. Never fails.
 */
export async function installedBuild(fetchImpl: typeof networkFetch = networkFetch): Promise<string | null> {
  try {
    // Asked again each time, but with the validators the browser holds: an unchanged page is a
    // short "not modified" where the web server sends them.
    const response = await fetchImpl(appFileUrl(''), {
      cache: 'no-cache',
      headers: { Accept: 'text/html' },
      signal: AbortSignal.timeout(BUILD_CHECK_TIMEOUT_MS),
    });
    if (!response.ok) return null;
    return buildNameOf(await response.text());
  } catch {
    return null;
  }
}

/** Whether another build than this page's is installed in the kiosk's folder. */
export async function newerBuildInstalled(fetchImpl: typeof networkFetch = networkFetch): Promise<boolean> {
  const running = runningBuild();
  if (!running) return false;
  const installed = await installedBuild(fetchImpl);
  return installed !== null && installed !== running;
}
