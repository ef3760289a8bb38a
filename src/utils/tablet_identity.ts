/**
 * What the maker's tablet tells of itself, as the tablet home page reads it from the native
 * side: empty texts until then, and always on other devices; kept through logouts.
 * `ReportLogUtil` holds it under its own names; the request headers and the device
 * description read it here, below the reporter, which sends through both.
 */
import { sessionScope } from '../base/session_scope';

export interface TabletIdentity {
  deviceId: string;
  sn: string;
  mac: string;
  version: string;
}

export const tabletIdentity = sessionScope.singleton('tablet identity', (): TabletIdentity => ({ deviceId: '', sn: '', mac: '', version: '' }));
