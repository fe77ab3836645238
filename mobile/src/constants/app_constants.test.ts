/*
 * Checks how one API root setting turns into the addresses of the services. Table rows replace the
 * build settings, then read the shared origin and the addresses built on it in one go, and the
 * last test does the same with the production flag on. The settings are replaced before a read and
 * not before the import, which works because the tested object exposes getters that ask for the
 * settings again at each access.
 */
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { expect, test } from 'vitest';
import { AppConstants, sharedOrigin } from './app_constants';

const O = 'https://api.example.test';

test.each([
  {
    name: 'the worked values: origin + "/api/"',
    apiRoot: `${O}/api/`,
    developmentHost: '',
    origin: O,
    identity: O,
    client: O,
    grade: O,
    notification: O,
  },
  {
    name: 'an explicit port is kept in every origin',
    apiRoot: `${O}:8443/api`,
    developmentHost: '',
    origin: `${O}:8443`,
    identity: `${O}:8443`,
    client: `${O}:8443`,
    grade: `${O}:8443`,
    notification: `${O}:8443`,
  },
  {
    name: 'a bare path falls back to the emulator host',
    apiRoot: '/api',
    developmentHost: '',
    origin: '',
    identity: 'http://10.0.2.2:5001',
    client: 'http://10.0.2.2:7001',
    grade: 'http://10.0.2.2:7003',
    notification: 'http://10.0.2.2:7004',
  },
  {
    name: 'an address without a scheme falls back to the development host',
    apiRoot: 'api.example.test/api',
    developmentHost: ' 192.168.1.20 ',
    origin: '',
    identity: 'http://192.168.1.20:5001',
    client: 'http://192.168.1.20:7001',
    grade: 'http://192.168.1.20:7003',
    notification: 'http://192.168.1.20:7004',
  },
  {
    name: 'an empty root falls back as well',
    apiRoot: '',
    developmentHost: '',
    origin: '',
    identity: 'http://10.0.2.2:5001',
    client: 'http://10.0.2.2:7001',
    grade: 'http://10.0.2.2:7003',
    notification: 'http://10.0.2.2:7004',
  },
])('$name', (row) => {
  // Must come before the reads below, since the getters work from whatever settings are in force
  // at that moment.
  overrideBuildSettings({ apiRoot: row.apiRoot, developmentHost: row.developmentHost });
  expect({
    origin: sharedOrigin(),
    identity: AppConstants.identityServiceBaseUrl,
    authUrl: AppConstants.authUrl,
    apiUrl: AppConstants.apiUrl,
    client: AppConstants.clientServiceBaseUrl,
    clientUrl: AppConstants.clientUrl,
    grade: AppConstants.gradeServiceBaseUrl,
    gradeUrl: AppConstants.gradeUrl,
    gradeClassTypesUrl: AppConstants.gradeClassTypesUrl,
    gradeClassesUrl: AppConstants.gradeClassesUrl,
    notification: AppConstants.notificationServiceBaseUrl,
    notificationUrl: AppConstants.notificationUrl,
  }).toEqual({
    origin: row.origin,
    identity: row.identity,
    authUrl: `${row.identity}/api/auth`,
    apiUrl: `${row.identity}/api`,
    client: row.client,
    clientUrl: `${row.client}/api/client`,
    grade: row.grade,
    gradeUrl: `${row.grade}/api/grade`,
    gradeClassTypesUrl: `${row.grade}/api/grade/class-types`,
    gradeClassesUrl: `${row.grade}/api/grade/classes`,
    notification: row.notification,
    notificationUrl: `${row.notification}/api/notification`,
  });
});

test('a production build without a usable root never falls back to the development host', () => {
  overrideBuildSettings({ apiRoot: 'https:///api', developmentHost: '', production: true });
  expect([
    AppConstants.identityServiceBaseUrl,
    AppConstants.clientServiceBaseUrl,
    AppConstants.gradeServiceBaseUrl,
    AppConstants.notificationServiceBaseUrl,
  ]).toEqual(['', '', '', '']);
});
