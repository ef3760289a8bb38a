/** The control routes of the world as a whole: what its services received, and its sample data. */
import { json, routesOf } from './control/contract';
import { HttpProblem } from './service';
import type { SampleStudent, ThemeChoice } from './sample_data';
import type { LogRecord } from './services/log_service';
import type { ReceivedRecord } from './services/main_api';
import type { StandinWorld } from './world';

export interface ReceivedLogs {
  /** What the log service received (error and event reports), each with when it came. */
  records: LogRecord[];
  behaviourRecords: ReceivedRecord[];
  tabletReports: ReceivedRecord[];
}

const on = routesOf<StandinWorld>();

export const worldRoutes = {
  'logs.list': on.get('/__control/logs', { answer: json<ReceivedLogs>() }, ({ api }) => ({
    records: api.logService.records,
    behaviourRecords: api.mainApi.behaviourRecords,
    tabletReports: api.mainApi.tabletReports,
  })),
  'logs.clear': on.delete('/__control/logs', { answer: json<{ ok: true }>() }, ({ api }) => {
    api.logService.clear();
    api.mainApi.clearRecords();
    return { ok: true as const };
  }),
  /** Puts the sample world back as it starts: coins, tokens, theme, and what the services kept. */
  'world.reset': on.post('/__control/reset', { answer: json<{ ok: true }>() }, async (world) => {
    await world.reset();
    return { ok: true as const };
  }),
  /** Changes the school's theme; answers the whole theme. */
  'theme.set': on.post('/__control/theme', { body: json<Partial<ThemeChoice>>(), answer: json<ThemeChoice>() }, ({ data }, { body }) => {
    const choice: Partial<ThemeChoice> = {};
    for (const key of ['splash', 'hideLibrary', 'hideBuy'] as const) {
      const value = body?.[key];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') throw new HttpProblem(400, `"${key}" is a boolean`);
      choice[key] = value;
    }
    data.setTheme(choice);
    return { ...data.theme };
  }),
  /** {phone}: the token and records of a sample student, as its sign-in answers them. */
  'students.signIn': on.post('/__control/sign-in', { body: json<{ phone: string }>(), answer: json<{ token: string; student: SampleStudent; record: Record<string, unknown> }>() }, ({ data }, { body }) => {
    const phone = body?.phone;
    const student = typeof phone === 'string' ? data.studentByPhone(phone) : undefined;
    if (typeof phone !== 'string' || !student) throw new HttpProblem(400, '"phone" is the phone of a sample student');
    const { token } = data.signIn(phone);
    return { token, student: { ...student }, record: data.studentRecord(student) };
  }),
};
