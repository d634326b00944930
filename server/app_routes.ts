// The built app on the server's own origin: its files (precompressed copies, `x.js.br` or
// `x.js.gz`, to a browser that accepts them, the plain file otherwise), any other page address
// answered with index.html, the runtime config the app loads at start-up, and the share links'
// landing pages, which sit among the app's own addresses.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { DocumentPlaces, fillPlace } from '../core/places';
import { landingPage } from './landing_page';
import { errorBody, type ServerContext } from './server_context';

export interface AppRoutesOptions {
  /** The built app's folder; nothing of the app is served when it holds no index.html. */
  staticDir: string;
  ctx: ServerContext;
  /** The configured share-link host, handed to the app; empty when none is configured. */
  shareLinkHost: string;
  /** The share links' origin (see landing_page.ts). */
  shareOrigin: () => string;
}

/** Addresses of the API and the files; never answered with the app. */
const API_ROOTS = ['api', 'files'];

export function hasBuiltApp(staticDir: string): boolean {
  return existsSync(resolve(staticDir, 'index.html'));
}

export const appRoutes: FastifyPluginAsync<AppRoutesOptions> = async (
  app,
  { staticDir, ctx, shareLinkHost, shareOrigin },
) => {
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      backend: 'local',
      serverUrl: '',
      ownerRoleId: ctx.ownerRoleId,
      ...(shareLinkHost ? { shareLinkHost } : {}),
    };
  });

  const hasApp = hasBuiltApp(staticDir);
  if (hasApp)
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'], preCompressed: true });

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const isApi = API_ROOTS.some((root) => request.url.startsWith(`/${root}/`));
    if (hasApp && request.method === 'GET' && !isApi) return reply.sendFile('index.html');
    return reply
      .code(404)
      .send(errorBody('not-found', `No route ${request.method} ${request.url.split('?')[0]}`));
  };
  app.setNotFoundHandler(notFound);

  // The landing's route takes every one-segment address, so it hands the app's own top-level
  // files back to the static files and everything else to the app, as if it were not there.
  const appEntries = hasApp ? readdirSync(staticDir, { withFileTypes: true }) : [];
  const appFiles = new Set(appEntries.filter((e) => e.isFile()).map((e) => e.name));
  await app.register(landingPage, {
    origin: shareOrigin,
    landingOf: (shareId) => ctx.store.get(fillPlace(DocumentPlaces.flowLink, shareId))?.data ?? null,
    reserved: new Set([...API_ROOTS, ...appEntries.map((e) => e.name)]),
    passOn: (request, reply) => {
      const name = (request.params as { shareId: string }).shareId;
      return appFiles.has(name) ? reply.sendFile(name) : notFound(request, reply);
    },
  });
};
