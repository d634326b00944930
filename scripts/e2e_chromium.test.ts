// The browser-test runner's chromium: found, or installed from Debian's package where that needs
// no password, on a machine described by its PATH, its user and the commands that succeed.
import { describe, expect, it } from 'vitest';
import { ensureChromium } from '../e2e/chromium.mjs';

interface Machine {
  /** Executables present, by full path. */
  files: string[];
  /**
   * 0 stands for root, which runs apt-get without sudo.
   */
  uid: number;
  /** Commands (joined by blanks) that fail; every other command succeeds. */
  failing?: string[];
  /**
   * Merged over the default PATH, so a case can add one variable and keep the rest.
   */
  env?: NodeJS.ProcessEnv;
}

const INSTALL = ['apt-get', 'install', '-y', 'chromium'];

/**
 * Runs `ensureChromium` with its lookups and commands replaced by fakes, so nothing is installed
 * on the real machine. Returns the browser path it settled on and the commands in the order they
 * were asked for.
 */
async function setUp(machine: Machine) {
  const files = new Set(machine.files);
  const ran: string[] = [];
  const found = await ensureChromium({
    env: { PATH: '/usr/local/bin:/usr/bin', ...machine.env },
    uid: machine.uid,
    // Reads the live set, so a browser added by the install command is seen by a later lookup.
    executable: (path) => files.has(path),
    run: async (argv) => {
      // Recorded before the outcome is decided, so a failing command still shows up in `ran`.
      ran.push(argv.join(' '));
      if (machine.failing?.includes(argv.join(' '))) return 100;
      // The package puts the browser on PATH.
      if (argv.join(' ').endsWith(INSTALL.join(' '))) files.add('/usr/bin/chromium');
      return 0;
    },
    log: () => {},
  });
  return { found, ran };
}

describe('the chromium of the browser tests', () => {
  it('uses an installed chromium and installs nothing', async () => {
    const { found, ran } = await setUp({ files: ['/usr/bin/chromium', '/usr/bin/apt-get'], uid: 0 });
    expect(found).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
  });

  it.each<[string, Partial<Machine>, string[]]>([
    ['as root', { uid: 0 }, ['apt-get update', `env DEBIAN_FRONTEND=noninteractive ${INSTALL.join(' ')}`]],
    [
      'through a sudo that needs no password',
      { uid: 1000, files: ['/usr/bin/apt-get', '/usr/bin/sudo'] },
      [
        'sudo -n true',
        'sudo -n apt-get update',
        `sudo -n env DEBIAN_FRONTEND=noninteractive ${INSTALL.join(' ')}`,
      ],
    ],
  ])('installs Debian’s package when it is missing, %s', async (_how, machine, commands) => {
    // The case is spread last and its `files` replace the default list, which is why the sudo case
    // names apt-get again.
    const { found, ran } = await setUp({ files: ['/usr/bin/apt-get'], uid: 0, ...machine });
    expect(found).toBe('/usr/bin/chromium');
    expect(ran).toEqual(commands);
  });

  // In the last case a chromium is on PATH and root could install one, yet the result is null with
  // no command run: a CHROMIUM_PATH that is set rules out both. A failed `apt-get update` likewise
  // ends the attempt before the install command.
  it.each<[string, Machine, string[]]>([
    ['without root or sudo', { files: ['/usr/bin/apt-get'], uid: 1000 }, []],
    [
      'when sudo asks for a password',
      { files: ['/usr/bin/apt-get', '/usr/bin/sudo'], uid: 1000, failing: ['sudo -n true'] },
      ['sudo -n true'],
    ],
    ['without apt-get', { files: [], uid: 0 }, []],
    [
      'when the package does not install',
      { files: ['/usr/bin/apt-get'], uid: 0, failing: ['apt-get update'] },
      ['apt-get update'],
    ],
    [
      'when CHROMIUM_PATH names no browser',
      {
        files: ['/usr/bin/apt-get', '/usr/bin/chromium'],
        uid: 0,
        env: { CHROMIUM_PATH: '/opt/none/chrome' },
      },
      [],
    ],
  ])('finds none %s, and leaves the advice to the runner', async (_why, machine, commands) => {
    const { found, ran } = await setUp(machine);
    expect(found).toBeNull();
    expect(ran).toEqual(commands);
  });
});
