/*
 * Exercises BackStack together with the real RootNavigator and OverlayHost over a fake browser
 * history. A change of screens, overlays or page layers makes the stack push entries or ask for a
 * traversal; a pop event makes it close layers from the top. Traversals land only in settle, so a
 * test that closes a layer by code must settle before it reads the depth, while back settles by
 * itself. The recurring rule is one history entry per screen above the first, per dismissible
 * overlay and per page layer.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ModelProject } from '@/models/model_project';
import { BackStack, type HistoryPort } from './back_stack';
import { RootNavigator } from './navigator';
import { OverlayHost } from './overlay_host';

/** A history whose traversals land when the test says so, as a browser's do (asynchronously). */
class FakeHistory implements HistoryPort {
  entries: number[] = [0];
  index = 0;
  private listener: ((depth: number) => void) | null = null;
  private pending: number[] = [];

  currentDepth() {
    return this.entries[this.index];
  }
  push(depth: number) {
    // Pushing drops the entries ahead of the current one, as a browser does, so a push after going
    // back leaves no forward history.
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index += 1;
  }
  replace(depth: number) {
    this.entries[this.index] = depth;
  }
  go(delta: number) {
    // Only queued: the depth stays as it was until settle, which leaves a gap in which layers can
    // change while a traversal is under way.
    this.pending.push(delta);
  }
  onPop(listener: (depth: number) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /** The user presses back. */
  back() {
    this.go(-1);
    this.settle();
  }
  /** Lets every queued traversal land and fire its pop event. */
  settle() {
    // The listener may queue another traversal while it runs; the loop tests the queue again each
    // time, so that one lands too. A delta past either end is clamped to the first or last entry.
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.listener?.(this.entries[this.index]);
    }
  }
}

const page = (name: string) => createElement('div', null, name);

function setUp() {
  const history = new FakeHistory();
  const navigator = new RootNavigator();
  const overlays = new OverlayHost();
  // This link is what makes offAll close open overlays too; the navigator and the overlay host are
  // otherwise separate objects here.
  navigator.onReplace(() => overlays.closeAll());
  navigator.setRoot(page('first'));
  const stack = new BackStack(history, navigator, overlays);
  stacks.push(stack);
  return { history, navigator, overlays };
}

const stacks: BackStack[] = [];
afterEach(() => {
  // splice empties the list while handing over the stacks, so none is disposed twice. Disposing
  // ends the MobX reaction and the pop listener.
  for (const s of stacks.splice(0)) s.dispose();
});

/**
 * Screens opened by route name give that name; those made with page give the text they were built
 * from.
 */
const names = (navigator: RootNavigator) =>
  navigator.screens.map((s) => (s.route ? s.route.name : (s.element.props as { children: string }).children));

describe('navigator', () => {
  it('push answers the value the page pops with', async () => {
    const { navigator, history } = setUp();
    const answer = navigator.push<string>(page('picker'));
    expect(names(navigator)).toEqual(['first', 'picker']);
    expect(history.currentDepth()).toBe(1);
    navigator.pop('chosen');
    await expect(answer).resolves.toBe('chosen');
    // pop has already taken the layer away, but history follows by go(-1), so the depth is 0 only
    // once that lands.
    history.settle();
    expect(history.currentDepth()).toBe(0);
  });

  it('offAll replaces the stack and every removed screen answers nothing', async () => {
    const { navigator, overlays, history } = setUp();
    const a = navigator.push(page('a'));
    const b = navigator.push(() => page('b'));
    const dialog = overlays.open(() => null);
    navigator.offAll(page('home'));
    expect(names(navigator)).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // Three layers go away here: two screens and the dialog. However many traversals that takes,
    // settle runs until none is left.
    history.settle();
    expect(history.currentDepth()).toBe(0);
  });

  it('opens routes by name with their arguments; they pop, go back and are replaced like pages', async () => {
    const { navigator, history } = setUp();
    const project = { name: 'Field' } as ModelProject;
    const scanned = navigator.push('ScanQRCodePage');
    const workspace = navigator.push('MainProjectPage', { project, coordinateId: 'c1' });
    expect(names(navigator)).toEqual(['first', 'ScanQRCodePage', 'MainProjectPage']);
    expect(navigator.top!.route).toEqual({ name: 'MainProjectPage', args: { project, coordinateId: 'c1' } });
    expect(history.currentDepth()).toBe(2);
    // Back closes the screen without a value, so workspace resolves to undefined; the pop by code
    // below hands its value to the first push.
    history.back();
    await expect(workspace).resolves.toBeUndefined();
    navigator.pop('code text');
    await expect(scanned).resolves.toBe('code text');
    history.settle();
    expect(history.currentDepth()).toBe(0);

    void navigator.push('LoginPage');
    navigator.offAll('MyHomePage');
    expect(navigator.screens.map((s) => s.route)).toEqual([{ name: 'MyHomePage', args: undefined }]);
  });

  it('the first screen cannot be popped', () => {
    const { navigator } = setUp();
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['first']);
  });
});

describe('back', () => {
  it('a guarded screen is asked instead of closed, keeps its history entry, and pops when it chooses', async () => {
    const { navigator, history } = setUp();
    const editor = navigator.push<string>(page('editor'));
    let asked = 0;
    const unguard = navigator.guardLeave(navigator.top!.id, () => (asked += 1));

    // The browser has already moved to depth 0 when the pop arrives. The stack leaves the editor
    // open, and its closing sync pushes depth 1 again, which is why the depth reads 1 below.
    history.back();
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['first', 'editor']);
    expect(history.currentDepth()).toBe(1);

    // A screen pushed above the guarded one is not guarded by it.
    const above = navigator.push(page('preview'));
    history.back();
    await expect(above).resolves.toBeUndefined();
    expect(asked).toBe(1);

    unguard();
    history.back();
    await expect(editor).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['first']);
  });

  it('closes the top overlay first, then the top screen', async () => {
    const { navigator, overlays, history } = setUp();
    const screen = navigator.push(page('second'));
    const lower = overlays.open<string>(() => null);
    const upper = overlays.open<string>(() => null, { kind: 'sheet' });
    // One screen above the first plus two dismissible overlays.
    expect(history.currentDepth()).toBe(3);

    history.back();
    await expect(upper).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(1);
    expect(names(navigator)).toEqual(['first', 'second']);

    history.back();
    await expect(lower).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['first', 'second']);

    history.back();
    await expect(screen).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['first']);
    expect(history.currentDepth()).toBe(0);
  });

  it('waits while the busy overlay is on top, and keeps history in step', () => {
    const { navigator, overlays, history } = setUp();
    void navigator.push(page('second'));
    // Not dismissible, so it has no history entry of its own: the depth stays 1, for the second
    // screen. closeTop refuses to close it, which ends the pop handler's loop.
    void overlays.open(() => null, { kind: 'loading', dismissible: false });
    history.back();
    expect(names(navigator)).toEqual(['first', 'second']);
    expect(overlays.entries).toHaveLength(1);
    // The entry back consumed is given back, so the next back still has a screen to close.
    expect(history.currentDepth()).toBe(1);
    overlays.closeLoading();
    history.back();
    expect(names(navigator)).toEqual(['first']);
  });

  it('a layer closed by code and one opened at once leave history one entry per layer', () => {
    const { navigator, overlays, history } = setUp();
    void overlays.open(() => null);
    overlays.closeTop();
    // The closed overlay's go(-1) is still pending, so the stack waits and pushes nothing yet.
    // When it lands at depth 0, sync finds one layer and pushes depth 1. An entry pushed earlier
    // would have been stepped back over by that traversal.
    void navigator.push(page('next'));
    history.settle();
    expect(history.currentDepth()).toBe(1);
    history.back();
    expect(names(navigator)).toEqual(['first']);
    expect(history.currentDepth()).toBe(0);
  });
});

describe('back over what a screen draws itself', () => {
  /** A sheet of the top screen that tells when back closed it. */
  function sheetOf(navigator: RootNavigator) {
    const sheet = { open: true, forget: () => {} };
    // open turns false only when the navigator closes the layer; forget is the other way out, for
    // a sheet that its own button closes.
    sheet.forget = navigator.openPageLayer(() => (sheet.open = false));
    return sheet;
  }

  it('closes the top sheet of the top screen only, and a screen pushed over an open menu first', () => {
    const { navigator, history } = setUp();
    void navigator.push(page('workspace'));
    const menu = sheetOf(navigator);
    const layers = sheetOf(navigator);
    void navigator.push(page('members'));
    // Workspace, menu, layers and members make four. The first back must take members although two
    // page layers are open, because those belong to the screen beneath.
    expect(history.currentDepth()).toBe(4);

    history.back();
    expect(names(navigator)).toEqual(['first', 'workspace']);
    expect([menu.open, layers.open]).toEqual([true, true]);

    history.back();
    expect(names(navigator)).toEqual(['first', 'workspace']);
    expect([menu.open, layers.open]).toEqual([true, false]);

    history.back();
    expect(menu.open).toBe(false);
    expect(names(navigator)).toEqual(['first', 'workspace']);
    history.back();
    expect(names(navigator)).toEqual(['first']);
    expect(history.currentDepth()).toBe(0);
  });

  it('a sheet closed by its own button gives its history entry back', () => {
    const { navigator, history } = setUp();
    void navigator.push(page('workspace'));
    const sheet = sheetOf(navigator);
    expect(history.currentDepth()).toBe(2);
    // Taking the layer off by code lowers the count from 2 to 1, and history follows with a
    // traversal that settle lands.
    sheet.forget();
    history.settle();
    expect(history.currentDepth()).toBe(1);
    history.back();
    expect(names(navigator)).toEqual(['first']);
  });

  it('a closed screen takes its open sheets with it', () => {
    const { navigator, history } = setUp();
    void navigator.push(page('workspace'));
    sheetOf(navigator);
    navigator.pop();
    history.settle();
    expect(navigator.pageLayers).toHaveLength(0);
    expect(history.currentDepth()).toBe(0);
  });
});

describe('a screen that asks before it closes', () => {
  it('stays on a "no", with history still one entry per layer, and closes on a "yes"', async () => {
    const { navigator, overlays, history } = setUp();
    void navigator.push(page('workspace'));
    // Comparing with true turns a dismissed question, which answers undefined, into a "no".
    navigator.guardTop(async () => (await overlays.open<boolean>(() => null)) === true);

    history.back();
    expect(names(navigator)).toEqual(['first', 'workspace']);
    expect(overlays.entries).toHaveLength(1);
    // Back had dropped the depth to 0; the workspace gets its entry again and the question, itself
    // a dismissible overlay, adds the second.
    expect(history.currentDepth()).toBe(2);

    // Back over the question answers nothing: it counts as "no".
    history.back();
    // Lets the guard's promise go on after the question closed, before the stack is checked.
    await Promise.resolve();
    history.settle();
    expect(names(navigator)).toEqual(['first', 'workspace']);
    expect(history.currentDepth()).toBe(1);

    const leaving = navigator.leave();
    // The guard has opened its question by the time leave returns its promise, so top is already
    // there.
    overlays.top!.close(true);
    await expect(leaving).resolves.toBe(true);
    history.settle();
    expect(names(navigator)).toEqual(['first']);
    expect(history.currentDepth()).toBe(0);
  });

  it('a guard removed or answered for a screen already closed leaves the stack alone', async () => {
    const { navigator } = setUp();
    void navigator.push(page('workspace'));
    let agree: (yes: boolean) => void = () => {};
    // agree is replaced only when the guard is called, so leave has to run before agree(true);
    // until then it is an empty function.
    const stop = navigator.guardTop(() => new Promise<boolean>((resolve) => (agree = resolve)));
    const leaving = navigator.leave();
    navigator.pop();
    void navigator.push(page('other'));
    // The "yes" arrives for a workspace that is already gone. leave must then answer false and not
    // close the screen now on top.
    agree(true);
    await expect(leaving).resolves.toBe(false);
    expect(names(navigator)).toEqual(['first', 'other']);
    stop();
    expect(navigator.topIsGuarded).toBe(false);
  });
});
