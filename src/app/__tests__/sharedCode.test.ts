/**
 * @jest-environment jsdom
 */
import { loadSharedCodeFirst, SHARED_CODE_META } from '../sharedCode.web';

type LoadBundle = (path: string) => Promise<void>;
/**
 * The global function through which the web bundle fetches split code. The code under test puts
 * its own function in this place, so the tests call it through scope at the moment of use.
 */
const scope = globalThis as { __loadBundleAsync?: LoadBundle };
const SHARED = '/_expo/static/js/web/__common-0123.js';

let loaded: string[];
let failNext: Set<string>;

beforeEach(() => {
  loaded = [];
  failNext = new Set();
  scope.__loadBundleAsync = async (path) => {
    if (failNext.delete(path)) throw new Error(`Loading ${path} failed`);
    loaded.push(path);
  };
  document.head.innerHTML = `<meta name="${SHARED_CODE_META}" content="${SHARED}" />`;
});
// Deleting the global also drops the wrapper around it, so wrappers do not pile up from test to
// test.
afterEach(() => {
  delete scope.__loadBundleAsync;
  document.head.innerHTML = '';
});

test('the shared code is loaded once, before the first screen that needs it', async () => {
  loadSharedCodeFirst();
  expect(loaded).toEqual([]);
  // Two screens ask at the same time, before the shared code is there: both wait for one load of
  // it.
  await Promise.all([scope.__loadBundleAsync!('/a.js'), scope.__loadBundleAsync!('/b.js')]);
  await scope.__loadBundleAsync!('/c.js');
  expect(loaded).toEqual([SHARED, '/a.js', '/b.js', '/c.js']);
});

test('a failed load of the shared code fails that screen and is tried again by the next', async () => {
  loadSharedCodeFirst();
  failNext.add(SHARED);
  await expect(scope.__loadBundleAsync!('/a.js')).rejects.toThrow(`Loading ${SHARED} failed`);
  expect(loaded).toEqual([]);
  await scope.__loadBundleAsync!('/a.js');
  expect(loaded).toEqual([SHARED, '/a.js']);
});

test('a page that names no shared code loads screens as they are', async () => {
  document.head.innerHTML = '';
  loadSharedCodeFirst();
  await scope.__loadBundleAsync!('/a.js');
  expect(loaded).toEqual(['/a.js']);
});
