import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEFAULT_SETTINGS } from '../platform/src/settings';

/** The demo login and admin number that the local platform server seeds. */
export const DEMO = {
  email: DEFAULT_SETTINGS.demoEmail,
  password: DEFAULT_SETTINGS.demoPassword,
  adminPin: DEFAULT_SETTINGS.demoAdminPin,
};

/** The four screen classes every screen is looked at in. */
export const SCREEN_CLASSES = [
  { name: 'kiosk', width: 1080, height: 1920 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'phone', width: 412, height: 915 },
  { name: 'monitor', width: 1920, height: 1080 },
] as const;

export interface PlatformFault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
  /** Carry the request out, then delay and/or spoil only its answer. */
  after?: boolean;
}

/** Makes a path of the local platform server fail or stall (test mode only). */
export async function setFault(request: APIRequestContext, fault: PlatformFault): Promise<void> {
  const response = await request.post('/__test/faults', { data: fault });
  if (!response.ok()) throw new Error(`could not set fault: ${response.status()}`);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test/faults');
}

/** Reseeds the demo data and clears faults, so each journey starts from the same event. */
export async function resetPlatform(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test/reset');
  if (!response.ok()) throw new Error(`could not reset the platform: ${response.status()}`);
}

/** Logs in on the Login screen with the demo account and waits for the Home screen. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Saves a screenshot under e2e/screenshots (git-ignored) for a person to look at. Entrances and
 * crossfades still running are shown at their end, so the picture is the screen at rest.
 */
export async function snap(page: Page, name: string): Promise<string> {
  const dir = join(import.meta.dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Waits until every entrance animation and transition on the page has ended (endless ones aside). */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
