/** The two requests of the login form; both go through `HttpUtil`, so they never fail for a network reason. */
import { HttpUtil, type JsonMap } from '../../networks/http_util';
import { servicePath } from '../../networks/urls';

export class SubmitRepository {
  /** The login answer for the phone number, sent as typed. */
  getUserInfo(phone: string): Promise<JsonMap> {
    return new HttpUtil().post(servicePath.login, { phone });
  }

  /** The answer of a GET of `path` (the school theme). */
  getThemeResult(path: string): Promise<JsonMap> {
    return new HttpUtil().get(path);
  }
}
