// @vitest-environment jsdom
import { act, Component, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from './routes';
import { preloadRoutes, RouteLoader, RouteScreen } from './route_view';

// React expects this flag wherever act is used; without it, updates wrapped in act log a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A route table whose LoginPage loads when the test says so, and MainProjectPage shows its arguments. */
function tableWithSlowPages() {
  // One entry per call of a table loader, in call order. A request that RouteLoader answers from a
  // shared or finished load adds none, so the indexes count real loads.
  const pending: Array<{ arrive: () => void; fail: () => void }> = [];
  // Keeps its taps in component state, so a remount would show up as a count back at 0.
  function Login() {
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        login {taps}
      </button>
    );
  }
  function Workspace(props: { project: { name: string } }) {
    return <p>workspace {props.project.name}</p>;
  }
  // The comma in the type parameter keeps a .tsx file from reading it as a JSX tag. The mock
  // wrapper lets tests count how often a page was fetched.
  const slow = <T,>(page: T) =>
    vi.fn(
      () =>
        new Promise<T>((resolve, reject) =>
          pending.push({ arrive: () => resolve(page), fail: () => reject(new Error('offline')) }),
        ),
    );
  // The cast hides that just two routes exist here; loading another name would call undefined.
  const table = { LoginPage: slow(Login), MainProjectPage: slow(Workspace) } as unknown as RouteTable;
  return { table, pending };
}

const mounted: Array<{ host: HTMLElement; root: Root }> = [];
function mount(element: React.ReactElement) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ host, root });
  // act flushes effects as well as the render, so once mount returns, RouteScreen has already
  // asked for its page and pending[0] exists.
  const render = (next: React.ReactElement) => act(() => root.render(next));
  render(element);
  return { host, render };
}
afterEach(() => {
  // splice(0) empties the list while handing its contents to the loop, so the next test starts
  // with nothing mounted.
  for (const { host, root } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
});

describe('RouteLoader', () => {
  it('loads a page once for everyone who asks, and retries a load that failed', async () => {
    const { table, pending } = tableWithSlowPages();
    const loader = new RouteLoader(table);
    const first = loader.load('LoginPage');
    // The first load is still in flight, so this answers the same promise and the single failure
    // below rejects both.
    const second = loader.load('LoginPage');
    pending[0].fail();
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    // The failure cleared the in-flight entry, so the table is called again and this load settles
    // through pending[1].
    const retry = loader.load('LoginPage');
    pending[1].arrive();
    await expect(retry).resolves.toBeTypeOf('function');
    await loader.load('LoginPage');
    // Four requests, two fetches: the failed one shared by two callers, then the retry. The last
    // request is answered from the stored page.
    expect(table.LoginPage).toHaveBeenCalledTimes(2);
  });
});

describe('RouteScreen', () => {
  it('shows a placeholder until the page is loaded, then the page with the route arguments', async () => {
    const { table, pending } = tableWithSlowPages();
    const loader = new RouteLoader(table);
    const project = { name: 'North field' };
    const { host } = mount(
      <RouteScreen route={{ name: 'MainProjectPage', args: { project } as never }} loader={loader} />,
    );
    expect(host.querySelector('[data-route-loading="MainProjectPage"]')).not.toBeNull();
    // The async form of act also waits for the promise callbacks, so the page is stored and
    // rendered before the next check.
    await act(async () => pending[0].arrive());
    expect(host.textContent).toBe('workspace North field');
  });

  it('shows a preloaded page at once', async () => {
    const { table, pending } = tableWithSlowPages();
    const loader = new RouteLoader(table);
    preloadRoutes(['LoginPage'], loader);
    // Once this settles, the page is in the loader, and RouteScreen picks it up in its initial
    // state without a placeholder.
    await act(async () => pending[0].arrive());
    const { host } = mount(<RouteScreen route={{ name: 'LoginPage', args: undefined }} loader={loader} />);
    expect(host.textContent).toBe('login 0');
    expect(table.LoginPage).toHaveBeenCalledTimes(1);
  });

  it("a page whose code cannot be loaded fails into the screen's error boundary", async () => {
    const { table, pending } = tableWithSlowPages();
    const caught: unknown[] = [];
    // RouteScreen rethrows a failed load while rendering, since an error boundary does not catch a
    // rejected promise by itself.
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? 'failed' : this.props.children;
      }
    }
    const { host } = mount(
      <Boundary>
        <RouteScreen route={{ name: 'LoginPage', args: undefined }} loader={new RouteLoader(table)} />
      </Boundary>,
    );
    // React reports a caught render error on the console too; the mock keeps that out of the test
    // output and is restored at the end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => pending[0].fail());
    expect(host.textContent).toBe('failed');
    expect(String(caught[0])).toContain('offline');
    vi.mocked(console.error).mockRestore();
  });

  it('a page that arrived while shown keeps its state when the stack renders again', async () => {
    const { table, pending } = tableWithSlowPages();
    const loader = new RouteLoader(table);
    const { host, render } = mount(
      <RouteScreen route={{ name: 'LoginPage', args: undefined }} loader={loader} />,
    );
    await act(async () => pending[0].arrive());
    act(() => host.querySelector('button')!.click());
    // The navigator's view renders every screen again, with a fresh route object, on each change.
    render(<RouteScreen route={{ name: 'LoginPage', args: undefined }} loader={loader} />);
    // The fresh route object carries the same name, and the page component is held in state, so
    // React updates the mounted page instead of replacing it. A remount would read 'login 0'.
    expect(host.textContent).toBe('login 1');
  });
});
