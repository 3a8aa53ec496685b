import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { required, text } from './fields';

export async function deviceRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post<{ Body: { platform: string; deviceId: string; deviceIMEINumber?: string } }>(
    '/notification/registration',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'deviceId'],
          properties: {
            platform: required(20),
            deviceId: text(4096),
            deviceIMEINumber: text(64),
          },
        },
      },
    },
    async (request) => {
      const { platform, deviceId, deviceIMEINumber } = request.body;
      // Without a push token (a browser, a refused permission) there is nothing to reach.
      if (deviceId) {
        await ctx.store.registerDevice({
          userId: request.caller.user.object_id,
          deviceId,
          platform,
          imei: deviceIMEINumber ?? '',
          registeredAt: Date.now(),
        });
      }
      return { message: 'Device registered', status: 1 };
    },
  );
}
