import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { platform } from '../../platform/platform';
import { print } from '../../base/print';
import { sessionScope } from '../../base/session_scope';
import { CacheFileImage } from '../cache_file_image/cache_file_image';

/** A picture ready to show: an address the page can draw and its size in pixels. */
export interface DecodedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** Turns picture bytes into something drawable; fails on bytes that are no picture. */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

export interface ImageChunkEvent {
  cumulativeBytesLoaded: number;
  expectedTotalBytes: number | null;
}

/** A picture request answered with a status other than 200. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = 'NetworkImageLoadException';
  }
}

const browserCodec: ImageCodec = {
  async decode(bytes) {
    if (typeof createImageBitmap !== 'function') throw new Error('No image codec on this platform.');
    const blob = new Blob([bytes.slice()]);
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return { src: URL.createObjectURL(blob), ...size };
  },
};

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** A transport may hand a compressed body over as it came; fetch has already inflated it. */
async function inflate(bytes: Uint8Array, encoding: string | undefined): Promise<Uint8Array> {
  if (encoding !== 'gzip' || !isGzip(bytes)) return bytes;
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Image provider that keeps every downloaded picture as a file and from then on reads the file,
 * so pictures seen once show without the network.
 */
/** The pictures of this run: their codec, their files and, by provider key, the decoded ones. */
interface LoadedImages {
  codec: ImageCodec;
  readonly cacheFiles: CacheFileImage;
  /** A load in progress is shared, and a failed load stays failed for the run, as the toolkit's image cache keeps its entries. */
  readonly decoded: Map<string, Promise<DecodedImage>>;
}

const loaded = sessionScope.singleton('loaded images', (): LoadedImages => ({ codec: browserCodec, cacheFiles: new CacheFileImage(), decoded: new Map() }));

export class LocalCacheNetworkImage {
  /** Decodes the bytes; the browser's codec unless a test sets its own. */
  static get codec(): ImageCodec {
    return loaded().codec;
  }

  static set codec(codec: ImageCodec) {
    loaded().codec = codec;
  }

  readonly url: string;
  readonly scale: number;

  constructor(url: string, { scale = 1.0 }: { scale?: number } = {}) {
    this.url = url;
    this.scale = scale;
  }

  private static get cacheFiles(): CacheFileImage {
    return loaded().cacheFiles;
  }

  /** The provider is its own key. */
  obtainKey(): LocalCacheNetworkImage {
    return this;
  }

  /** Only this exact kind of provider with the same URL and scale is equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalCacheNetworkImage &&
      Object.getPrototypeOf(other) === LocalCacheNetworkImage.prototype &&
      Object.getPrototypeOf(this) === LocalCacheNetworkImage.prototype &&
      other.url === this.url &&
      other.scale === this.scale
    );
  }

  /** Text form of the key for the in-memory image cache. */
  get cacheKey(): string {
    return `${this.constructor.name}|${this.scale}|${this.url}`;
  }

  /**
   * Loads the picture: from the file when there is one, else from the network into the file.
   * A stored file that is no picture is dropped and fetched once more; fresh bytes that are no
   * picture either are dropped too, and the load fails.
   */
  async load(onChunk?: (event: ImageChunkEvent) => void): Promise<DecodedImage> {
    const key = this.obtainKey();
    const cacheFiles = LocalCacheNetworkImage.cacheFiles;
    const cached = await cacheFiles.getFileBytes(key.url);
    if (cached) {
      print('从本地缓存中取出图片');
      try {
        return await LocalCacheNetworkImage.codec.decode(cached);
      } catch (error) {
        print(`cached picture of ${key.url} cannot be decoded (${String(error)}); fetching it again`);
        await cacheFiles.deleteFile(key.url);
      }
    }
    const base = typeof location === 'undefined' ? undefined : location.href;
    const resolved = new URL(key.url, base).toString();
    const response = await platform().http.send({
      method: 'GET',
      url: resolved,
      headers: {},
      onReceiveProgress: (received, total) => onChunk?.({ cumulativeBytesLoaded: received, expectedTotalBytes: total > 0 ? total : null }),
    });
    if (response.status !== 200) throw new NetworkImageLoadException(response.status, resolved);
    const bytes = await inflate(response.body, headerValue(response.headers, 'content-encoding'));
    if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${resolved}`);
    print('将网络图片保存到本地');
    await cacheFiles.saveBytesToFile(key.url, bytes);
    try {
      return await LocalCacheNetworkImage.codec.decode(bytes);
    } catch (error) {
      await cacheFiles.deleteFile(key.url);
      throw error;
    }
  }
}

export function resolveImage(provider: LocalCacheNetworkImage): Promise<DecodedImage> {
  const key = provider.cacheKey;
  const imageCache = loaded().decoded;
  let pending = imageCache.get(key);
  if (!pending) {
    pending = provider.load();
    // The failure belongs to the views that show the picture; keep it from being unhandled here.
    pending.catch(() => undefined);
    imageCache.set(key, pending);
  }
  return pending;
}

export type ImageLoadState = { status: 'loading' } | { status: 'done'; image: DecodedImage } | { status: 'error'; error: unknown };

/** The load state of a provider's picture; null provider stays loading. */
export function useImageProvider(provider: LocalCacheNetworkImage | null): ImageLoadState {
  const key = provider?.cacheKey ?? null;
  const [state, setState] = useState<{ key: string | null; value: ImageLoadState }>({ key, value: { status: 'loading' } });
  useEffect(() => {
    if (!provider) return undefined;
    let live = true;
    resolveImage(provider).then(
      (image) => live && setState({ key, value: { status: 'done', image } }),
      (error: unknown) => live && setState({ key, value: { status: 'error', error } }),
    );
    return () => {
      live = false;
    };
    // The key stands for the provider: equal providers share one load.
  }, [key]);
  return state.key === key ? state.value : { status: 'loading' };
}

export interface CachedNetworkImageProps {
  provider: LocalCacheNetworkImage;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  alt?: string;
  dataKey?: string;
}

/** A picture view for a provider; shows nothing while loading and an empty box on failure. */
export function CachedNetworkImage({ provider, fit = 'cover', className, style, alt = '', dataKey }: CachedNetworkImageProps): ReactElement {
  const state = useImageProvider(provider);
  if (state.status !== 'done') {
    return <span className={className} style={style} data-key={dataKey} data-image-state={state.status} />;
  }
  return <img className={className} style={{ objectFit: fit, ...style }} src={state.image.src} alt={alt} data-key={dataKey} data-image-state="done" />;
}
