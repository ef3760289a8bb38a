/*
 * Exercises the state behind the word popup against the harness's translation service and media
 * platform, without rendering the popup. Each case creates a state through `popup`, waits for the
 * lookup to settle and then reads the status, the symbol or the opened media. The states are
 * collected in a shared list, so the cleanup can dispose them before the service and the homework
 * world are reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, resetHomeworkWorld } from '../../../test/support/homework_pages';
import { useServiceHarness } from '../../../test/support/service_harness';
import { samplePhones } from '../../../standin/sample_data';
import { CNTranslateReport } from './cn_translate_report';
import { TranslateWidgetState } from './translate_widget';

const harness = useServiceHarness({ secure: false });
const states: TranslateWidgetState[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the states over, so the next cleanup does not meet
  // them again.
  for (const state of states.splice(0)) state.dispose();
  harness.standin.api.translation.reset();
  resetHomeworkWorld(harness);
});

/**
 * Starts the state by calling `initState` directly, which begins the lookup at once; callers get
 * it back while it is still pending.
 */
function popup(word: string, token: string | null): { state: TranslateWidgetState; stack: ReturnType<typeof openHomeworkStack> } {
  const stack = openHomeworkStack(harness, samplePhones.withSibling, ['home_page', 'click_read_book/502/9001']);
  const state = new TranslateWidgetState({ word, token }, stack.context);
  states.push(state);
  state.initState();
  return { state, stack };
}

describe('the word popup', () => {
  it('shows the entry and plays its pronunciation; a tap while it plays stops it, the next plays it from the start', async () => {
    const token = await new CNTranslateReport().getAccessToken();
    const { state, stack } = popup('bus', token);
    expect(state.status).toBe('pending');
    await vi.waitFor(() => expect(state.status).toBe('done'));
    const link = state.symbol?.srcTts ?? null;
    expect([state.symbol?.phEn, link]).toEqual(['bʌs', `${harness.standin.data.mediaBaseUrl}/tts/bus.mp3`]);

    await state.playRawAudio(link);
    expect(state.isPlaying).toBe(true);
    await state.playRawAudio(link);
    expect(state.isPlaying).toBe(false);
    await state.playRawAudio(link);
    expect(state.isPlaying).toBe(true);
    // Three taps open the sound twice: the second tap only stops it, and the third opens the link
    // again.
    expect(stack.platform.media.opened.map((medium) => [medium.name, medium.source.kind])).toEqual([
      [link, 'url'],
      [link, 'url'],
    ]);
    // The one token is the one fetched at the top, so the popup reused what it was given.
    expect(harness.standin.api.translation.tokensIssued).toBe(1);
  });

  it('fetches a token of its own when the page has none yet', async () => {
    const { state } = popup('red', null);
    await vi.waitFor(() => expect(state.status).toBe('done'));
    expect(state.symbol?.parts.map((part) => part.part)).toEqual(['adj.', 'n.']);
    expect(harness.standin.api.translation.tokensIssued).toBe(1);
  });

  it('has nothing to show for a word without dictionary data, or after an expired token', async () => {
    const name = popup('Sam', null).state;
    harness.standin.api.translation.revokeTokens();
    const expired = popup('red', 'an expired token').state;
    // Both lookups end as 'done' with a null symbol, which the popup shows as no translation, not
    // as a loading error.
    await vi.waitFor(() => expect([name.status, expired.status]).toEqual(['done', 'done']));
    expect([name.symbol, expired.symbol]).toEqual([null, null]);
  });

  it('drops the answer of a popup closed while it waits, and its sound with it', async () => {
    const { state } = popup('big', null);
    state.dispose();
    await vi.waitFor(() => expect(harness.standin.api.translation.translations).toHaveLength(1));
    // The request has been seen by now; the pause gives its answer time to arrive, since checking
    // at once could pass merely because nothing had come back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([state.status, state.symbol]).toEqual(['pending', null]);
  });
});
