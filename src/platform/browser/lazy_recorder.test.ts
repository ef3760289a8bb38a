/*
 * Checks when LazyRecorder calls its loader and what callers see when loading fails. One test
 * walks a single recorder through a stop before any start, a failed load, a successful retry and a
 * second recording, with a counter showing how often the loader ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeRecorder } from '../../../test/support/fake_recorder';
import { MemoryFileSystem } from '../../../test/support/test_platform';
import { RecorderError, type Recorder } from '../platform';
import { LazyRecorder } from './lazy_recorder';

describe('LazyRecorder', () => {
  it('loads the recorder once, on the first start, and tries again after a failed load', async () => {
    const inner = new FakeRecorder(new MemoryFileSystem(), { status: async () => 'granted' });
    // The first load fails and the second succeeds; a third would reject with "loaded twice" and
    // so fail the test.
    const loads: Array<() => Promise<Recorder>> = [() => Promise.reject(new Error('chunk load failed')), async () => inner];
    let calls = 0;
    const recorder = new LazyRecorder(() => (loads[calls++] ?? (() => Promise.reject(new Error('loaded twice'))))());

    await expect(recorder.stop()).rejects.toMatchObject({ kind: 'idle' });
    expect(calls).toBe(0);
    await expect(recorder.start('/r/a.mp3')).rejects.toEqual(new RecorderError('device', 'the recorder did not load: chunk load failed'));
    await recorder.start('/r/a.mp3');
    expect(recorder.isRecording).toBe(true);
    expect((await recorder.stop()).path).toBe('/r/a.mp3');
    await recorder.start('/r/b.mp3');
    // Two calls in all: the failure and the retry. The second recording reused the loaded
    // recorder.
    expect(calls).toBe(2);
  });
});
