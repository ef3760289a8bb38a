/*
 * Sets up a page stack whose homework summary holds one recording job, with a fake transport in
 * place of the network. The cases look at three things: the requests sent, the raw data in the
 * shared recordings model, and the button's static markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, installTestSettings, jsonResponse, testSettings } from '../../../test/support/networks_fakes';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { capturePrints } from '../../base/print';
import { JobBean } from '../../classes/job_bean';
import { OperateType } from '../../classes/operate_type';
import { homeworkSummaryModelKey, shareRecordModelKey } from '../../models/root_models';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ShareButton, ShareButtonState, ShareButtonType } from './share_button';

const base = testSettings.production.mainApiBase;
let transport: FakeTransport;
let stack: PageStack;

// Everything is rebuilt for each test, so the request list starts empty and no recordings carry
// over. The transport is created first because the platform is built around it.
beforeEach(() => {
  capturePrints({ quiet: true });
  transport = new FakeTransport();
  makeTestPlatform({ http: transport });
  installTestSettings();
  stack = openPageStack(['book_learning_page/502/9002']);
  // These ids return in the expected request: 401 in its path, 502 as `homework_id` and 9002 as
  // `item_id`.
  stack.context.read(homeworkSummaryModelKey).initData(401, null, 502, [new JobBean(9002, 80, 1, 79002, 5, OperateType.record)], 'Bus');
});

/**
 * Renders once to a string, so a later change of the model shows only in a new call.
 */
const button = (isShare: boolean) => renderToStaticMarkup(<BuildContextProvider value={stack.context}><ShareButton type={ShareButtonType.fixed} isShare={isShare} operateType={OperateType.record} /></BuildContextProvider>);

describe('the share button', () => {
  it('fetches the job\'s recordings and shows itself only when sharing is allowed and a recording is there', async () => {
    // One page has no recording and one has; the length of 2 expected below counts both, as the
    // raw data is not filtered by recording.
    transport.on(`${base}courseware/401`, jsonResponse({ code: 200, data: [{ page_id: 1, recorder_url: null }, { page_id: 2, recorder_url: 'https://obs/a.mp3' }] }));
    expect(button(true)).toBe('');
    await new ShareButtonState({ type: ShareButtonType.fixed, isShare: true, operateType: OperateType.record }, stack.context).loadRecordings();
    expect(transport.requests.map((request) => request.url)).toEqual([`${base}courseware/401?homework_id=502&item_id=9002`]);
    expect(stack.context.read(shareRecordModelKey).rawData).toHaveLength(2);
    expect(button(true)).toContain('share_record_button');
    expect(button(false)).toBe('');
  });

  it('asks for nothing when the recordings may not be shared or the summary has no such job', async () => {
    await new ShareButtonState({ type: ShareButtonType.fixed, isShare: false, operateType: OperateType.record }, stack.context).loadRecordings();
    // The summary's only job is of type `record`, so this kind has no job to match.
    await new ShareButtonState({ type: ShareButtonType.fixed, isShare: true, operateType: OperateType.recordCourse }, stack.context).loadRecordings();
    // One assertion after both calls covers both cases, since they share the transport.
    expect(transport.requests).toEqual([]);
  });
});
