/**
 * The app's upgrade publisher: answers the main API's "api/checkAppVersion" with the version
 * published for the asking app id, and serves the download (a small fake Android package)
 * and the store pages under its own host name.
 */
import { standinHosts } from '../hosts';
import { json, routesOf } from '../control/contract';
import { RouteTable } from '../route_table';
import { HttpProblem, escapeHtml, refusal, success, textAnswer, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export const upgradeHostName = standinHosts.upgrade;

export const knownAppIds = ['android.velmora.student', 'ios.velmora.student', 'android.velmora.teacher', 'ios.velmora.teacher'] as const;

export interface PublishedVersion {
  versionName: string;
  /** 1 offers the upgrade to app versions from 1.12.0 on. */
  force: number;
  /** Download of the Android package; the service's own package when absent. */
  fileLink?: string;
  /** Store pages; the service's own store page when absent. */
  storeList?: string[];
}

export interface UpgradeServiceOptions {
  /** Origin of the links handed out, as the app reaches this service. */
  publicBase?: string;
  /** Published for every known app id at start; the sample app's own version, so nothing is offered. */
  latestVersion?: string;
  force?: number;
  /** Bytes of the fake package. */
  packageSize?: number;
}

/** One check as received; the token is never kept, only whether one came. */
export interface ReceivedCheck {
  readonly appID: string | null;
  readonly version: string;
  readonly hasToken: boolean;
  readonly host: string;
}

const defaultPackageSize = 3 * 1024 * 1024 + 512 * 1024;

/** A recognisable, deterministic body: the zip signature of an Android package, then a counter pattern. */
function fakePackage(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = 0x2545f491;
  for (let i = 0; i < size; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return bytes;
}

export class UpgradeService implements StandinService {
  readonly name = 'upgrade';
  readonly hosts = [upgradeHostName];
  publicBase: string;
  readonly checks: ReceivedCheck[] = [];
  /** Downloads of the package that were answered. */
  downloads = 0;
  private readonly published = new Map<string, PublishedVersion>();
  private packageBytes: Uint8Array;
  private readonly routes = new RouteTable();

  constructor(options: UpgradeServiceOptions = {}) {
    this.publicBase = (options.publicBase ?? `http://${upgradeHostName}`).replace(/\/+$/, '');
    this.packageBytes = fakePackage(options.packageSize ?? defaultPackageSize);
    for (const appID of knownAppIds) this.published.set(appID, { versionName: options.latestVersion ?? '3.2.0', force: options.force ?? 1 });
    const serve = (request: ServiceRequest, name: string): ServiceAnswer => this.servePackage(request, name);
    this.routes.add('GET', '/packages/:name', ({ request, params }) => serve(request, params.name ?? ''));
    this.routes.add('HEAD', '/packages/:name', ({ request, params }) => serve(request, params.name ?? ''));
    this.routes.add('GET', '/store/:appID', ({ params }) => this.storePage(params.appID ?? ''));
  }

  /** Publishes a version for one app id, or for every known one. */
  publish(version: PublishedVersion, appID?: string): void {
    for (const id of appID === undefined ? knownAppIds : [appID]) this.published.set(id, { ...version });
  }

  /** Withdraws what an app id has, so its check answers no data. */
  withdraw(appID: string): void {
    this.published.delete(appID);
  }

  setPackageSize(size: number): void {
    this.packageBytes = fakePackage(size);
  }

  get packageSize(): number {
    return this.packageBytes.length;
  }

  packageUrl(appID: string, versionName: string): string {
    return `${this.publicBase}/packages/${appID}-${versionName}.apk`;
  }

  storeUrl(appID: string): string {
    return `${this.publicBase}/store/${appID}`;
  }

  /** The answer of "GET api/checkAppVersion?appID=…" on the main API's hosts. */
  checkAppVersion({ request }: { request: ServiceRequest }): ServiceAnswer {
    const appID = request.query.get('appID');
    const token = request.headers.token;
    this.checks.push({ appID, version: String(request.headers.version ?? ''), hasToken: typeof token === 'string' && token !== '', host: request.host });
    if (!appID) return refusal(400, 'appID 不能为空');
    const published = this.published.get(appID);
    if (!published) return success(null);
    const android = appID.startsWith('android.');
    return success({
      versionName: published.versionName,
      fileLink: published.fileLink ?? (android ? this.packageUrl(appID, published.versionName) : ''),
      storeList: published.storeList ?? [this.storeUrl(appID)],
      force: published.force,
    });
  }

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }

  private servePackage(request: ServiceRequest, name: string): ServiceAnswer {
    if (!/^[\w.-]+\.apk$/.test(name)) return textAnswer('not found', 404);
    if (request.method === 'GET') this.downloads += 1;
    return {
      status: 200,
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(this.packageBytes.length) },
      body: request.method === 'HEAD' ? undefined : this.packageBytes,
    };
  }

  private storePage(appID: string): ServiceAnswer {
    const published = this.published.get(appID);
    const version = published ? published.versionName : '—';
    const page = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>应用商店</title></head><body><h1 data-key="store_page">${escapeHtml(appID)}</h1><p>最新版本 ${escapeHtml(version)}</p></body></html>`;
    return textAnswer(page, 200, 'text/html; charset=utf-8');
  }
}

const on = routesOf<UpgradeService>();

export const upgradeRoutes = {
  /** {versionName, force?}: what every app id's check answers from now on (force 1 when absent). */
  'upgrade.publish': on.post('/__control/upgrade', { body: json<{ versionName: string; force?: number }>(), answer: json<{ ok: true }>() }, (upgrade, { body }) => {
    const versionName = body?.versionName;
    const force = body?.force ?? 1;
    if (typeof versionName !== 'string' || typeof force !== 'number') throw new HttpProblem(400, '"versionName" is a text and "force" a number');
    upgrade.publish({ versionName, force });
    return { ok: true as const };
  }),
};
