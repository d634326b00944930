// `npm start`: the embedded server on PORT (8080) with its data in QUORVEL_DATA_DIR (./data).
import { resolve } from 'node:path';
import { startServer } from './server';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const dataDir = resolve(process.env.QUORVEL_DATA_DIR ?? './data');

// The built app defaults to dist/; the browser tests serve a build of their own from elsewhere.
const staticDir = process.env.QUORVEL_STATIC_DIR ? resolve(process.env.QUORVEL_STATIC_DIR) : undefined;

const server = await startServer({ port: Number.isFinite(port) ? port : 8080, dataDir, staticDir });

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing the server and the database`);
  try {
    await server.close();
    process.exit(0);
  } catch (e) {
    console.error('Closing failed:', e);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
