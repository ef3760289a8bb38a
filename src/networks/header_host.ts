import { deploymentSettings, environmentSettings } from '../deployment_settings';
import { hostOf } from './url_join';

/** Which service's host name goes into a request's "host" header. */
export enum HeaderHost {
  apiHeaderHost = 'apiHeaderHost',
  coursewareHeaderHost = 'coursewareHeaderHost',
  reportLogHeaderHost = 'reportLogHeaderHost',
  pomvelSpeakerHeaderHost = 'pomvelSpeakerHeaderHost',
}

/** The text form of a value: "HeaderHost." followed by its name. */
export function headerHostText(headerHost: HeaderHost): string {
  return `HeaderHost.${headerHost}`;
}

/** The base whose host part the header host names, in the current environment. */
export function headerHostBase(headerHost: HeaderHost): string {
  switch (headerHost) {
    case HeaderHost.apiHeaderHost:
      return environmentSettings().mainApiBase;
    case HeaderHost.coursewareHeaderHost:
      return environmentSettings().teacherApiBase;
    case HeaderHost.reportLogHeaderHost:
    case HeaderHost.pomvelSpeakerHeaderHost:
      return deploymentSettings().logServerBase;
  }
}

/** The "host" header value of the header host: the host part alone. */
export function headerHostName(headerHost: HeaderHost): string {
  return hostOf(headerHostBase(headerHost));
}

/** Log posts carry no token. */
export function headerHostSendsToken(headerHost: HeaderHost): boolean {
  return headerHost === HeaderHost.apiHeaderHost || headerHost === HeaderHost.coursewareHeaderHost;
}
