import { ConsoleCrashReporter, type CrashReporter } from './crash_port';

type Post = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * The embedded server's reporter: the console line as always, then the report posted to the
 * server's crash endpoint. A report that cannot be delivered is dropped: crash reporting must
 * never raise an error of its own, which would only be reported again.
 */
export class ServerCrashReporter implements CrashReporter {
  private readonly console = new ConsoleCrashReporter();

  constructor(
    private readonly endpoint: string,
    private readonly post: Post = (url, init) => fetch(url, init),
  ) {}

  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    this.console.recordError(error, options);
    const report = {
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack: error instanceof Error ? (error.stack ?? '') : '',
      reason: options.reason ?? '',
      fatal: options.fatal === true,
    };
    try {
      void this.post(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // The transport itself is missing; the console line stands.
    }
  }
}
