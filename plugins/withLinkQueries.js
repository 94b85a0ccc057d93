// Android 11+ answers canOpenURL only for schemes the manifest declares in <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'upi', 'phonepe', 'paytmmp', 'whatsapp', 'tg', 'https'];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    // In the parsed manifest, repeated elements are arrays and attributes sit under $; the schemes
    // all go into the first <queries>.
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      // A scheme already declared is not added twice, so running over the same manifest again
      // changes nothing.
      const present = queries.intent.some((intent) =>
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (!present) {
        queries.intent.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return cfg;
  });
};
