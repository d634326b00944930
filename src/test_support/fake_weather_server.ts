// A stand-in weather service on loopback for tests: records each request line
// and answers with whatever the test set, or holds the request open.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeReply {
  status: number;
  body: string | Uint8Array;
  /** The answer's content type; JSON unless set. */
  contentType?: string;
  /** Never answer: the request stays open until the client gives up. */
  hang?: boolean;
}

export interface FakeWeatherServer {
  readonly origin: string;
  readonly requests: string[];
  reply: FakeReply;
  /** Resolves when the next request arrives. */
  nextRequest(): Promise<string>;
  close(): Promise<void>;
}

export const SAMPLE_REPLY = {
  lat: 13,
  lon: 100,
  timezone: 'Asia/Bangkok',
  current: {
    dt: 1766300000,
    temp: 31.5,
    feels_like: 36.02,
    humidity: 62,
    weather: [{ id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03d' }],
  },
  daily: [{ dt: 1766300000, temp: { day: 32 } }],
};

export async function startFakeWeatherServer(): Promise<FakeWeatherServer> {
  const requests: string[] = [];
  let waiters: ((line: string) => void)[] = [];
  const open = new Set<ServerResponse>();
  const state: { reply: FakeReply } = { reply: { status: 200, body: JSON.stringify(SAMPLE_REPLY) } };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const line = `${req.method} ${req.url}`;
    requests.push(line);
    for (const w of waiters) w(line);
    waiters = [];
    if (state.reply.hang) {
      open.add(res);
      return;
    }
    res.writeHead(state.reply.status, { 'content-type': state.reply.contentType ?? 'application/json' });
    res.end(state.reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(r: FakeReply) {
      state.reply = r;
    },
    nextRequest: () => new Promise<string>((resolve) => waiters.push(resolve)),
    close: async () => {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
