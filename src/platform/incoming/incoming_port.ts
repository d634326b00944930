// What reaches the app from outside: the link that launched it, links that arrive while it runs,
// and files other apps hand to it. The home screen's controller is the only listener.

/** One file handed to the app. `path` names it for the import previews (see incoming_files.ts). */
export interface SharedMediaFile {
  path: string;
  /** As the platform reports it; null when it reports none. */
  mimeType: string | null;
  name: string;
  size: number;
}

export type Unsubscribe = () => void;

export interface IncomingPort {
  /** The link that launched the app, or null. The platform keeps it for the whole run. */
  getInitialLink(): Promise<string | null>;
  /** Links (as text) that arrive while the app runs. */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** Deliveries of shared files, each a list in the order the platform gave them. */
  onSharedFiles(listener: (files: SharedMediaFile[]) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/**
 * Fans platform events out to the current listeners. Files handed over before anyone listens
 * (the delivery that launched the app) are held by the platform until the first listener comes,
 * then handed to it once.
 */
export class IncomingHub implements IncomingPort {
  private linkListeners = new Set<{ next: (link: string) => void; error?: (e: unknown) => void }>();
  private fileListeners = new Set<{ next: (files: SharedMediaFile[]) => void; error?: (e: unknown) => void }>();
  private heldFiles: SharedMediaFile[][] = [];

  constructor(
    private readonly initialLink: () => Promise<string | null>,
    private readonly start: () => void = () => {},
  ) {}

  getInitialLink(): Promise<string | null> {
    return this.initialLink();
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    this.start();
    const entry = { next: listener, error: onError };
    this.linkListeners.add(entry);
    return () => this.linkListeners.delete(entry);
  }

  onSharedFiles(listener: (files: SharedMediaFile[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    this.start();
    const entry = { next: listener, error: onError };
    this.fileListeners.add(entry);
    const held = this.heldFiles.splice(0);
    for (const files of held) listener(files);
    return () => this.fileListeners.delete(entry);
  }

  deliverLink(link: string): void {
    for (const l of [...this.linkListeners]) l.next(link);
  }

  deliverFiles(files: SharedMediaFile[]): void {
    if (this.fileListeners.size === 0) {
      this.heldFiles.push(files);
      return;
    }
    for (const l of [...this.fileListeners]) l.next(files);
  }

  fileError(error: unknown): void {
    for (const l of [...this.fileListeners]) l.error?.(error);
  }
}
