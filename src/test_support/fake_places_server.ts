// A stand-in place service on loopback for tests: records each request's query and holds every
// answer until the test releases it, so replies can be made to arrive in any order.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldRequest {
  /** The query as it arrived, undecoded. */
  readonly rawQuery: string;
  readonly params: URLSearchParams;
  answer(status: number, body: unknown): void;
}

export interface FakePlacesServer {
  readonly origin: string;
  readonly held: HeldRequest[];
  /** Resolves once `count` requests have arrived. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

export function placeCandidate(name: string, lat: number, lng: number) {
  return { name, formatted_address: `${name}, somewhere`, geometry: { location: { lat, lng } } };
}

export async function startFakePlacesServer(): Promise<FakePlacesServer> {
  const held: HeldRequest[] = [];
  const open = new Set<ServerResponse>();
  let waiters: (() => void)[] = [];
  const server = createServer((req, res) => {
    const raw = (req.url ?? '').split('?')[1] ?? '';
    open.add(res);
    held.push({
      rawQuery: raw,
      params: new URLSearchParams(raw),
      answer(status, body) {
        open.delete(res);
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      },
    });
    const ready = waiters;
    waiters = [];
    for (const w of ready) w();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    held,
    async waitFor(count) {
      while (held.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}
