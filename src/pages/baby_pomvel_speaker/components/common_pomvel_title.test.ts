/*
 * Checks what the back control of the three speaker title bars does to a stack of pages. The bars
 * are built as plain elements and never rendered; a tap is a direct call of the handler in their
 * props.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import { openPageStack } from '../../../../test/support/home_app';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { commonPomvelReportTitle, commonPomvelTitle, commonPomvelTitleNew } from './common_pomvel_title';

/** Taps the bar's back control. */
function tapBack(bar: ReactElement): void {
  // Works because each builder returns the bar itself as the outermost element, with `onBack`
  // among its props. Wrapping the bar in another element would break this helper.
  (bar.props as unknown as { onBack: () => void }).onBack();
}

describe('the back control of the speaker title bars', () => {
  it.each<[string, (context: BuildContext, popFunc: () => void) => ReactElement]>([
    ['commonPomvelTitle', (context, popFunc) => commonPomvelTitle('小音箱详情', context, { popFunc })],
    ['commonPomvelTitleNew', (context, popFunc) => commonPomvelTitleNew(context, popFunc)],
  ])('%s runs popFunc in place of closing the page', (_name, bar) => {
    makeTestPlatform();
    const pages = openPageStack(['home_page', 'baby_pomvel_speaker_detail']);
    const popFunc = vi.fn();
    tapBack(bar(pages.context, popFunc));
    expect(popFunc).toHaveBeenCalledOnce();
    // Both pages are still there, so the handler replaced the closing and did not merely come
    // before it.
    expect(pages.routeNames()).toEqual(['home_page', 'baby_pomvel_speaker_detail']);
  });

  it('closes its own page without one, and nothing while another route lies over the page', () => {
    makeTestPlatform();
    const pages = openPageStack(['home_page', 'listen_report']);
    // The dialog becomes the top route, so the report page is no longer the current one.
    void pages.navigator.push(new OverlayDialog({ builder: () => null }));
    tapBack(commonPomvelReportTitle('2024-06-10 - 2024-06-16', pages.context));
    // Two pages and the dialog: the tap closed neither the page nor what lies over it.
    expect(pages.navigator.routes).toHaveLength(3);
    // With the dialog gone the page is current again, and the same tap now closes it.
    pages.navigator.pop();
    tapBack(commonPomvelReportTitle('2024-06-10 - 2024-06-16', pages.context));
    expect(pages.routeNames()).toEqual(['home_page']);
  });
});
