/**
 * How often the dubbing pages look at the video's position: a sentence starts or stops within
 * 0.2 s of its time, so the polls come as often as the page's timers go (once a millisecond;
 * the device asks every 200 µs).
 */
export const positionPollMs = 1;
/** A recording starts or a span stops when the position is this close to its time (s). */
export const sentenceWindowSeconds = 0.2;
