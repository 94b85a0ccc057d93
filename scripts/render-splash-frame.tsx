/**
 * Writes the splash's first frame into the web build's index.html (dist/ unless a folder is
 * given): the markup and styles that react-native-web makes of the app's own `SplashScreen`,
 * rendered here once (a first render only, so none of its effects or timers runs), so that the
 * page shows the splash as soon as it arrives, before any script. The frame sits over the app's
 * root until the app's splash is drawn beneath it (src/app/staticSplash.web.ts). Its logo is
 * asked for at once, the splash's bold face as soon as its text is laid out.
 *
 * Run by scripts/build-web.mjs after the export, with tsx, under Node: the app's modules are
 * loaded as the web build resolves them (react-native-web for react-native, `.web` files first).
 * Of the app's own modules only those that draw the splash are loaded; what the splash does
 * (its check, navigation, dialogs) is never called in a first render and stands in as nothing.
 */
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const indexFile = path.join(dist, 'index.html');

/** The build's content-named copy of an asset, as the page asks for it ("/assets/assets/splashlogo.<hash>.png"). */
function builtAsset(source: string): string {
  const relative = path.relative(root, source);
  const dir = path.join(dist, 'assets', path.dirname(relative));
  const ext = path.extname(source);
  const stem = path.basename(source, ext);
  const found = fs
    .readdirSync(dir)
    .filter((name) => name.startsWith(`${stem}.`) && name.endsWith(ext) && /\.[0-9a-f]{20,}\./.test(name));
  if (found.length !== 1) throw new Error(`expected one built copy of ${relative} in ${dir}, found ${found.length}`);
  return `/${path.posix.join('assets', ...path.dirname(relative).split(path.sep), found[0]!)}`;
}

// as the web build resolves: react-native is react-native-web, a `.web` file before its plain one
type Resolve = (request: string, parent: NodeJS.Module | undefined, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolve._resolveFilename;
const ALIASES: Record<string, string> = {
  'react-native': 'react-native-web',
  'react-native-svg': 'react-native-svg/lib/commonjs/ReactNativeSVG.web.js',
};
const src = path.join(root, 'src') + path.sep;
/** The app's modules the splash draws with, by name (wherever they sit under src/). */
const DRAWING = new Set(['SplashScreen', 'RainbowLoaderPainter', 'AppText', 'theme', 'fontFamilies']);
const cache = (Module as unknown as { _cache: Record<string, unknown> })._cache;
/** Stands in for a module of the app the drawing does not need: every export a function doing nothing. */
function standIn(file: string): string {
  const id = `${file}#stand-in`;
  if (!cache[id]) {
    const nothing = new Proxy({}, { get: (_target, key) => (key === '__esModule' ? true : () => undefined) });
    cache[id] = Object.assign(new Module(id), { exports: nothing, loaded: true, filename: id });
  }
  return id;
}
moduleWithResolve._resolveFilename = function (request, parent, ...rest) {
  const aliased = ALIASES[request] ?? request;
  let file: string | undefined;
  if (aliased.startsWith('.') && parent?.filename) {
    file = ['.web.tsx', '.web.ts', '.web.js']
      .map((ext) => path.resolve(path.dirname(parent.filename), aliased + ext))
      .find((candidate) => fs.existsSync(candidate));
  }
  file ??= resolve.call(this, aliased, parent, ...rest);
  const fromApp = parent?.filename?.startsWith(src) ?? false;
  const name = path.basename(file).replace(/(\.web)?\.[jt]sx?$/, '');
  return fromApp && file.startsWith(src) && !DRAWING.has(name) ? standIn(file) : file;
};
const extensions = (Module as unknown as { _extensions: Record<string, (m: NodeJS.Module, file: string) => void> })
  ._extensions;
extensions['.png'] = (module, file) => {
  module.exports = { uri: builtAsset(file) };
};

/** The face the splash's texts show in while their own is late (metric-compatible fonts of one design). */
const FALLBACK = 'splash-bold-fallback';
const FALLBACK_FACES = ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold'];
// The bold face's vertical metrics (of its em) and how much wider it sets "Connecting" than these fonts.
const ASCENT = 1.05;
const DESCENT = 0.35;
const LINE_GAP = 0.1;
const SIZE_ADJUST = 1.095;
const percent = (ratio: number) => `${(ratio * 100).toFixed(2)}%`;

async function main(): Promise<void> {
  const { createElement } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { AppRegistry } = await import('react-native-web');
  const { SplashScreen } = await import('../src/app/SplashScreen');
  const { STATIC_SPLASH_ID } = await import('../src/app/staticSplash.web');
  const { fonts } = await import('../src/ui/theme');

  const logo = builtAsset(path.join(root, 'assets', 'splashlogo.png'));
  const bold = builtAsset(path.join(root, 'assets', 'fonts', `${fonts.bold}.latin.woff2`));
  const { UNICODE_RANGES } = await import('../src/platform/fontRanges');
  // react-native-web draws an image only once it knows the file has loaded: here it is the page's own
  const { default: ImageLoader } = (await import('react-native-web/dist/cjs/modules/ImageLoader')) as {
    default: { has(uri: string): boolean };
  };
  ImageLoader.has = () => true;

  AppRegistry.registerComponent('SplashScreen', () => () => createElement(SplashScreen, {}));
  const { element, getStyleElement } = AppRegistry.getApplication('SplashScreen', {});
  // its own test ids, so that the app's splash is never mistaken for it while both are there
  const markup = renderToStaticMarkup(element).replaceAll('data-testid="splash.', `data-testid="${STATIC_SPLASH_ID}.`);
  const styles = renderToStaticMarkup(getStyleElement());
  const ownStyles = [
    `#${STATIC_SPLASH_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background:#fff}`,
    // gone once the app has drawn its own splash (its logo is drawn with its image, which
    // react-native-web puts in only once loaded and decoded), or says it cannot start
    `body:has(#root [data-testid="splash.logo"] img, #root [data-testid="startup.error"]) #${STATIC_SPLASH_ID}{display:none}`,
    // the ring turns as the app's does, once every 2 seconds; the app goes on from its angle
    `[data-testid="${STATIC_SPLASH_ID}.loader"]{animation:splash-ring 2s linear infinite}`,
    '@keyframes splash-ring{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}',
    // The same face and file as the app's, so the app finds it loaded. The texts wait for it
    // (`block`: drawn unseen, for 3 s at the most) instead of showing first in another face: it
    // comes a frame or two after the first paint, which it does not hold back.
    `@font-face{font-family:"${fonts.bold}";src:url("${bold}") format("woff2");font-display:block;unicode-range:${UNICODE_RANGES.latin};}`,
    // Where it is later than that, or never comes: a bold sans-serif of the same size, ascent
    // and descent, and of the width of "Connecting", so that the texts stay where they are.
    `@font-face{font-family:"${FALLBACK}";src:${FALLBACK_FACES.map((face) => `local("${face}")`).join(',')};` +
      `size-adjust:${percent(SIZE_ADJUST)};ascent-override:${percent(ASCENT / SIZE_ADJUST)};` +
      `descent-override:${percent(DESCENT / SIZE_ADJUST)};line-gap-override:${percent(LINE_GAP / SIZE_ADJUST)};}`,
    // (the texts name the face alone, in their own style attribute)
    `#${STATIC_SPLASH_ID} [style*="font-family:${fonts.bold}"]{font-family:"${fonts.bold}","${FALLBACK}",sans-serif!important}`,
  ].join('\n');

  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${STATIC_SPLASH_ID}"`)) throw new Error(`${indexFile} has a splash frame already`);
  const head =
    // no preload of the bold face: Chromium holds the first paint for a preloaded font, and the
    // splash's text (unseen until it comes) asks for it as soon as it is laid out
    `<link rel="preload" href="${logo}" as="image" fetchpriority="high" />` +
    `${styles}<style id="${STATIC_SPLASH_ID}-style">${ownStyles}</style>`;
  const body = `<div id="${STATIC_SPLASH_ID}" aria-hidden="true">${markup}</div>`;
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) throw new Error(`${indexFile} has no head or body`);
  html = html.replace('</head>', `${head}</head>`).replace(/<body[^>]*>/, (tag) => `${tag}${body}`);
  fs.writeFileSync(indexFile, html);
  console.log(
    `Splash frame written into ${path.relative(root, indexFile)} (${Math.round(markup.length / 1024)} KB of markup)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
