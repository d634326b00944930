// Stored files: uploads, download addresses, reads and deletions through the rules, and the
// download address itself (`/files/...?token=`), which carries the object's own random token.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isPlainId } from '../core/id_pattern';
import { Collections, DocumentPlaces, fillPlace } from '../core/places';
import { StoreError } from '../core/store/query';
import { decideFile } from './access_rules';
import { downloadPath, MAX_FILE_BYTES, normaliseContentType, normaliseFilePath } from './file_store';
import { callerOf, errorBody, HttpError, refuse, type ServerContext } from './server_context';

interface PathQuery {
  path: string;
}
interface TokenQuery {
  token?: string;
}

const pathQuery = { type: 'object', required: ['path'], properties: { path: { type: 'string' } } } as const;
/**
 * `token` is not required, so a request without one passes the schema and gets the same 404 as a
 * wrong token.
 */
const tokenQuery = { type: 'object', properties: { token: { type: 'string' } } } as const;

/**
 * One body for a bad path, a deleted project, an absent file and a wrong token, so the answer does
 * not tell them apart.
 */
const NO_SUCH_FILE = errorBody('not-found', 'No such file');

export const fileRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { files, store, openCollections, ownerRoleId } = ctx;
  // The decision and the returned path come from the same segments, so what was judged is what
  // gets used. The result of `refuse` is not read, so only an exception from it can stop a
  // handler.
  const filePath = (request: FastifyRequest<{ Querystring: PathQuery }>, op: 'read' | 'write' | 'delete') => {
    const segments = normaliseFilePath(request.query.path);
    const caller = callerOf(ctx, request);
    refuse(decideFile(caller, op, segments, { reader: store, openCollections, ownerRoleId }), caller);
    return segments.join('/');
  };
  // Call it with the result of `filePath`, so that the access decision comes before any word on
  // whether the file exists.
  const requireFile = (path: string) => {
    const meta = files.meta(path);
    if (!meta) throw new StoreError('not-found', `No file at ${path}`);
    return meta;
  };
  const routeOf = { schema: { querystring: pathQuery } };
  /** What a deleted project left behind is read by nobody, whoever kept its address. */
  const projectStands = (segments: string[]): boolean => {
    // Paths outside the projects collection have no project to check and pass. Otherwise the id is
    // tested before it is built into a document path.
    if (segments[0] !== Collections.projects) return true;
    const id = segments[1];
    return isPlainId(id) && store.get(fillPlace(DocumentPlaces.project, id)) !== null;
  };

  app.put<{ Querystring: PathQuery }>(
    '/api/storage/object',
    { ...routeOf, bodyLimit: MAX_FILE_BYTES },
    async (request) => {
      const path = filePath(request, 'write');
      // The body is a Buffer only if it was parsed as raw bytes; a JSON body arrives as an object
      // and is refused here.
      if (!Buffer.isBuffer(request.body))
        throw new HttpError('invalid-argument', 'Send the bytes as application/octet-stream');
      // The file's real type travels in its own header, since `content-type` describes the raw
      // upload. 'Image/PNG; x=1' is stored as 'image/png', and an unusable value as
      // 'application/octet-stream'.
      const meta = files.put(
        path,
        request.body,
        normaliseContentType(request.headers['x-file-content-type']),
      );
      return { downloadUrl: downloadPath(meta) };
    },
  );
  app.get<{ Querystring: PathQuery }>('/api/storage/url', routeOf, async (request) => ({
    downloadUrl: downloadPath(requireFile(filePath(request, 'read'))),
  }));
  app.get<{ Querystring: PathQuery }>('/api/storage/object', routeOf, async (request, reply) => {
    const meta = requireFile(filePath(request, 'read'));
    // The stored type is not used here; the client gets plain bytes that a browser will not
    // interpret.
    reply.header('x-content-type-options', 'nosniff').type('application/octet-stream');
    return reply.send(files.read(meta.path));
  });
  app.delete<{ Querystring: PathQuery }>('/api/storage/object', routeOf, async (request) => {
    const path = filePath(request, 'delete');
    // The metadata row decides: deleting the same path twice gives not-found the second time.
    if (!files.delete(path)) throw new StoreError('not-found', `No file at ${path}`);
    return {};
  });

  app.get<{ Querystring: TokenQuery; Params: { '*': string } }>(
    '/files/*',
    { schema: { querystring: tokenQuery } },
    async (request, reply) => {
      let segments: string[];
      try {
        // Validation runs after decoding, so an escaped '..' is refused like a plain one. A
        // malformed escape makes `decodeURIComponent` throw and ends in the same 404.
        segments = normaliseFilePath(request.params['*'].split('/').map(decodeURIComponent).join('/'));
      } catch {
        return reply.code(404).send(NO_SUCH_FILE);
      }
      if (!projectStands(segments)) return reply.code(404).send(NO_SUCH_FILE);
      const found = files.readWithToken(segments.join('/'), request.query.token);
      if (!found) return reply.code(404).send(NO_SUCH_FILE);
      const type = found.meta.contentType;
      // Pictures and PDF show inline; anything else (and SVG, which can carry script) downloads.
      const inline = (type.startsWith('image/') && type !== 'image/svg+xml') || type === 'application/pdf';
      // `no-cache` lets a browser keep a copy but makes it ask again before reuse, so the project
      // and token are checked anew.
      reply
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-cache')
        .header(
          'content-disposition',
          inline ? 'inline' : `attachment; filename="${segments[segments.length - 1].replace(/"/g, '')}"`,
        )
        .type(inline ? type : 'application/octet-stream');
      return reply.send(found.bytes);
    },
  );
};
