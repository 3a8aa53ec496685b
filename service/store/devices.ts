import { prepared, type Db } from './db';

export interface DeviceRegistration {
  userId: string;
  deviceId: string;
  platform: string;
  imei: string;
  registeredAt: number;
}

export function registerDevice(db: Db, device: DeviceRegistration): void {
  prepared(
    db,
    `INSERT INTO devices (user_id, device_id, platform, imei, registered_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET platform = excluded.platform,
         imei = excluded.imei, registered_at = excluded.registered_at`,
  ).run(device.userId, device.deviceId, device.platform, device.imei, device.registeredAt);
}
