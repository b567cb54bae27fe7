// Keeps every file of the app on the phone it was written on. `allowBackup="false"` stops cloud
// backup, but from Android 12 on a device-to-device transfer still copies the app's data (the
// staff session, the kept answers of an open form) unless extraction rules exclude it.
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXTRACTION_RULES = 'dorvanti_data_extraction_rules';
const BACKUP_RULES = 'dorvanti_backup_rules';

// Every storage domain of both rule formats: credential-protected and device-protected storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

/** Android 12 and later: cloud backup and device-to-device transfer. */
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier, which read only these rules (for backup and transfer alike). */
const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

function withRulesInManifest(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    // Ours win over any library that brings rules of its own.
    const replaced = new Set(
      (application.$['tools:replace'] ?? '').split(',').filter((name) => name !== ''),
    );
    replaced.add('android:dataExtractionRules');
    replaced.add('android:fullBackupContent');
    application.$['tools:replace'] = [...replaced].join(',');
    config.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    return config;
  });
}

function withRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${EXTRACTION_RULES}.xml`), extractionRules);
      await writeFile(join(folder, `${BACKUP_RULES}.xml`), backupRules);
      return config;
    },
  ]);
}

module.exports = (config) => withRuleFiles(withRulesInManifest(config));
