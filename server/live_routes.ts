// Live queries: one WebSocket per client at /api/store/live (see live.ts for its messages).
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from './server_context';

export const liveRoutes: FastifyPluginAsync<ServerContext & { maxPayload: number }> = async (app, ctx) => {
  await app.register(fastifyWebsocket, { options: { maxPayload: ctx.maxPayload } });
  app.get('/api/store/live', { websocket: true }, (socket) => ctx.hub.attach(socket));
};
