/**
 * The control API under "/__control/" at the stand-in's own address: what a browser test
 * needs of the in-process handles (request log, faults, received logs, name-service answers,
 * sample sign-ins), over plain HTTP with JSON bodies.
 */
import type { Faults, FaultSpec } from './faults';
import { faultSpecError } from './faults';
import type { RequestLog } from './request_log';
import { RouteTable } from './route_table';
import type { SampleData } from './sample_data';
import { asJson, jsonAnswer, type JsonObject } from './service';
import type { DnsService } from './services/dns_service';
import type { LogService } from './services/log_service';
import type { MainApi } from './services/main_api';
import { homeControl } from './services/main_api_home';
import type { UpgradeService } from './services/upgrade_service';

/**
 * Each handler works directly on the objects in the targets it was given, so a change made over
 * HTTP reaches whatever else holds those objects, and nothing is kept here between requests. Apart
 * from the home route, which hands its body on whole, a handler that takes a body checks it before
 * changing anything and answers 400 with `{error}` when it does not fit. Plain changes answer
 * `{ok: true}`; the others answer with what they read or produced.
 */
export interface ControlTargets {
  readonly requestLog: RequestLog;
  readonly faults: Faults;
  readonly data: SampleData;
  readonly mainApi: MainApi;
  readonly logService: LogService;
  readonly dns: DnsService;
  readonly upgrade: UpgradeService;
  /**
   * Called anew for each request, so the values need not be known when the table is built.
   */
  addresses(): JsonObject;
}

const done = (): ReturnType<typeof jsonAnswer> => jsonAnswer({ ok: true });
const bad = (message: string): ReturnType<typeof jsonAnswer> => jsonAnswer({ error: message }, 400);

export function controlRoutes(targets: ControlTargets): RouteTable {
  // `addresses` is not taken out here: called as `targets.addresses()`, it keeps its `this`.
  const { requestLog, faults, data, mainApi, logService, dns, upgrade } = targets;
  return new RouteTable()
    .add('GET', '/__control/addresses', () => jsonAnswer(targets.addresses()))
    .add('GET', '/__control/requests', ({ request }) => {
      // Optional filters: ?host=…&path=…
      const host = request.query.get('host');
      const path = request.query.get('path');
      // A filter left out is null and lets every entry pass; two filters must both match, and
      // exactly: `?path=/api` does not find an entry for `/api/x`.
      const entries = requestLog.filter((entry) => (host === null || entry.host === host) && (path === null || entry.path === path));
      return jsonAnswer({ entries: asJson(entries) });
    })
    .add('DELETE', '/__control/requests', () => {
      requestLog.clear();
      return done();
    })
    .add('GET', '/__control/faults', () => jsonAnswer({ faults: asJson(faults.list) }))
    .add('POST', '/__control/faults', ({ body }) => {
      const error = faultSpecError(body);
      if (error) return bad(error);
      // The cast rests on the check above having found no error in the body.
      const fault = faults.add(body as unknown as FaultSpec);
      return jsonAnswer({ id: fault.id });
    })
    .add('DELETE', '/__control/faults', () => {
      faults.clear();
      return done();
    })
    .add('GET', '/__control/logs', () => jsonAnswer({ records: asJson(logService.records), behaviourRecords: asJson(mainApi.behaviourRecords), tabletReports: asJson(mainApi.tabletReports) }))
    .add('DELETE', '/__control/logs', () => {
      logService.clear();
      // The GET joins the records of two services, so clearing them takes a call to each.
      mainApi.clearRecords();
      return done();
    })
    .add('POST', '/__control/reset', () => {
      data.reset();
      return done();
    })
    .add('POST', '/__control/dns', ({ body }) => {
      const host = body?.host;
      const ips = body?.ips;
      // One item that is no text refuses the whole list, while an empty list passes, since `every`
      // holds for no items.
      if (typeof host !== 'string' || !Array.isArray(ips) || !ips.every((ip) => typeof ip === 'string')) return bad('{"host": text, "ips": [text]}');
      dns.setIps(host, ips);
      return done();
    })
    .add('DELETE', '/__control/dns', () => {
      dns.resetIps();
      return done();
    })
    .add('POST', '/__control/theme', ({ body }) => {
      const choice: { splash?: boolean; hideLibrary?: boolean; hideBuy?: boolean } = {};
      for (const key of ['splash', 'hideLibrary', 'hideBuy'] as const) {
        const value = body?.[key];
        // A key left out stays out of `choice`; null is not left out and is refused below.
        if (value === undefined) continue;
        if (typeof value !== 'boolean') return bad(`"${key}" is a boolean`);
        choice[key] = value;
      }
      // Reached only when all the keys have passed: `{"splash": true, "hideBuy": 1}` changes
      // nothing.
      data.setTheme(choice);
      return jsonAnswer(asJson(data.theme));
    })
    .add('POST', '/__control/upgrade', ({ body }) => {
      const versionName = body?.versionName;
      // Missing or null becomes 1, but a given 0 stays 0.
      const force = body?.force ?? 1;
      if (typeof versionName !== 'string' || typeof force !== 'number') return bad('"versionName" is a text and "force" a number');
      upgrade.publish({ versionName, force });
      return done();
    })
    .add('POST', '/__control/home', ({ body }) => homeControl(data, body))
    .add('POST', '/__control/sign-in', ({ body }) => {
      const phone = body?.phone;
      if (typeof phone !== 'string' || !data.studentByPhone(phone)) return bad('"phone" is the phone of a sample student');
      const { token, student } = data.signIn(phone);
      // The `!` holds because the check above found a student for this phone.
      return jsonAnswer({ token, student: asJson(student), record: data.studentRecord(data.studentByPhone(phone)!) });
    });
}
