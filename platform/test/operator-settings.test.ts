import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS as DEFAULT_DEMO, PROJECT_ROOT, settingsFromEnv } from '../src/settings';
import { startTestPlatform } from '../src/testing';
import { client, login } from './helpers';

const tempDirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts `platform/main.ts` as an operator would and gives what it printed up to its address. */
async function startBanner(
  env: Record<string, string>,
): Promise<{ text: string; url: string; stop: () => void }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-platform-banner-'));
  tempDirs.push(dataDir);
  const port = await freePort();
  const child = spawn(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['platform/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env, KELO_PORT: String(port), KELO_HOST: '127.0.0.1', KELO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('Data folder:')) resolve();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`server stopped (${code}): ${text}`)));
  });
  return { text, url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

describe('start banner', () => {
  it('prints the built-in demo secrets, a newcomer needs them', async () => {
    const started = await startBanner({});
    try {
      expect(started.text).toContain(`${DEFAULT_DEMO.demoEmail} / ${DEFAULT_DEMO.demoPassword}`);
      expect(started.text).toContain(`Admin PIN:        ${DEFAULT_DEMO.demoAdminPin}`);
    } finally {
      started.stop();
    }
  });

  it('never prints a password or admin number an operator set, only the variable that set it', async () => {
    const secrets = {
      KELO_DEMO_PASSWORD: 'operator-secret-password',
      KELO_OTHER_DEMO_PASSWORD: 'operator-other-secret',
      KELO_DEMO_ADMIN_PIN: '975318',
    };
    const started = await startBanner(secrets);
    try {
      for (const value of Object.values(secrets)) expect(started.text).not.toContain(value);
      for (const name of Object.keys(secrets)) expect(started.text).toContain(`(set by ${name})`);
      // The secrets are in force all the same.
      const token = await login(started.url, {
        email: DEFAULT_DEMO.demoEmail,
        password: secrets.KELO_DEMO_PASSWORD,
      });
      const pin = await client(started.url, token).post('/api/v1/sales/kiosk/verify-admin-pin', {
        pin: secrets.KELO_DEMO_ADMIN_PIN,
      });
      expect(pin.body).toMatchObject({ result: true, data: { ok: true } });
    } finally {
      started.stop();
    }
  });
});

describe('a kiosk the server has never seen', () => {
  it.each([
    { what: 'is offered the first event while the demo default is on', on: true },
    { what: 'is told there is no configuration when it is off', on: false },
  ])('$what', async ({ on }) => {
    const platform = await startTestPlatform({ settings: { demoDeviceDefault: on } });
    try {
      const api = client(platform.url, await login(platform.url));
      const answer = await api.get('/api/v1/sales/kiosk/device-config?device_id=kiosk-never-seen');
      expect(answer.body.result).toBe(true);
      if (on) {
        expect(answer.body.data).toMatchObject({ config_source: 'device' });
        expect(answer.body.data.device_config.event_group_qr).toBeTruthy();
      } else {
        expect(answer.body.data).toEqual({ display_name: null, device_config: null, config_source: 'none' });
      }
      // What a device saved is its own either way.
      await api.put('/api/v1/sales/kiosk/device-config', {
        device_id: 'kiosk-never-seen',
        device_config: { witpay_tid_van: 'VAN-OWN' },
      });
      const saved = await api.get('/api/v1/sales/kiosk/device-config?device_id=kiosk-never-seen');
      expect(saved.body.data).toMatchObject({
        config_source: 'device',
        device_config: { witpay_tid_van: 'VAN-OWN' },
      });
    } finally {
      await platform.close();
    }
  });

  it.each([
    ['0', false],
    ['off', false],
    ['true', true],
    ['', true],
  ])('reads KELO_DEMO_DEVICE_DEFAULT=%j as %s', (raw, expected) => {
    expect(settingsFromEnv({ KELO_DEMO_DEVICE_DEFAULT: raw }).demoDeviceDefault).toBe(expected);
  });

  it('refuses a KELO_DEMO_DEVICE_DEFAULT it cannot read', () => {
    expect(() => settingsFromEnv({ KELO_DEMO_DEVICE_DEFAULT: 'maybe' })).toThrow(/KELO_DEMO_DEVICE_DEFAULT/);
  });
});
