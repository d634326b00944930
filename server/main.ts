// `npm start`: the embedded server on PORT (8080) with its data in QUORVEL_DATA_DIR (./data).
import { resolve } from 'node:path';
import { DEFAULT_LIMITS } from './rate_limit';
import { startServer } from './server';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const dataDir = resolve(process.env.QUORVEL_DATA_DIR ?? './data');

// The built app defaults to dist/; the browser tests serve a build of their own from elsewhere.
const staticDir = process.env.QUORVEL_STATIC_DIR ? resolve(process.env.QUORVEL_STATIC_DIR) : undefined;

// How many accounts one address may create at once before sign-ups from it are spaced out; the
// browser tests, which sign up every user from one address, raise it.
const signUpBurst = Number.parseInt(process.env.QUORVEL_SIGNUP_BURST ?? '', 10);
const limits =
  Number.isInteger(signUpBurst) && signUpBurst > 0
    ? { signUp: { ...DEFAULT_LIMITS.signUp, burst: signUpBurst } }
    : undefined;

const server = await startServer({ port: Number.isFinite(port) ? port : 8080, dataDir, staticDir, limits });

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
