/**
 * The online dictionary of the click-read words: an access token by the client-credentials
 * grant, then an English-to-Chinese translation with dictionary data. The client id, secret
 * and base address are settings of the deployment. Neither the token nor an address that
 * carries it is ever printed.
 */
import { print } from '../../base/print';
import { deploymentSettings } from '../../deployment_settings';
import { HttpClient, HttpClientError } from '../../networks/http_client';
import { asJsonList, asJsonMap, decodeJson, readList, readString, type JsonMap } from '../../utils/json_util';
import { redactSecrets } from '../../utils/redaction';

export const tokenPath = '/oauth/2.0/token';
export const translatePath = '/rpc/2.0/mt/texttrans-with-dict/v1';

/** One part of speech of a word with its Chinese meanings. */
export class Part {
  constructor(
    readonly part: string,
    readonly means: string[],
  ) {}

  static fromJson(map: JsonMap): Part {
    const means = readList(map, 'means') ?? [];
    return new Part(readString(map, 'part') ?? '', means.map((mean, index) => textAt(mean, `"means"[${index}]`)));
  }

  /** The label, one blank and the meanings joined by single blanks. */
  get line(): string {
    return `${this.part} ${this.means.join(' ')}`;
  }
}

function textAt(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected String`);
  return value;
}

/** The dictionary entry of one word. */
export class Symbol {
  constructor(
    /** British transcription. */
    readonly phEn: string,
    readonly parts: Part[],
    /** Link to the pronunciation, from the translation beside the entry. */
    public srcTts: string | null = null,
  ) {}

  static fromJson(map: JsonMap): Symbol {
    const phEn = readString(map, 'ph_en') ?? '';
    // Read for its type only: the American transcription is not shown.
    readString(map, 'ph_am');
    const parts = (readList(map, 'parts') ?? []).map((part, index) => Part.fromJson(asJsonMap(part, `"parts"[${index}]`)));
    return new Symbol(phEn, parts);
  }
}

function settings(): { base: string; clientId: string; clientSecret: string } {
  return deploymentSettings().translation;
}

/** A new client for each request; it keeps nothing. */
export class CNTranslateReport {
  private readonly http = new HttpClient({ baseUrl: settings().base, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 });

  /** The service's token; "" when it refuses or cannot be reached; null when an accepted answer carries none. */
  async getAccessToken(): Promise<string | null> {
    const { clientId, clientSecret } = settings();
    try {
      const response = await this.http.post(tokenPath, undefined, {
        queryParameters: { client_id: clientId, client_secret: clientSecret, grant_type: 'client_credentials' },
        headers: { 'Content-Type': 'application/json' },
        responseType: 'text',
      });
      if (response.status !== 200) return '';
      return readString(asJsonMap(decodeJson(String(response.data))), 'access_token');
    } catch {
      return '';
    }
  }

  /** The entry of `q` with its pronunciation link, or null when the service gives no usable answer. */
  async translateText(q: string, token: string | null | undefined): Promise<Symbol | null> {
    const accessToken = token === null || token === undefined || token === '' ? await this.getAccessToken() : token;
    try {
      const response = await this.http.post(
        translatePath,
        { from: 'en', to: 'zh', q },
        {
          queryParameters: { access_token: accessToken },
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          responseType: 'text',
        },
      );
      if (response.status !== 200) {
        print(`Translation failed with status: ${response.status}`);
        return null;
      }
      const answer = decodeJson(String(response.data));
      if (answer === null) {
        print('接收到的 JSON 响应为 null');
        return null;
      }
      return symbolOfAnswer(answer);
    } catch (error) {
      if (error instanceof HttpClientError && error.kind === 'badResponse' && error.response) {
        print(`Translation failed with status: ${error.response.status}`);
      } else {
        print(`Error making translation request: ${redactSecrets(String(error), accessToken ? [accessToken] : [])}`);
      }
      return null;
    }
  }
}

/** The first dictionary entry of a translate answer, with the link of the first translation. */
export function symbolOfAnswer(answer: unknown): Symbol {
  const result = asJsonMap(asJsonMap(answer, '"answer"').result, '"result"');
  const first = asJsonMap(asJsonList(result.trans_result, '"trans_result"')[0], '"trans_result"[0]');
  const dict = asJsonMap(decodeJson(textAt(first.dict, '"dict"')), '"dict"');
  const means = asJsonMap(asJsonMap(dict.word_result, '"word_result"').simple_means, '"simple_means"');
  const symbols = asJsonList(means.symbols, '"symbols"');
  if (symbols.length === 0) throw new RangeError('"symbols": the list is empty');
  const symbol = Symbol.fromJson(asJsonMap(symbols[0], '"symbols"[0]'));
  symbol.srcTts = readString(first, 'src_tts');
  return symbol;
}
