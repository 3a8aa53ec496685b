/*
 * Registers a device for the signed-in user, whose id comes from the caller and not from the body;
 * a request without a device id stores nothing but gets the same success answer.
 */
import { DeviceRegistration, type MessageAnswer } from '../../contract/schemas';
import type { ServiceContext } from '../context';
import type { ContractApp } from './contractApp';

export async function deviceRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.post(
    '/notification/registration',
    {
      schema: { body: DeviceRegistration },
    },
    async (request) => {
      const { platform, deviceId, deviceIMEINumber } = request.body;
      // Without a push token (a browser, a refused permission) there is nothing to reach.
      if (deviceId) {
        // A missing IMEI is stored as an empty string.
        await ctx.store.registerDevice({
          userId: request.caller.user.object_id,
          deviceId,
          platform,
          imei: deviceIMEINumber ?? '',
          registeredAt: Date.now(),
        });
      }
      return { message: 'Device registered', status: 1 } satisfies MessageAnswer;
    },
  );
}
