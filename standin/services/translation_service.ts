/**
 * The online translation service of the click-read words: an access token for the client
 * id and secret of the deployment (client-credentials grant), and English-to-Chinese
 * translation with dictionary data, whose "dict" is JSON text. The pronunciation links point
 * at the media host. Tokens are this process's own; tests can revoke them all.
 */
import { randomBytes } from 'node:crypto';
import { standinHosts } from '../hosts';
import { RouteTable, type RouteContext } from '../route_table';
import { jsonAnswer, type Json, type JsonObject, type ServiceAnswer, type ServiceRequest, type StandinService } from '../service';

export interface DictionaryEntry {
  phEn: string;
  phAm: string;
  parts: [part: string, means: string[]][];
}

/** The words of the sample books that the dictionary knows; names are known without an entry. */
export const sampleDictionary: Readonly<Record<string, DictionaryEntry>> = {
  this: { phEn: 'ðɪs', phAm: 'ðɪs', parts: [['pron.', ['这', '这个']], ['adj.', ['这', '这个']]] },
  is: { phEn: 'ɪz', phAm: 'ɪz', parts: [['v.', ['是']]] },
  has: { phEn: 'hæz', phAm: 'hæz', parts: [['v.', ['有']]] },
  a: { phEn: 'ə', phAm: 'ə', parts: [['art.', ['一', '一个']]] },
  big: { phEn: 'bɪɡ', phAm: 'bɪɡ', parts: [['adj.', ['大的', '巨大的']]] },
  red: { phEn: 'red', phAm: 'rɛd', parts: [['adj.', ['红色的']], ['n.', ['红色']]] },
  bus: { phEn: 'bʌs', phAm: 'bʌs', parts: [['n.', ['公共汽车', '巴士']]] },
  the: { phEn: 'ðə', phAm: 'ðə', parts: [['art.', ['这', '那']]] },
  goes: { phEn: 'ɡəʊz', phAm: 'ɡoʊz', parts: [['v.', ['去', '走']]] },
  up: { phEn: 'ʌp', phAm: 'ʌp', parts: [['adv.', ['向上']], ['prep.', ['在…上面']]] },
  hill: { phEn: 'hɪl', phAm: 'hɪl', parts: [['n.', ['小山', '山丘']]] },
  waves: { phEn: 'weɪvz', phAm: 'weɪvz', parts: [['v.', ['挥手']], ['n.', ['波浪']]] },
  goodbye: { phEn: 'ˌɡʊdˈbaɪ', phAm: 'ˌɡʊdˈbaɪ', parts: [['int.', ['再见']], ['n.', ['告别']]] },
};

/** Words the service knows as names: an answer with an empty list of entries. */
export const sampleNames: readonly string[] = ['sam', 'max'];

/** The words whose pronunciation the media host has (under "tts/<word>.mp3"). */
export const spokenWords: readonly string[] = ['bus', 'big', 'red', 'sam'];

export const tokenLifetimeSeconds = 2_592_000;

export class TranslationService implements StandinService {
  readonly name = 'translation';
  readonly hosts = [standinHosts.translation];
  readonly routes = new RouteTable();
  /** Every text asked for, in order, with whether its token was good. */
  readonly translations: { q: string; tokenAccepted: boolean }[] = [];
  tokensIssued = 0;
  private tokens = new Set<string>();
  private logId = 1000;

  constructor(
    private readonly credentials: { clientId: string; clientSecret: string },
    /** Origin of the media host, for the pronunciation links. */
    private readonly mediaBase: string,
  ) {
    this.routes.add('POST', '/oauth/2.0/token', (context) => this.token(context));
    this.routes.add('POST', '/rpc/2.0/mt/texttrans-with-dict/v1', (context) => this.translate(context));
  }

  handle(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.routes.handle(request);
  }

  /** Every token handed out so far stops working (an expiry). */
  revokeTokens(): void {
    this.tokens = new Set();
  }

  reset(): void {
    this.revokeTokens();
    this.translations.length = 0;
    this.tokensIssued = 0;
  }

  private token({ request }: RouteContext): ServiceAnswer {
    const query = request.query;
    if (query.get('grant_type') !== 'client_credentials') return jsonAnswer({ error: 'unsupported_grant_type', error_description: 'only client_credentials' }, 400);
    if (query.get('client_id') !== this.credentials.clientId || query.get('client_secret') !== this.credentials.clientSecret) {
      return jsonAnswer({ error: 'invalid_client', error_description: 'unknown client id or secret' }, 401);
    }
    const token = `24.${randomBytes(16).toString('hex')}.${tokenLifetimeSeconds}`;
    this.tokens.add(token);
    this.tokensIssued += 1;
    return jsonAnswer({ access_token: token, expires_in: tokenLifetimeSeconds, scope: 'brain_mt_texttrans_with_dict' });
  }

  private translate({ request, body }: RouteContext): ServiceAnswer {
    const logId = this.logId++;
    const token = request.query.get('access_token') ?? '';
    const q = body?.q;
    const accepted = this.tokens.has(token);
    if (typeof q === 'string') this.translations.push({ q, tokenAccepted: accepted });
    if (!accepted) return jsonAnswer({ error_code: 110, error_msg: 'Access token invalid or no longer valid', log_id: logId });
    if (!body || body.from !== 'en' || body.to !== 'zh' || typeof q !== 'string' || q === '') {
      return jsonAnswer({ error_code: 31005, error_msg: 'invalid parameter', log_id: logId });
    }
    return jsonAnswer({ result: { from: 'en', to: 'zh', trans_result: [this.translation(q)] }, log_id: logId });
  }

  private translation(q: string): JsonObject {
    const word = q.trim().toLowerCase();
    const entry = sampleDictionary[word];
    let dict: string;
    if (entry) {
      const symbol: JsonObject = { ph_en: entry.phEn, ph_am: entry.phAm, parts: entry.parts.map(([part, means]): Json => ({ part, means })) };
      dict = JSON.stringify({ word_result: { simple_means: { word_name: word, symbols: [symbol] } }, lang: '1' });
    } else if (sampleNames.includes(word)) {
      dict = JSON.stringify({ word_result: { simple_means: { word_name: word, symbols: [] } }, lang: '1' });
    } else {
      // No dictionary data for anything else (phrases, punctuation).
      dict = '';
    }
    return { src: q, dst: entry?.parts[0]?.[1][0] ?? q, dict, src_tts: `${this.mediaBase}/tts/${encodeURIComponent(word)}.mp3`, dst_tts: '' };
  }
}
