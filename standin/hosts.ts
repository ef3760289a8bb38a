/**
 * Host names of the stand-in's services. Every service has a name of its own, so the "host"
 * header alone chooses it: a retry by address that keeps the name reaches the same service.
 * Chromium resolves names under ".localhost" to the loopback; Node's HTTP transport maps them
 * to 127.0.0.1 itself.
 */
export const standinHosts = {
  mainApi: 'api.sorvel.localhost',
  mainApiStaging: 'api-staging.sorvel.localhost',
  teacherApi: 'teacher.sorvel.localhost',
  teacherApiStaging: 'teacher-staging.sorvel.localhost',
  logService: 'log.sorvel.localhost',
  nameService: 'dns.sorvel.localhost',
  objectStore: 'obs.sorvel.localhost',
  upgrade: 'upgrade.sorvel.localhost',
  media: 'media.sorvel.localhost',
  translation: 'translate.sorvel.localhost',
  speakerPush: 'speaker.sorvel.localhost',
  mqtt: 'mqtt.sorvel.localhost',
  // The small speaker's tutorial videos.
  tutorial: 'tutorial.sorvel.localhost',
  // The maker's web site, where the page of a shared dubbing lies.
  webSite: 'www.sorvel.localhost',
  webSiteStaging: 'www-staging.sorvel.localhost',
} as const;

export type StandinHostName = (typeof standinHosts)[keyof typeof standinHosts];

/** The lower-case name of a "host" header value, without port or trailing dot. */
export function hostNameOf(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  let host = hostHeader.trim().toLowerCase();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end > 0 ? host.slice(1, end) : host;
  }
  const colon = host.lastIndexOf(':');
  if (colon >= 0 && host.indexOf(':') === colon) host = host.slice(0, colon);
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

/**
 * Test credentials of the stand-in's own services. They open nothing outside this process;
 * the app receives them through the runtime configuration like any deployment's settings.
 */
export const standinCredentials = {
  nameServiceAccountId: '181655',
  objectStoreBucket: 'sorvel-media',
  objectStoreAccessKeyId: 'SORVELSTANDIN0000001',
  objectStoreSecretAccessKey: 'StandinSecretKey000000000000000000000001',
  translationClientId: 'standin-translation',
  translationClientSecret: 'standin-translation-secret',
} as const;
