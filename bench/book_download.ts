/**
 * The book download of the benchmark: the thirty-page sample book (60 files, pictures and
 * audio) fetched from the stand-in's media host in Node, once through the book downloader
 * (a probe per host, strict batches of three, the files into their folders) and once as a
 * plain fetch of the same files through the same client and files, three at a time, in
 * alternating rounds. Prints both
 * medians and their ratio (plain ÷ downloader: 1 is as fast as the plain fetch).
 */
import { register } from 'node:module';
import type { HttpClient as AppHttpClient } from '../src/networks/http_client';
import { standinDeploymentSettings } from '../standin/deployment';
import { benchBookId, samplePictureBookPages } from '../standin/sample_books';
import type { Standin } from '../standin/standin';
import { reactAlias } from '../vite.config';

/**
 * Lets Node load the app's modules: their style sheets belong to the browser and load as
 * nothing here, and React's names resolve to Preact's compatibility layer, as in the build.
 * The app's modules are imported only once it is registered.
 */
const appModuleHooks = `const alias = ${JSON.stringify(reactAlias)};
export async function resolve(specifier, context, nextResolve) {
  for (const [name, target] of Object.entries(alias)) {
    if (specifier === name || specifier.startsWith(name + '/')) return nextResolve(target + specifier.slice(name.length), context);
  }
  return nextResolve(specifier, context);
}
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}`;

const rounds = Number(process.env.BENCH_DOWNLOAD_ROUNDS ?? 10);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Every file of the book through the same client and device files, three in flight at a time, without probes or batches. */
async function plainFetch(HttpClient: typeof AppHttpClient, urls: readonly string[]): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < urls.length) {
      const index = next++;
      await new HttpClient().download(urls[index] ?? '', `/bench/plain/file_${index}`);
    }
  };
  await Promise.all([worker(), worker(), worker()]);
}

export async function benchBookDownload(standin: Standin): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(appModuleHooks)}`);
  const [{ Downloader, MediaType }, { NodeHttpTransport }, { HostResolver }, { installDeploymentSettings }, { HttpClient }, { makeBuildContext }, { ModelScope }, { NavigatorState }, { OverlayState }, { PageRoute }, { capturePrints }, { makeTestPlatform }] =
    await Promise.all([
      import('../src/pages/picture_book_loading_page/downloader'),
      import('../src/platform/node/node_http_transport'),
      import('../src/platform/node/host_resolver'),
      import('../src/deployment_settings'),
      import('../src/networks/http_client'),
      import('../src/toolkit/build_context'),
      import('../src/toolkit/model_scope'),
      import('../src/toolkit/navigator'),
      import('../src/toolkit/overlay'),
      import('../src/toolkit/route'),
      import('../src/base/print'),
      import('../test/support/test_platform'),
    ]);
  const pages = samplePictureBookPages(benchBookId) ?? [];
  const media = (path: string): string => `${standin.data.mediaBaseUrl}/${path}`;
  const images = pages.map((page) => media(page.img));
  const audio = pages.flatMap((page) => (page.audio ? [media(page.audio)] : []));

  makeTestPlatform({ http: new NodeHttpTransport({ resolver: new HostResolver() }) });
  installDeploymentSettings(standinDeploymentSettings(standin, { secure: false }));
  const route = new PageRoute({ builder: () => null, settings: { name: 'picture_book_loading_page/0/0' }, transitionMs: 0 });
  const context = makeBuildContext({ navigator: new NavigatorState({ initialRoute: route }), overlay: new OverlayState(), models: new ModelScope(), route });
  capturePrints({ quiet: true });

  const downloaderMs: number[] = [];
  const plainMs: number[] = [];
  let files = 0;
  const timed = async (run: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  const throughDownloader = async (): Promise<void> => {
    const downloader = new Downloader();
    for (const [type, urls] of [[MediaType.img, images], [MediaType.audio, audio]] as const) {
      await downloader.exec(benchBookId, context, (_url, path) => void (path && files++), type, urls);
    }
    downloader.dispose();
  };
  const plain = (): Promise<void> => plainFetch(HttpClient, [...images, ...audio]);
  // One round of each to warm the connections and the code, not counted.
  await throughDownloader();
  await plain();
  files = 0;
  for (let round = 0; round < rounds; round++) {
    // Each goes first in every other round.
    if (round % 2 === 0) {
      downloaderMs.push(await timed(throughDownloader));
      plainMs.push(await timed(plain));
    } else {
      plainMs.push(await timed(plain));
      downloaderMs.push(await timed(throughDownloader));
    }
  }
  capturePrints();

  const batched = median(downloaderMs);
  const plainMedian = median(plainMs);
  console.log(`book download: ${images.length + audio.length} files of a ${pages.length}-page book, ${rounds} rounds (${files} files stored by the downloader)`);
  console.log(`  batched downloader, median: ${batched.toFixed(1)} ms`);
  console.log(`  plain fetch three at a time, median: ${plainMedian.toFixed(1)} ms`);
  console.log(`  ratio (plain ÷ downloader): ${(plainMedian / batched).toFixed(2)}`);
}
