/** Feature openings counted by the analytics service. */
import { sessionScope } from '../base/session_scope';
import { PluginUmeng } from '../plugin_umeng/plugin_umeng';
import { formatReportTime } from './report_log_util';

/** The order is fixed: the event id is taken by position. */
export enum UmengEventType {
  LIBRARY_DUBBING,
  LIBRARY,
  LITTLE_PET,
  LIBRARY_DUBBING_SHARE,
  HOMEWORK_DUBBING_SHARE,
}

const eventIds = ['library_dubbing', 'library', 'little_pet', 'library_dubbing_share', 'homework_dubbing_share'] as const;

export const UmengEventTypeExtension = {
  /** The event id of a type. */
  value(type: UmengEventType): string {
    const id = eventIds[type];
    if (id === undefined) throw new RangeError(`Unknown UmengEventType: ${String(type)}`);
    return id;
  },
};

export type UmengPayload = { content: string };

function buildEventMap(now: Date): ReadonlyMap<string, UmengPayload> {
  const time = formatReportTime(now);
  return new Map<string, UmengPayload>([
    ['library_dubbing', { content: `打开library里面随心配 ${time}` }],
    ['library', { content: `打开library ${time}` }],
    ['little_pet', { content: `打开小Dobdob ${time}` }],
    ['library_dubbing_share', { content: `打开library随心配分享 ${time}` }],
    ['homework_dubbing_share', { content: `打开homework随心配分享 ${time}` }],
  ]);
}

const eventMap = sessionScope.singleton('analytics events', () => buildEventMap(new Date()));

export class UmengEventUtil {
  /**
   * Event id to payload. Built once per run, so every event carries the time of the first
   * use of the table.
   */
  static get umengEventMap(): ReadonlyMap<string, UmengPayload> {
    return eventMap();
  }

  /** Sends the type's payload; the id only chooses it and is not sent. */
  static async postEventObject(type: UmengEventType): Promise<void> {
    const payload = UmengEventUtil.umengEventMap.get(UmengEventTypeExtension.value(type));
    if (payload) PluginUmeng.onEventObject({ ...payload });
  }
}

