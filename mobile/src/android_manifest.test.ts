// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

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
