/** What crash reporting is told: framework errors and uncaught asynchronous errors, nothing else. */
export interface CrashReporter {
  recordError(error: unknown, options?: { reason?: string; fatal?: boolean }): void;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/** The web reporter: one console line per error with its stack, recorded as non-fatal. */
export class ConsoleCrashReporter implements CrashReporter {
  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    const { message, stack } = describe(error);
    const kind = options.fatal ? 'fatal' : 'non-fatal';
    console.error(`[crash][${kind}]${options.reason ? `[${options.reason}]` : ''} ${message}`, stack ?? '');
  }
}

let reporter: CrashReporter = new ConsoleCrashReporter();

export function crashReporter(): CrashReporter {
  return reporter;
}

export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}
