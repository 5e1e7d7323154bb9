/*
 * Keeps one row of settings per device of a sales account and converts it to and from a
 * DeviceRecord. Callers see the configuration as an object while the table holds it as JSON text,
 * so find parses what save stringified. Both statements are prepared once, when the queries are
 * created, and reused by each call.
 */
import type { Db } from './db';

export interface DeviceRecord {
  display_name: string | null;
  device_config: Record<string, unknown> | null;
  config_source: 'device' | 'default';
}

export function createDeviceQueries(db: Db) {
  const get = db.prepare<{ display_name: string | null; device_config: string | null }>(
    'SELECT display_name, device_config FROM devices WHERE sales_pk = ? AND device_id = ?',
  );
  // An upsert on the pair sales_pk and device_id, which needs a unique key over those two columns.
  // Saving again replaces every other column, so a null display_name or device_config clears the
  // stored one.
  const put = db.prepare(
    `INSERT INTO devices (sales_pk, device_id, display_name, device_config, platform, app_version, updated_at)
     VALUES (@sales_pk, @device_id, @display_name, @device_config, @platform, @app_version, @updated_at)
     ON CONFLICT (sales_pk, device_id) DO UPDATE SET display_name = excluded.display_name,
       device_config = excluded.device_config, platform = excluded.platform, app_version = excluded.app_version,
       updated_at = excluded.updated_at`,
  );
  return {
    find(salesPk: number, deviceId: string): DeviceRecord | null {
      const row = get.get(salesPk, deviceId);
      if (!row) return null;
      // Null or empty text gives a null configuration without parsing; malformed text makes
      // JSON.parse throw to the caller.
      return {
        display_name: row.display_name,
        device_config: row.device_config ? (JSON.parse(row.device_config) as Record<string, unknown>) : null,
        config_source: 'device',
      };
    },
    save(
      salesPk: number,
      record: {
        device_id: string;
        device_config: Record<string, unknown> | null;
        display_name: string | null;
        platform: string | null;
        app_version: string | null;
      },
    ): DeviceRecord {
      put.run({
        sales_pk: salesPk,
        device_id: record.device_id,
        display_name: record.display_name,
        device_config: record.device_config ? JSON.stringify(record.device_config) : null,
        platform: record.platform,
        app_version: record.app_version,
        updated_at: Date.now(),
      });
      return {
        display_name: record.display_name,
        device_config: record.device_config,
        config_source: 'device',
      };
    },
  };
}

export type DeviceQueries = ReturnType<typeof createDeviceQueries>;
