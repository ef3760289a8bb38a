/**
 * The student API: the paths of the endpoint catalogue under "/api/" (and the few at the
 * origin's root), answered in the response envelope. The "token" header names the caller;
 * without a known token every path but the login answers a forcing error code.
 */
import { standinHosts } from '../hosts';
import { RouteTable, type RouteContext, type RouteHandler } from '../route_table';
import type { SampleData, SampleStudent } from '../sample_data';
import type { UpgradeService } from './upgrade_service';
import { registerRecordsRoutes } from './main_api_records';
import { registerShopRoutes } from './main_api_shop';
import { registerHomeRoutes } from './main_api_home';
import { registerLibraryRoutes } from './main_api_library';
import { registerHomeworkRoutes } from './main_api_homework';
import { registerMediaRoutes } from './main_api_media';
import { recordingPage, recordingSharePath, registerShareRoutes, shareCoinType, shareWorldOf } from './main_api_share';
import { registerReadingRoutes } from './main_api_reading';
import { registerBookRoutes } from './main_api_books';
import { registerDubbingRoutes } from './main_api_dubbing';
import { registerSpeakerRoutes, speakerCommand, speakerCommandPaths } from './main_api_speaker';
import { studentRoutePattern, type AddStudentRoute, type StudentHandler } from './student_routes';
import { badArguments, headerText, refusal, signedOut, success, type Json, type JsonObject, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export interface ReceivedRecord {
  /** The student whose token came with it. */
  readonly studentId: number;
  readonly record: JsonObject;
}

const api = '/api/';

/** Paths whose answer carries nothing beyond the success envelope. */
const plainPaths: [method: 'GET' | 'POST', path: string][] = [
  ['POST', 'homework/item/start'],
  ['POST', 'homework/item/error'],
];

/** A device command of the second speaker as the service received it. */
export interface ReceivedSpeakerCommand {
  readonly studentId: number;
  readonly deviceId: string;
  /** The path after the device id, such as "/volume/setting". */
  readonly command: string;
  readonly body: JsonObject | null;
}

export class MainApi implements StandinService {
  readonly name = 'mainApi';
  readonly hosts = [standinHosts.mainApi, standinHosts.mainApiStaging];
  readonly routes = new RouteTable();
  /** Behaviour records ("user-behavior/student/log"), in order of arrival. */
  readonly behaviourRecords: ReceivedRecord[] = [];
  /** Tablet identity reports ("tablet/device/info"). */
  readonly tabletReports: ReceivedRecord[] = [];
  /** The second speaker's device commands as received, bodies whole: for in-process tests only, never answered or printed. */
  readonly speakerCommands: ReceivedSpeakerCommand[] = [];

  constructor(
    private readonly data: SampleData,
    upgrade: UpgradeService,
  ) {
    const add: AddStudentRoute = (method, path, handler) => void this.routes.add(method, studentRoutePattern(path), this.asStudent(handler));
    const get = (path: string, handler: StudentHandler): void => add('GET', path, handler);
    const post = (path: string, handler: StudentHandler): void => add('POST', path, handler);
    for (const register of [registerRecordsRoutes, registerShopRoutes, registerHomeRoutes, registerLibraryRoutes, registerHomeworkRoutes, registerMediaRoutes, registerShareRoutes, registerReadingRoutes, registerBookRoutes, registerDubbingRoutes, registerSpeakerRoutes]) {
      register(add, data);
    }
    this.routes.add('GET', recordingSharePath, ({ request }) => recordingPage(data, request));

    this.routes.add('POST', `${api}login`, (context) => this.login(context));
    // The upgrade check has a client of its own; its answer belongs to the upgrade service.
    this.routes.add('GET', `${api}checkAppVersion`, (context) => upgrade.checkAppVersion(context));

    post('student/get-token', (context, me) => this.switchStudent(context, me));
    get('school/theme', () => success(data.themeData()));
    get('user/coins/my', (_context, me) => success(data.coinRanking(me)));
    post('incentive/add/coin', (context, me) => this.grant(context, me, 'homework'));
    post('incentive/add/library/coin', (context, me) => this.grant(context, me, 'library'));
    post('user-behavior/student/log', (context, me) => this.keep(this.behaviourRecords, context, me));
    post('tablet/device/info', (context, me) => this.keep(this.tabletReports, context, me));

    for (const [method, path] of plainPaths) add(method, path, () => success());
    for (const command of speakerCommandPaths) {
      add('POST', `/v3/api/speaker/:deviceId${command}`, ({ params, body }, me) => {
        const deviceId = params.deviceId ?? '';
        this.speakerCommands.push({ studentId: me.id, deviceId, command, body });
        return speakerCommand(data, me, deviceId, command, body);
      });
    }
  }

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }

  clearRecords(): void {
    this.behaviourRecords.length = 0;
    this.tabletReports.length = 0;
    this.speakerCommands.length = 0;
  }

  /** The student whose token the request carries. */
  callerOf(request: ServiceRequest): SampleStudent | undefined {
    return this.data.studentByToken(headerText(request, 'token'));
  }

  private asStudent(handler: StudentHandler): RouteHandler {
    return (context) => {
      const me = this.callerOf(context.request);
      return me ? handler(context, me) : signedOut();
    };
  }

  private login(context: RouteContext): ServiceAnswer {
    const phone = context.body?.phone;
    if (typeof phone !== 'string') return badArguments();
    const student = this.data.studentByPhone(phone);
    return student ? success(this.data.tokenAnswer(student)) : refusal(400, '该手机号未注册');
  }

  /** A student may switch only to an account of its own family; the token proves who asks. */
  private switchStudent(context: RouteContext, me: SampleStudent): ServiceAnswer {
    const targetId = context.body?.user_id;
    if (typeof targetId !== 'number' || !Number.isInteger(targetId)) return badArguments();
    const target = this.data.studentById(targetId);
    if (!target || !this.data.maySwitchTo(me, targetId)) return refusal(403, '无权切换到该学生');
    return success(this.data.tokenAnswer(target));
  }

  private grant(context: RouteContext, me: SampleStudent, kind: 'homework' | 'library'): ServiceAnswer {
    const body = context.body;
    const type = body?.type;
    if (!body || body.kind !== kind || typeof type !== 'number' || !Number.isInteger(type)) return badArguments();
    const work: Json[] = [kind, type, body.unique_ident ?? null];
    if (kind === 'homework') work.push(body.homework_id ?? null);
    // Every share of a recording is paid; the app itself keeps them to two a day.
    if (type === shareCoinType) work.push(shareWorldOf(this.data).nextShare());
    return success({ coins: this.data.grantCoins(me, JSON.stringify(work)) });
  }

  private keep(list: ReceivedRecord[], context: RouteContext, me: SampleStudent): ServiceAnswer {
    if (!context.body) return badArguments();
    list.push({ studentId: me.id, record: context.body });
    return success();
  }
}
