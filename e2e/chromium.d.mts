// Types of chromium.mjs for the TypeScript that tests it.
export type Run = (argv: string[]) => Promise<number>;
export function isExecutable(path: string): boolean;
export function onPath(
  names: string[],
  env?: NodeJS.ProcessEnv,
  executable?: (path: string) => boolean,
): string | null;
export function findChromium(env?: NodeJS.ProcessEnv, executable?: (path: string) => boolean): string | null;
/**
 * Resolves to 127 when the command cannot be started, and to 1 when a signal ends it and leaves no
 * exit code.
 */
export function runCommand(argv: string[], env?: NodeJS.ProcessEnv): Promise<number>;
export function installCommands(options: {
  env: NodeJS.ProcessEnv;
  uid: number;
  executable: (path: string) => boolean;
  run: Run;
}): Promise<string[][] | null>;
/**
 * The uid defaults to -1 where the platform has no getuid, so such a process counts as not root.
 */
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  uid?: number;
  executable?: (path: string) => boolean;
  run?: Run;
  log?: (line: string) => void;
}): Promise<string | null>;
