// Build-time settings (Vite variables) with defaults that work with `npm start` on one machine.
// Outside a Vite build (unit tests, the server) the defaults apply.

type Env = Record<string, string | undefined>;

const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

function origin(): string {
  const loc = (globalThis as { location?: { origin: string } }).location;
  return loc?.origin ?? 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

const apiBaseUrl = withSlash(env.VITE_API_BASE_URL || origin() + '/api/');

export const settings = {
  apiBaseUrl,
  passwordKey: env.VITE_PASSWORD_KEY || 'dev-only-aes-key',
  noticeFilesUrl: withSlash(env.VITE_NOTICE_FILES_URL || apiBaseUrl + 'NOTICE_FILES/'),
  apkDownloadUrl: env.VITE_APK_DOWNLOAD_URL || apiBaseUrl + 'Download/app-release.apk',
  sharedDriveId: env.VITE_SHARED_DRIVE_ID || 'demo-shared-drive',
  driveRootUrl: withSlash(env.VITE_DRIVE_ROOT_URL || origin() + '/gdrive/'),
  // Where "geo:" is not handled: a map search page; the encoded address is put at its end.
  mapWebUrl: env.VITE_MAP_WEB_URL || 'https://map.kakao.com/?q=',
};

export type Settings = typeof settings;
