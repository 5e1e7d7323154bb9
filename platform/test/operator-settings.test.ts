/*
 * Covers how settings chosen by an operator reach the start output and the behaviour of the
 * server. The banner tests start a platform process and read what it printed; with overridden
 * secrets they also log in and verify the PIN over HTTP. The kiosk tests pass a settings object to
 * a test platform and ask for the configuration of an unknown device, and the last cases call
 * settingsFromEnv directly. Servers are stopped in finally blocks, so a failed expectation does
 * not leave one running.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS as DEFAULT_DEMO, settingsFromEnv } from '../src/settings';
import { startTestPlatform } from '../src/testing';
import { client, login, startPlatformProcess } from './helpers';

describe('start banner', () => {
  it('prints the built-in demo secrets, a newcomer needs them', async () => {
    const started = await startPlatformProcess();
    try {
      expect(started.output).toContain(`${DEFAULT_DEMO.demoEmail} / ${DEFAULT_DEMO.demoPassword}`);
      expect(started.output).toContain(`Admin PIN:        ${DEFAULT_DEMO.demoAdminPin}`);
    } finally {
      await started.stop();
    }
  });

  it('never prints a password or admin number an operator set, only the variable that set it', async () => {
    const secrets = {
      KELO_DEMO_PASSWORD: 'operator-secret-password',
      KELO_OTHER_DEMO_PASSWORD: 'operator-other-secret',
      KELO_DEMO_ADMIN_PIN: '975318',
    };
    const started = await startPlatformProcess({ env: secrets });
    try {
      for (const value of Object.values(secrets)) expect(started.output).not.toContain(value);
      // The banner must still name the source, for example "(set by KELO_DEMO_ADMIN_PIN)", so an
      // operator can see which override is in force.
      for (const name of Object.keys(secrets)) expect(started.output).toContain(`(set by ${name})`);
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
      await started.stop();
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
        // The offered default is labelled 'device' although this device has saved nothing, so
        // config_source alone does not tell a default from a saved configuration.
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

  // '0' and 'off' are truthy strings in JavaScript, so the setting has to be parsed by its text.
  it.each([
    ['0', false],
    ['off', false],
    ['true', true],
    ['', true],
  ])('reads KELO_DEMO_DEVICE_DEFAULT=%j as %s', (raw, expected) => {
    expect(settingsFromEnv({ KELO_DEMO_DEVICE_DEFAULT: raw }).demoDeviceDefault).toBe(expected);
  });

  it('refuses a KELO_DEMO_DEVICE_DEFAULT it cannot read', () => {
    // The pattern requires the error to name the variable, not merely that something is thrown.
    expect(() => settingsFromEnv({ KELO_DEMO_DEVICE_DEFAULT: 'maybe' })).toThrow(/KELO_DEMO_DEVICE_DEFAULT/);
  });
});
