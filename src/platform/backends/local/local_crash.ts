// Crash reports of the embedded backend: the console line, and a copy to the server.
import { ConsoleCrashReporter, type CrashReporter } from '../../crash/index';
import type { LocalClient } from './local_client';

export class ServerCrashReporter implements CrashReporter {
  private readonly console = new ConsoleCrashReporter();

  constructor(private readonly client: LocalClient) {}

  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    this.console.recordError(error, options);
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const stack = error instanceof Error ? error.stack : undefined;
    this.client
      .request('POST', '/api/crash', {
        json: { message, stack, reason: options.reason, fatal: options.fatal === true },
      })
      .catch(() => {
        // A report that cannot be sent is dropped; the console line stands.
      });
  }
}
