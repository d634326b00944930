// The chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH. When there is none,
// Debian's package is installed where that can be done without asking (as root, or through sudo
// without a password), as the CI script does; a browser is never downloaded from anywhere else.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of `names` in the PATH of `env`, or null. */
export function onPath(names, env = process.env, executable = isExecutable) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium(env = process.env, executable = isExecutable) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath(['chromium', 'chromium-browser'], env, executable);
}

/** Runs a command with the terminal's output; answers its exit code. */
export function runCommand(argv, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(argv[0], argv.slice(1), { stdio: ['ignore', 'inherit', 'inherit'], env });
    child.once('error', () => resolve(127));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * The commands that install Debian's chromium here, or null when they cannot run: no apt-get, or
 * neither root nor a sudo that works without a password.
 */
export async function installCommands({ env, uid, executable, run }) {
  if (!onPath(['apt-get'], env, executable)) return null;
  let asRoot;
  if (uid === 0) asRoot = [];
  else if (onPath(['sudo'], env, executable) && (await run(['sudo', '-n', 'true'])) === 0)
    asRoot = ['sudo', '-n'];
  else return null;
  return [
    [...asRoot, 'apt-get', 'update'],
    [...asRoot, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
  ];
}

/**
 * The chromium to drive, installed first when it is missing and can be installed; null when there
 * is none. A CHROMIUM_PATH that names no browser is the user's choice: nothing is installed then.
 */
export async function ensureChromium({
  env = process.env,
  uid = typeof process.getuid === 'function' ? process.getuid() : -1,
  executable = isExecutable,
  run = (argv) => runCommand(argv, env),
  log = (line) => console.log(line),
} = {}) {
  const found = findChromium(env, executable);
  if (found || env.CHROMIUM_PATH) return found;
  const commands = await installCommands({ env, uid, executable, run });
  if (!commands) return null;
  log("chromium is missing: installing Debian's package");
  for (const argv of commands) {
    if ((await run(argv)) !== 0) {
      log(`installing chromium failed at: ${argv.join(' ')}`);
      return null;
    }
  }
  return findChromium(env, executable);
}
