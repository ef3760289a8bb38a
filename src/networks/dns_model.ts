/** One answer of the HTTP-DNS service. The lifetimes are carried along but never read. */
export interface DnsModelJson {
  host: string | null;
  ips: string[];
  ttl: number | null;
  origin_ttl: number | null;
  client_ip: string | null;
}

/**
 * A missing key and a null both give null; a present value that fails the check throws an error
 * naming its key.
 */
function field<T>(json: Record<string, unknown>, key: string, check: (value: unknown) => value is T, what: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`DnsModel: "${key}" is not ${what}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Fractions and numeric strings fail: 60 passes, while 60.5 and "60" make `field` throw.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * One entry that is not a string rejects the whole list; an empty list passes.
 */
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

export class DnsModel {
  constructor(
    readonly host: string | null,
    readonly ips: string[],
    readonly ttl: number | null,
    readonly originTtl: number | null,
    readonly clientIp: string | null,
  ) {}

  /** Reads a decoded answer strictly: a value of another JSON type is a type error. */
  static fromJson(json: unknown): DnsModel {
    // `typeof []` is 'object' too, so without the array test a list would read as an answer with a
    // null host and no addresses.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('DnsModel: the answer is not an object');
    const map = json as Record<string, unknown>;
    return new DnsModel(
      field(map, 'host', isText, 'a text'),
      field(map, 'ips', isTextList, 'a list of texts') ?? [],
      field(map, 'ttl', isInteger, 'an integer'),
      field(map, 'origin_ttl', isInteger, 'an integer'),
      field(map, 'client_ip', isText, 'a text'),
    );
  }

  /**
   * Writes the key names `fromJson` reads, so the result can be parsed back; the copied list keeps
   * a caller's changes out of this model.
   */
  toJson(): DnsModelJson {
    return { host: this.host, ips: [...this.ips], ttl: this.ttl, origin_ttl: this.originTtl, client_ip: this.clientIp };
  }
}
