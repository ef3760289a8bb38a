/**
 * The app's one debug print. Every line is also kept in memory (the newest few thousand),
 * so tests can read what was printed. Never pass a token or a password here.
 */
const keep = 5000;
let lines: string[] = [];
let echo = true;

export function print(message: unknown): void {
  const text = typeof message === 'string' ? message : String(message);
  lines.push(text);
  if (lines.length > keep) lines.splice(0, lines.length - keep);
  if (echo) console.log(text);
}

/** The lines printed since the start, or since the last `capturePrints`. */
export function recordedPrints(): readonly string[] {
  return [...lines];
}

/**
 * Starts a fresh record and answers it: the returned list grows with every later print
 * until the next `capturePrints`. `quiet` keeps the lines off the console.
 */
export function capturePrints(options: { quiet?: boolean } = {}): readonly string[] {
  lines = [];
  echo = !options.quiet;
  return lines;
}
