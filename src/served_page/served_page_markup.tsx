/**
 * The page served with the built index.html: the login page of a fresh device, rendered at
 * build time (in Node) by the app's own views, as the navigator shows it once the start
 * decision has chosen it, once per device profile (each has buttons of its own).
 *
 * The views size themselves from the window, which is known only once the page is open. So
 * the page is rendered in windows of several shapes and scales, and every inline length is
 * written as the CSS of the rule it follows: a multiple of the scale (the same in two windows
 * of one scale), a font size that keeps the smallest size, or the window's width or height
 * (it follows them); a third, much smaller window checks each rule. A length that follows the
 * window in any other way, or markup that changes with it, fails the build.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderToString } from 'react-dom/server';
import { deviceProfileNames } from '../platform/device_profiles';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform, type DeviceProfileName, type ScreenSize } from '../platform/platform';
import { servedStartElementId, servedStartSlot } from '../platform/served_start';
import { installPageRegistry, preloadPage } from '../routers/page_views';
import { pageRegistry } from '../routers/pages';
import { Application, PathRoute } from '../routers/router';
import { makeBuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { ToolkitApp } from '../toolkit/toolkit_app';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { designHeight, designWidth, minFontPx } from '../utils/size_fit_util';
import { bootServedPage, type ServedPageBootConfig } from './served_page_boot';
import { servedPageId, servedPageVariables, servedProfileAttribute, servedRoute, servedTapsAttribute, type ServedPageTemplate } from './served_page_dom';

interface Probe {
  readonly window: ScreenSize;
  /** The scale of the window: its smaller ratio to the design size. */
  readonly scale: number;
}

function probe(width: number, height: number): Probe {
  return { window: { width, height }, scale: Math.min(width / designWidth, height / designHeight) };
}

/**
 * Two windows of one scale, one limited by its width and one by its height, and a small one
 * of another shape, whose fonts stop at the smallest size. Scales are powers of two, so the
 * design lengths come back exactly.
 */
const probes = [probe(designWidth * 4, designHeight * 8), probe(designWidth * 8, designHeight * 4), probe(designWidth / 32, (designHeight * 1.5) / 32)] as const;

const { scale, width, height } = servedPageVariables;

function renderRoute(): string {
  const onGenerateRoute = Application.init();
  const match = Application.table?.match(servedRoute);
  if (!match) throw new Error(`the route table has no ${servedRoute}`);
  // The route as the start decision opens it.
  const navigator = new NavigatorState({ onGenerateRoute, initialRoute: new PathRoute(match, { name: servedRoute }, 'fade') });
  const overlay = new OverlayState();
  try {
    return renderToString(<ToolkitApp context={makeBuildContext({ navigator, overlay, models: new ModelScope() })} />);
  } finally {
    overlay.dispose();
    navigator.dispose();
  }
}

const styleAttribute = /style="([^"]*)"/g;
const plainNumber = /^(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)(px)?$/;

const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
const decimal = (value: number): string => String(Number(value.toPrecision(12)));

/** The CSS of one inline value, from its text in each probe's rendering. */
function valueForm(property: string, texts: readonly string[], where: string): string {
  const [a = ''] = texts;
  if (texts.every((text) => text === a)) return a;
  const parsed = texts.map((text) => plainNumber.exec(text));
  const units = new Set(parsed.map((match) => match?.[2] ?? ''));
  if (parsed.some((match) => match === null) || units.size !== 1) throw new Error(`${where}: ${property} changes with the window (${texts.join(' / ')})`);
  const unit = [...units][0] ?? '';
  const [va, vb, vc] = parsed.map((match) => Number(match?.[1]));
  const fails = (): never => {
    throw new Error(`${where}: ${property} follows the window in a way the served page cannot write (${texts.join(' / ')})`);
  };
  if (unit === 'px' && near(va, probes[0].window.width) && near(vb, probes[1].window.width) && near(vc, probes[2].window.width)) return `var(${width})`;
  if (unit === 'px' && near(va, probes[0].window.height) && near(vb, probes[1].window.height) && near(vc, probes[2].window.height)) return `var(${height})`;
  if (!near(va, vb)) fails();
  const design = va / probes[0].scale;
  const scaled = `calc(${decimal(design)}${unit} * var(${scale}))`;
  if (near(vc, design * probes[2].scale)) return scaled;
  if (unit === 'px' && near(vc, Math.max(minFontPx, design * probes[2].scale))) return `max(${String(minFontPx)}px, ${scaled})`;
  return fails();
}

function declarations(style: string): Array<[string, string]> {
  return style
    .split(';')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      const colon = part.indexOf(':');
      return [part.slice(0, colon).trim(), part.slice(colon + 1).trim()];
    });
}

/** One markup from the probes' renderings, each inline length written as the CSS of its rule. */
export function scaledMarkup(renderings: readonly string[]): string {
  const split = renderings.map((markup) => markup.split(styleAttribute));
  const [first] = split;
  if (!first || split.some((parts) => parts.length !== first.length)) throw new Error('the served page’s markup changes with the window');
  return first
    .map((part, index) => {
      const texts = split.map((parts) => parts[index] ?? '');
      // Split by a pattern with one group: the odd parts are the styles' texts.
      if (index % 2 === 0) {
        if (texts.some((text) => text !== part)) throw new Error(`the served page’s markup changes with the window near ${part.slice(0, 80)}`);
        return part;
      }
      const rules = texts.map(declarations);
      const [rule] = rules;
      if (!rule || rules.some((other) => other.map(([name]) => name).join() !== rule.map(([name]) => name).join())) throw new Error(`the served page’s styles change with the window: ${part}`);
      const where = first[index - 1]?.slice(-80) ?? '';
      return `style="${rule.map(([name], at) => `${name}:${valueForm(name, rules.map((other) => other[at]?.[1] ?? ''), where)}`).join(';')}"`;
    })
    .join('');
}

/** The login page as the navigator shows it on a fresh device of each profile. */
export async function renderServedPages(): Promise<ServedPageTemplate[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'served-page-'));
  try {
    const templates: ServedPageTemplate[] = [];
    for (const profile of deviceProfileNames) templates.push({ profile, markup: await renderForProfile(profile, dataDir) });
    return templates;
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function renderForProfile(profile: DeviceProfileName, dataDir: string): Promise<string> {
  const device = await createNodePlatform({ dataDir, deviceName: `served-${profile}`, profile, screen: probes[0].window });
  installPlatform(device);
  // What the decision has asked before the page builds: whether this is the maker's tablet.
  await DeviceInfoUtil.isTablet();
  installPageRegistry(pageRegistry);
  await preloadPage('LoginPage');
  const renderings = probes.map(({ window }) => {
    device.resize(window);
    return renderRoute();
  });
  await device.flushed();
  return scaledMarkup(renderings);
}

/**
 * What the built index.html carries: in its head the place for the device host's data, at
 * the end of its body the served page's place, its drawings per profile and its first script.
 */
export async function servedPageParts(): Promise<{ head: string; body: string }> {
  const config: ServedPageBootConfig = {
    pageId: servedPageId,
    startId: servedStartElementId,
    profileAttribute: servedProfileAttribute,
    tapsAttribute: servedTapsAttribute,
    variables: servedPageVariables,
    design: { width: designWidth, height: designHeight },
  };
  const templates = (await renderServedPages()).map(({ profile, markup }) => `<template ${servedProfileAttribute}="${profile}">${markup}</template>`);
  const body = [`<div id="${servedPageId}"></div>`, ...templates, `<script>(${bootServedPage.toString()})(${JSON.stringify(config)});</script>`].join('\n');
  return { head: servedStartSlot, body };
}
