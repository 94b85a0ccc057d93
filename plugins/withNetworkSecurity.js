// Plain http is refused by the release build. The debug builds may reach the development machine
// only: the emulator's alias of the host's loopback (10.0.2.2), and localhost / 127.0.0.1 through
// `adb reverse`, where Metro and the reference server run.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RELEASE = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const DEBUG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">10.0.2.2</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

function write(projectRoot, variant, text) {
  const dir = path.join(projectRoot, 'android/app/src', variant, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
}

module.exports = function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      write(cfg.modRequest.projectRoot, 'main', RELEASE);
      write(cfg.modRequest.projectRoot, 'debug', DEBUG);
      write(cfg.modRequest.projectRoot, 'debugOptimized', DEBUG);
      return cfg;
    },
  ]);
};
