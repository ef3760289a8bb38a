/**
 * The views of the pages, by page class name, from the registry the entry hands over once at
 * start-up (`installPageRegistry`). Each one is loaded the first time its route builds, so the
 * first paint needs only the shell; a page the registry lacks opens as the placeholder. The
 * routers know the registry only through this hand-over: no page, widget or util import
 * reaches the page modules.
 */
import { createElement, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { reportUncaughtError } from '../base/guarded_zone';
import { failedModuleAddress, importAnew } from './fresh_import';
import type { PlaceholderPageProps } from '../widgets/placeholder_page';
import { PageLoadFailedView } from './page_load_failed_view';
import type { PageName, PageProps, PageDescriptor } from './page_props';

export type PageView<K extends PageName> = ComponentType<PageProps[K]>;
export type PageLoader<K extends PageName> = () => Promise<PageView<K>>;

export interface PageRegistry {
  /** The loader of each page built so far. */
  readonly pages: { readonly [K in PageName]?: PageLoader<K> };
  /** The view of every page not built yet. */
  readonly placeholder: () => Promise<ComponentType<PlaceholderPageProps>>;
}

type AnyView = ComponentType<object>;
/** The placeholder is loaded like a page; its key cannot be a page class name. */
const placeholderKey = '#placeholder';
type ViewKey = PageName | typeof placeholderKey;

let registry: PageRegistry | null = null;
const loaded = new Map<ViewKey, AnyView>();
const loading = new Map<ViewKey, Promise<AnyView>>();

/** Hands the page registry to the routers; a second hand-over replaces the first (tests). */
export function installPageRegistry(pages: PageRegistry): void {
  registry = pages;
  loaded.clear();
  loading.clear();
  failedImports.clear();
}

function installed(): PageRegistry {
  if (!registry) throw new Error('the page registry is not handed over yet (installPageRegistry at start-up)');
  return registry;
}

function loaderOf(key: ViewKey): () => Promise<AnyView> {
  const pages = installed();
  if (key === placeholderKey) return pages.placeholder as () => Promise<AnyView>;
  return (pages.pages[key] as (() => Promise<AnyView>) | undefined) ?? loaderOf(placeholderKey);
}

/** Views whose module failed to import: its address, and how many fresh addresses were tried since. */
const failedImports = new Map<ViewKey, { address: string; attempts: number }>();

function load(key: ViewKey): Promise<AnyView> {
  const pending = loading.get(key);
  if (pending) return pending;
  const failed = failedImports.get(key);
  const attempts = failed ? failed.attempts + 1 : 0;
  const promise = (failed ? loadAnew(key, failed.address, attempts) : loaderOf(key)()).then(
    (view) => {
      loaded.set(key, view);
      failedImports.delete(key);
      return view;
    },
    (error: unknown) => {
      // The next opening tries again (a chunk can fail on a bad connection), at a fresh address.
      loading.delete(key);
      const address = failed?.address ?? failedModuleAddress(error);
      if (address !== null) failedImports.set(key, { address, attempts });
      throw error;
    },
  );
  loading.set(key, promise);
  return promise;
}

/** The view of `key` from its module imported at a fresh address; the module exports it under the page's class name. */
async function loadAnew(key: ViewKey, address: string, attempt: number): Promise<AnyView> {
  const name = key === placeholderKey ? 'PlaceholderPage' : key;
  const view = (await importAnew(address, attempt))[name];
  if (view === undefined) throw new Error(`${address} exports no ${name}`);
  return view as AnyView;
}

/** Whether `name` has a page of its own (otherwise it opens as the placeholder). */
export function isPageBuilt(name: PageName): boolean {
  return installed().pages[name] !== undefined;
}

/** Starts loading the module of a page that is likely to open soon. */
export function preloadPage(name: PageName): Promise<void> {
  return load(isPageBuilt(name) ? name : placeholderKey).then(() => undefined);
}

/**
 * Shows the view once its module is there: nothing before, at once when it was loaded
 * already. No Suspense boundary, whose reveal React holds back for up to 300 ms; a layout
 * effect, not an effect, takes the pending load, so its answer is not held back until after
 * the next paint. A module that fails to load is reported and leaves the route with the error
 * view and a way back.
 */
function LoadedView({ viewKey, props }: { viewKey: ViewKey; props: object }): ReactNode {
  const [view, setView] = useState<AnyView | null>(() => {
    const known = loaded.get(viewKey) ?? null;
    if (!known) load(viewKey).catch(() => undefined);
    return known;
  });
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useLayoutEffect(() => {
    if (view) return undefined;
    let live = true;
    load(viewKey).then(
      (next) => live && setView(() => next),
      (error: unknown) => {
        if (!live) return;
        reportUncaughtError(error);
        setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [viewKey, view]);
  if (failure) return <PageLoadFailedView />;
  return view ? createElement(view, props) : null;
}

const hostStyle = { width: '100%', height: '100%' } as const;

/** Names the page on screen (data-page = its class name), built or placeholder alike. */
function PageHost({ page, children }: { page: string; children: ReactNode }): ReactNode {
  return (
    <div data-page={page} style={hostStyle}>
      {children}
    </div>
  );
}

/** The placeholder of a page, whether the page is built or not. */
export function renderPlaceholder(descriptor: PageDescriptor): ReactNode {
  return (
    <PageHost page={descriptor.page}>
      <LoadedView viewKey={placeholderKey} props={{ page: descriptor.page, args: descriptor.props }} />
    </PageHost>
  );
}

/** The view of a page. */
export function renderPage(descriptor: PageDescriptor): ReactNode {
  if (!isPageBuilt(descriptor.page)) return renderPlaceholder(descriptor);
  return (
    <PageHost page={descriptor.page}>
      <LoadedView viewKey={descriptor.page} props={descriptor.props} />
    </PageHost>
  );
}

/** The view of a page that another page pushes itself, without a path route. */
export function renderDirectPage(page: string, view: ReactNode): ReactNode {
  return <PageHost page={page}>{view}</PageHost>;
}
