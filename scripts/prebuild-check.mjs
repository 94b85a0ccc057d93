// Generates the Android project offline in a scratch folder (never over a developer's own
// android/), reads back what the store build depends on, and removes it again, so a broken
// config plugin or app.json shows in npm test rather than on a build machine.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
/**
 * A fresh randomly suffixed folder, so two runs at once do not write into each other's project.
 */
const scratch = mkdtempSync(join(tmpdir(), 'vz-prebuild-'));
const problems = [];
/**
 * Records a failed check instead of throwing, so one run lists several mismatches together; the
 * text passed in becomes a line of the final report.
 */
const expect = (ok, what) => {
  if (!ok) problems.push(what);
};

try {
  for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  // A link spares copying the whole dependency tree, and the recursive removal at the end deletes
  // the link itself, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  // Throws when the command exits with a non-zero code, which skips the checks below. Its output
  // is piped rather than shown, so the catch block can report what it wrote to stderr.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  const android = join(scratch, 'android/app');
  const manifest = readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  expect(gradle.includes(`applicationId '${app.android.package}'`), `applicationId ${app.android.package}`);
  expect(gradle.includes(`versionCode ${app.android.versionCode}`), `versionCode ${app.android.versionCode}`);
  for (const permission of ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']) {
    expect(manifest.includes(`android:name="android.permission.${permission}"/>`), `permission ${permission}`);
  }
  // The tools:node="remove" marker makes the manifest merger drop the permission even when a
  // library's own manifest asks for it, so the entry must be present with the marker, not just
  // absent.
  for (const blocked of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    expect(
      manifest.includes(`android:name="android.permission.${blocked}" tools:node="remove"`),
      `permission ${blocked} removed`,
    );
  }
  // Without a queries block this falls back to empty text, so each scheme is reported as missing
  // instead of the match throwing.
  const queries = manifest.match(/<queries>[\s\S]*<\/queries>/)?.[0] ?? '';
  for (const scheme of ['tel', 'https', 'whatsapp', 'upi']) {
    expect(queries.includes(`android:scheme="${scheme}"`), `<queries> for ${scheme}:`);
  }
  expect(manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'), 'network security config');
  expect(manifest.includes('android:usesCleartextTraffic="false"'), 'cleartext traffic off');
  expect(
    manifest.includes('default_notification_channel_id" android:value="market_results"'),
    'default notification channel market_results',
  );
  // Both halves matter: a file that refuses plain http in its base rule could still permit it for
  // one domain, and the second test catches that.
  const release = readFileSync(join(android, 'src/main/res/xml/network_security_config.xml'), 'utf8');
  expect(
    release.includes('cleartextTrafficPermitted="false"') && !release.includes('cleartextTrafficPermitted="true"'),
    'release build refuses plain http',
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const debug = readFileSync(join(android, `src/${variant}/res/xml/network_security_config.xml`), 'utf8');
    expect(debug.includes('<domain includeSubdomains="false">10.0.2.2</domain>'), `${variant}: emulator address`);
  }
  expect(existsSync(join(android, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml')), 'adaptive icon');
  expect(existsSync(join(android, 'src/main/res/drawable-xxxhdpi/splashscreen_logo.png')), 'splash logo');
  expect(existsSync(join(android, 'src/main/res/drawable-xxxhdpi/notification_icon.png')), 'notification icon');
} catch (error) {
  // A failed child process carries stderr; a file that could not be read does not, so its message
  // is used.
  problems.push(`prebuild failed: ${error.stderr?.toString() || error.message}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

// Exiting waits until after the finally block, since process.exit inside the try would leave the
// scratch folder behind.
if (problems.length > 0) {
  console.error(`Android prebuild check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Android prebuild check: ${app.android.package} ${app.version} (${app.android.versionCode}) generated and read back`,
);
