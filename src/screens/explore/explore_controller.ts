import type { PlainRouteName } from '@/app/route_args';

type Push = (name: PlainRouteName) => Promise<unknown>;

/**
 * The explore tab's controller. It opens the tab's screens, each at most once at a time: a second
 * tap on an entry whose screen is still open (a quick double tap) opens nothing more.
 */
export class ExploreController {
  /** When the tab was made: it is made once and kept alive with the other tabs. */
  readonly createdAt = Date.now();
  private readonly open = new Set<PlainRouteName>();

  constructor(private readonly push: Push) {}

  /** Whether the entry's screen is open. */
  isOpen(name: PlainRouteName): boolean {
    return this.open.has(name);
  }

  toActivity(name: PlainRouteName): void {
    if (this.open.has(name)) return;
    this.open.add(name);
    void this.push(name).finally(() => this.open.delete(name));
  }
}
