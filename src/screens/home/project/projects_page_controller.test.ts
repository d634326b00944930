/*
 * Exercises the projects controller with a faked account, project list, record counts and
 * navigation. Each case builds its own controller through setUp, starts loads by hand, and then
 * checks the lists or which screen was asked for. Time is faked, so the two-second prompt is
 * stepped through exactly, and hand-resolved promises fix the order in which overlapping loads get
 * their answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '@/app/translate';
import { ModelProject } from '@/models/model_project';
import type { AuthUser } from '@/platform/auth';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { toastQueue } from '@/utils/dialogs/toast';
import {
  FIRST_PROJECT_PROMPT_MS,
  ProjectsPageController,
  type ProjectsNavigation,
} from './projects_page_controller';

const ANA: AuthUser = { uid: 'ana', email: 'ana@example.test', displayName: 'Ana', photoURL: null };

/**
 * Date-only strings parse as UTC midnight, so the sort order does not depend on the machine's time
 * zone.
 */
function project(id: string, created: string, members = ['ana']): ModelProject {
  const date = new Date(created);
  return new ModelProject({
    id,
    name: id,
    description: '',
    createBy: 'ana',
    members,
    createDate: date,
    updateDate: date,
  });
}

/**
 * A promise the test settles itself. The executor runs synchronously, so resolve is assigned
 * before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Defaults to Ana signed in, no projects and zero records. onInit is not called, so no load runs
 * until a test starts one.
 */
function setUp(options: {
  account?: AuthUser | null;
  fetch?: (uid: string) => Promise<ModelProject[]>;
  counts?: Record<string, number>;
}) {
  const auth = new Auth();
  // Null means signed out and must stay distinct from an omitted account; using ?? here would sign
  // Ana in for the signed-out case.
  vi.spyOn(auth, 'currentUser').mockReturnValue(options.account === undefined ? ANA : options.account);
  const api = new FirestoreApi();
  vi.spyOn(api, 'getCoordinateCount').mockImplementation(async (id) => options.counts?.[id] ?? 0);
  const fetch = options.fetch ?? (async () => []);
  // Turns a rejected fetch into an ok: false result, the form the controller checks, so a test can
  // fail a read simply by rejecting.
  vi.spyOn(api.results, 'getProjectsList').mockImplementation((uid) =>
    fetch(uid).then(
      (value) => ({ ok: true, value }),
      (error: Error) => ({ ok: false, error }),
    ),
  );
  const navigation: ProjectsNavigation = {
    openLogin: vi.fn(async () => undefined),
    openNewProject: vi.fn(async () => undefined),
    openProject: vi.fn(async () => undefined),
  };
  const controller = new ProjectsPageController({
    api,
    auth,
    navigation,
  });
  return { controller, navigation };
}

beforeEach(() => {
  // Promises still settle under fake timers, so a load can be awaited directly; only the prompt
  // needs the clock moved.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The queue is shared between tests, so it is emptied in place; a toast left over would break
  // the exact match on queued texts.
  toastQueue.queue.splice(0);
});

describe('loading the projects', () => {
  it('lists each project with its record count, newest first, and keeps the fetched order in projects', async () => {
    const { controller, navigation } = setUp({
      fetch: async () => [
        project('old', '2026-01-01'),
        project('new', '2026-03-01'),
        project('mid', '2026-02-01'),
      ],
      counts: { old: 4, new: 0, mid: 12 },
    });
    await controller.updateProject();
    expect(controller.projectShows.map((r) => [r.project.id, r.coordinateCount])).toEqual([
      ['new', 0],
      ['mid', 12],
      ['old', 4],
    ]);
    // Sorting applies to the rows only, so projects keeps the order old, new, mid although the
    // rows read new, mid, old.
    expect(controller.projects.map((p) => p.id)).toEqual(['old', 'new', 'mid']);
    // Going well past the delay shows that no prompt was scheduled, not merely that it had not
    // fired yet.
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS * 2);
    expect(navigation.openNewProject).not.toHaveBeenCalled();
  });

  it('a failed read shows "failed" and opens no first-project prompt', async () => {
    const { controller, navigation } = setUp({ fetch: () => Promise.reject(new Error('unavailable')) });
    await controller.updateProject();
    expect(controller.loadFailed).toBe(true);
    expect(controller.projectShows).toEqual([]);
    expect(toastQueue.queue.map((t) => t.text)).toEqual([tr('failed')]);
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS * 2);
    expect(navigation.openNewProject).not.toHaveBeenCalled();
    expect(navigation.openLogin).not.toHaveBeenCalled();
  });

  it('two overlapping reloads list every project once', async () => {
    const first = deferred<ModelProject[]>();
    const second = deferred<ModelProject[]>();
    const answers = [first.promise, second.promise];
    // Each call takes the next promise, so the first reload waits on first and the second on
    // second.
    const { controller } = setUp({ fetch: () => answers.shift()! });
    const a = controller.updateProject();
    const b = controller.updateProject();
    // The newer reload is answered first; the older one then finds its number outdated and adds no
    // rows.
    second.resolve([project('p1', '2026-01-01'), project('p2', '2026-02-01')]);
    first.resolve([project('p1', '2026-01-01'), project('p2', '2026-02-01')]);
    await Promise.all([a, b]);
    expect(controller.projectShows.map((r) => r.project.id)).toEqual(['p2', 'p1']);
    expect(controller.projects).toHaveLength(2);
  });
});

describe('the first-project prompt', () => {
  it.each([
    ['signed in', ANA, 'openNewProject'],
    ['signed out', null, 'openLogin'],
  ] as const)(
    '%s with no project opens %s two seconds after the load, once',
    async (_name, account, target) => {
      const { controller, navigation } = setUp({ account });
      await controller.updateProject();
      // At 1999 ms nothing may have opened; the next millisecond reaches 2000 and fires the timer.
      await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS - 1);
      expect(navigation[target]).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigation[target]).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS * 3);
      expect(navigation[target]).toHaveBeenCalledTimes(1);
    },
  );

  it('a reload within the two seconds replaces the waiting prompt instead of adding one', async () => {
    const { controller, navigation } = setUp({});
    await controller.updateProject();
    // The reload at 1000 ms cancels the timer due at 2000 and sets one for 3000. Were both kept,
    // two forms would open, because the faked form closes at once and releases the guard against
    // stacking.
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS / 2);
    await controller.updateProject();
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS * 3);
    expect(navigation.openNewProject).toHaveBeenCalledTimes(1);
  });

  it('opens nothing while another screen is shown over the tab', async () => {
    const { controller, navigation } = setUp({ account: null });
    let shown = false;
    // Assigning this after construction works because the controller holds the same navigation
    // object and asks isShown only when the timer fires.
    navigation.isShown = () => shown;
    await controller.updateProject();
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS * 2);
    expect(navigation.openLogin).not.toHaveBeenCalled();
    shown = true;
    // A prompt that fires while hidden is dropped, not postponed, so it takes another load to
    // schedule a new one.
    await controller.updateProject();
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS);
    expect(navigation.openLogin).toHaveBeenCalledTimes(1);
  });

  it('is cancelled when the tab goes away', async () => {
    const { controller, navigation } = setUp({});
    await controller.updateProject();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS * 2);
    expect(navigation.openNewProject).not.toHaveBeenCalled();
  });

  it('does not open a second form while one is open', async () => {
    const { controller, navigation } = setUp({});
    const open = deferred<unknown>();
    // Keeps the form open: the click stays pending on this promise and its guard stays set when
    // the prompt fires.
    vi.mocked(navigation.openNewProject).mockReturnValue(open.promise);
    // Not awaited, since it cannot finish before open is resolved. It runs synchronously as far as
    // openNewProject, which accounts for the single expected call.
    void controller.onNewProjectClick();
    await controller.updateProject();
    await vi.advanceTimersByTimeAsync(FIRST_PROJECT_PROMPT_MS);
    expect(navigation.openNewProject).toHaveBeenCalledTimes(1);
    open.resolve(undefined);
  });
});

describe('reloads that overlap', () => {
  it('an overtaken reload completes with the newer one, so its caller reads the full list', async () => {
    const first = deferred<ModelProject[]>();
    const second = deferred<ModelProject[]>();
    const answers = [first.promise, second.promise];
    const { controller } = setUp({ fetch: () => answers.shift()! });
    const listed: string[][] = [];
    // Records what the first caller sees at the moment its own reload completes. If the overtaken
    // load returned without waiting for the newer one, this would be the cleared, empty list.
    const a = controller.updateProject().then(() => listed.push(controller.projects.map((p) => p.id)));
    const b = controller.updateProject();
    first.resolve([project('p1', '2026-01-01')]);
    second.resolve([project('p1', '2026-01-01'), project('p2', '2026-02-01')]);
    await Promise.all([a, b]);
    expect(listed).toEqual([['p1', 'p2']]);
  });

  it('a reload overtaken by the tab closing completes without touching the lists', async () => {
    const fetch = deferred<ModelProject[]>();
    const { controller } = setUp({ fetch: () => fetch.promise });
    const load = controller.updateProject();
    // Closing raises the load number and replaces the latest promise with a resolved one.
    // Otherwise the outdated load would return its own promise, which rejects with a TypeError.
    controller.onClose();
    fetch.resolve([project('p1', '2026-01-01')]);
    await load;
    expect(controller.projectShows).toEqual([]);
  });
});

describe('after the new-project form', () => {
  it('"ok" reloads and opens the newest project', async () => {
    const stored: ModelProject[] = [];
    const { controller, navigation } = setUp({ fetch: async () => [...stored] });
    vi.mocked(navigation.openNewProject).mockImplementation(async () => {
      // Stored only while the form is open, so the projects can reach the lists only through a
      // reload after "ok". The later date makes "created" the one to open, since the choice goes
      // by creation date.
      stored.push(project('first', '2026-01-01'), project('created', '2026-05-01'));
      return 'ok';
    });
    await controller.onNewProjectClick();
    expect(controller.projectShows.map((r) => r.project.id)).toEqual(['created', 'first']);
    expect(vi.mocked(navigation.openProject).mock.calls.map((c) => c[0].id)).toEqual(['created']);
  });

  it('leaving the form without saving changes nothing', async () => {
    const fetch = vi.fn(async () => []);
    const { controller, navigation } = setUp({ fetch });
    await controller.onNewProjectClick();
    // The default fake form answers undefined, not "ok", so neither the reload nor the opening is
    // reached.
    expect(fetch).not.toHaveBeenCalled();
    expect(navigation.openProject).not.toHaveBeenCalled();
  });
});
