/** The log service: keeps every report posted to "/v1/phone/log" for tests to read. */
import { standinHosts } from '../hosts';
import { RouteTable } from '../route_table';
import { headerText, refusal, success, type JsonObject, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export interface LogRecord {
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
  /** Whether the post carried a "token" header (reports must not). */
  readonly hadToken: boolean;
  readonly record: JsonObject;
}

export class LogService implements StandinService {
  readonly name = 'logService';
  readonly hosts = [standinHosts.logService];
  /** The posted records, in order of arrival. */
  readonly records: LogRecord[] = [];
  readonly routes = new RouteTable().add('POST', '/v1/phone/log', ({ request, body }) => {
    if (!body) return refusal(400, 'empty report');
    this.records.push({ receivedAt: Date.now(), hadToken: headerText(request, 'token') !== undefined, record: body });
    return success();
  });

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }

  /** Records of one report type. */
  ofType(type: string): LogRecord[] {
    return this.records.filter((entry) => entry.record.type === type);
  }

  clear(): void {
    this.records.length = 0;
  }
}
