// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HANDED_FILES_FOLDER } from 'varnelo_shared/platform/files';
import { describe, expect, test } from 'vitest';

const ANDROID = 'http://schemas.android.com/apk/res/android';

const MAIN = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');

function xml(...path: string[]): Document {
  const document = new DOMParser().parseFromString(
    readFileSync(join(MAIN, ...path), 'utf8'),
    'application/xml',
  );
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

function application(): Element {
  const found = xml('AndroidManifest.xml').querySelector('manifest > application');
  if (!found) throw new Error('The manifest has no <application> element.');
  return found;
}

test('the app data (tokens, offline answers, outboxes) is kept out of Android backups', () => {
  const app = application();
  expect(app.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
  // Backup content rules or an agent would describe what to copy after all.
  for (const attribute of ['fullBackupContent', 'backupAgent']) {
    expect(app.hasAttributeNS(ANDROID, attribute), attribute).toBe(false);
  }
  // Android 12 and later ignore allowBackup for a transfer to a new device: the extraction rules
  // exclude every domain there and in cloud backups.
  expect(app.getAttributeNS(ANDROID, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
  const rules = xml('res', 'xml', 'data_extraction_rules.xml');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((rule) =>
      rule.getAttribute('domain'),
    );
    expect(excluded.sort(), kind).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    expect(rules.querySelectorAll(`${kind} > include`), kind).toHaveLength(0);
  }
});

// What the app's use of the plug-ins needs: reminders, the camera and images from the library
// (storage only where Android has no photo permission of its own).
const PERMISSIONS: Record<string, string | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.POST_NOTIFICATIONS': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.READ_MEDIA_IMAGES': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
};

const MOBILE = join(import.meta.dirname, '..');

/** The Capacitor plug-ins the app depends on: packages that carry an Android project. */
function capacitorPlugins(): string[] {
  const manifest = JSON.parse(readFileSync(join(MOBILE, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => {
    const path = join(MOBILE, '..', 'node_modules', name, 'package.json');
    const own = JSON.parse(readFileSync(path, 'utf8')) as { capacitor?: { android?: unknown } };
    return own.capacitor?.android !== undefined;
  });
}

/** What the Android project lacks for the installed plug-ins; empty when it is in step. */
function androidProjectGaps(manifestXml: string, settingsGradle: string, plugins: string[]) {
  const gaps: string[] = [];
  for (const plugin of plugins) {
    const project = plugin.replace(/^@/, '').replace('/', '-');
    if (!settingsGradle.includes(`include ':${project}'`)) gaps.push(`plug-in ${plugin}`);
  }
  const manifest = new DOMParser().parseFromString(manifestXml, 'application/xml');
  const declared = new Map(
    [...manifest.querySelectorAll('manifest > uses-permission')].map((node) => [
      node.getAttributeNS(ANDROID, 'name'),
      node.getAttributeNS(ANDROID, 'maxSdkVersion') ?? undefined,
    ]),
  );
  for (const [permission, maxSdk] of Object.entries(PERMISSIONS)) {
    if (!declared.has(permission) || declared.get(permission) !== maxSdk) {
      gaps.push(`permission ${permission}${maxSdk ? ` up to SDK ${maxSdk}` : ''}`);
    }
  }
  return gaps;
}

const manifestXml = () => readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8');
const settingsGradle = () =>
  readFileSync(join(MOBILE, 'android', 'capacitor.settings.gradle'), 'utf8');

test('the Android project holds every installed plug-in and declares what they need', () => {
  const plugins = capacitorPlugins();
  expect(plugins).toContain('@capacitor/local-notifications');
  expect(androidProjectGaps(manifestXml(), settingsGradle(), plugins)).toEqual([]);
});

test('the check names a missing notification permission and a plug-in left out of the project', () => {
  const withoutNotifications = manifestXml().replace(
    /\s*<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
    '',
  );
  const withoutPlugin = settingsGradle().replace("include ':capacitor-local-notifications'", '');
  expect(
    androidProjectGaps(withoutNotifications, withoutPlugin, ['@capacitor/local-notifications']),
  ).toEqual([
    'plug-in @capacitor/local-notifications',
    'permission android.permission.POST_NOTIFICATIONS',
  ]);
});

describe('what the Android package lets out', () => {
  /** Each `<paths>` entry of a file provider's list as "tag path". */
  const sharedPaths = (file: string) =>
    [...xml('res', 'xml', file).querySelectorAll('paths > *')].map(
      (entry) => `${entry.tagName} ${entry.getAttribute('path')}`,
    );

  test('the file providers share only the folder of handed files (and the camera its capture)', () => {
    const handed = `cache-path ${HANDED_FILES_FOLDER}/`;
    expect(sharedPaths('file_paths.xml')).toEqual([handed, 'external-files-path Pictures/']);
    // The file opener plug-in's own provider reads this list, which replaces the plug-in's.
    expect(sharedPaths('file_opener_paths.xml')).toEqual([handed]);
  });

  test('plain HTTP is refused, by the manifest and by the network security config', () => {
    const app = application();
    expect(app.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
    expect(app.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = xml('res', 'xml', 'network_security_config.xml');
    const base = config.querySelector('network-security-config > base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // No domain or debug override lets plain HTTP back in.
    const permitted = [...config.querySelectorAll('[cleartextTrafficPermitted]')].filter(
      (node) => node.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    expect(permitted).toEqual([]);
    expect(config.querySelectorAll('debug-overrides')).toHaveLength(0);
  });
});
