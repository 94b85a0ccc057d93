/**
 * Which components React rendered in each commit, read from the fiber trees the renderer hands
 * to a developer-tools hook, the way the React profiler decides it: a component counts when it
 * was mounted or did work in that commit; a subtree whose child list is unchanged was skipped.
 *
 * The hook must be in place before the renderer loads: import this module before Testing
 * Library (or anything that loads the renderer). Testing Library's renderer never offers itself
 * to developer tools, so the reconciler it builds is made to.
 */

type MockReconcilerFactory = (config: unknown) => { injectIntoDevTools(): boolean };

jest.mock('../../../node_modules/test-renderer/node_modules/react-reconciler', () => {
  const actual = jest.requireActual<MockReconcilerFactory | { default: MockReconcilerFactory }>(
    '../../../node_modules/test-renderer/node_modules/react-reconciler',
  );
  const factory = typeof actual === 'function' ? actual : actual.default;
  const offered: MockReconcilerFactory = (config) => {
    const reconciler = factory(config);
    reconciler.injectIntoDevTools();
    return reconciler;
  };
  return Object.assign(offered, { __esModule: true, default: offered });
});

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

/** Function, class, forwardRef and simple memo components; the wrapper of a full memo is not counted twice. */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
/** The reconciler's flag for "this fiber rendered". */
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  for (const candidate of [fiber.elementType, fiber.type]) {
    if (typeof candidate === 'function' || (typeof candidate === 'object' && candidate !== null)) {
      const c = candidate as { displayName?: string; name?: string; render?: { displayName?: string; name?: string } };
      const name = c.displayName ?? c.render?.displayName ?? c.render?.name ?? c.name;
      if (name) return name;
    }
  }
  return 'Anonymous';
}

function collect(next: Fiber, prev: Fiber | null, out: string[]): void {
  if (COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) out.push(nameOf(next));
  if (prev !== null && next.child === prev.child) return;
  for (let child = next.child; child !== null; child = child.sibling) collect(child, child.alternate, out);
}

export interface RenderCounter {
  /** Forget what was recorded so far. */
  reset(): void;
  /** The names of the components rendered since the last reset, one entry per render. */
  take(): string[];
  /** How many commits happened since the last reset. */
  commits(): number;
}

interface DevToolsHook {
  supportsFiber: boolean;
  isDisabled: boolean;
  renderers: Map<number, unknown>;
  inject(internals: unknown): number;
  onCommitFiberRoot(id: number, root: FiberRoot): void;
  onCommitFiberUnmount(): void;
  onPostCommitFiberRoot(): void;
  checkDCE(): void;
  on(): void;
  off(): void;
}

interface Scope {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: Partial<DevToolsHook>;
  __bidRenderCounter?: RenderCounter;
  window?: Scope;
}

const globalScope = globalThis as Scope;

function install(): RenderCounter {
  let rendered: string[] = [];
  let commitCount = 0;
  let injected = 0;
  const hook: DevToolsHook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(internals) {
      injected += 1;
      hook.renderers.set(injected, internals);
      return injected;
    },
    onCommitFiberRoot(_id, root) {
      commitCount += 1;
      collect(root.current, root.current.alternate, rendered);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
  };
  // The jest preset leaves a disabled stand-in; a working hook would mean real developer tools.
  const present = globalScope.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (present !== undefined && typeof present.inject === 'function') {
    throw new Error('A developer-tools hook is already installed');
  }
  globalScope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  if (globalScope.window && globalScope.window !== globalScope)
    globalScope.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  return {
    reset() {
      rendered = [];
      commitCount = 0;
    },
    take() {
      if (injected === 0) throw new Error('No renderer reached the hook: it was installed after the renderer loaded');
      return rendered;
    },
    commits: () => commitCount,
  };
}

export const renderCounter: RenderCounter = (globalScope.__bidRenderCounter ??= install());

/**
 * React Native's own components (View, Text, TextInput …) and the icon font's: every app
 * component that draws at all renders some of them, so budgets count the app's components.
 */
function libraryComponentNames(): Set<string> {
  // The names only: reading the exports themselves would load every module behind them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const names = Object.keys(require('react-native') as object);
  return new Set([...names, 'Icon']);
}

let library: Set<string> | null = null;

/** The app's components among `names`. */
export function appComponents(names: readonly string[]): string[] {
  library ??= libraryComponentNames();
  const known = library;
  return names.filter((name) => !known.has(name));
}
