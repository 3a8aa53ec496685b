/*
 * Keeps one row per user and device pair, so registering again overwrites the platform, imei and
 * time instead of adding a row.
 */
import { sql, type Sql } from './db';

export interface DeviceRegistration {
  userId: string;
  deviceId: string;
  platform: string;
  imei: string;
  registeredAt: number;
}

/**
 * Two users on one device id get separate rows, because the conflict key is the pair.
 */
export async function registerDevice(db: Sql, device: DeviceRegistration): Promise<void> {
  await db.run(
    sql`INSERT INTO devices (user_id, device_id, platform, imei, registered_at)
          VALUES (${device.userId}, ${device.deviceId}, ${device.platform}, ${device.imei},
            ${device.registeredAt})
          ON CONFLICT (user_id, device_id) DO UPDATE SET platform = excluded.platform,
            imei = excluded.imei, registered_at = excluded.registered_at`,
  );
}
