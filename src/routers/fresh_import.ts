/**
 * A page module whose import failed is imported again under a fresh address: a browser may keep
 * a failed dynamic import under its address and answer every later import of it with the same
 * failure, without asking the server again.
 */

/** The module address a failed dynamic import names, when the browser's message names one; a style sheet is no module. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const address = /https?:\/\/[^\s'"`]+/.exec(message)?.[0].replace(/[.,;:)]+$/, '') ?? null;
  if (address === null || /\.css(?:[?#]|$)/i.test(address)) return null;
  return address;
}

/** The module at `address`, asked for under its `attempt`-th fresh address. */
export async function importAnew(address: string, attempt: number): Promise<Record<string, unknown>> {
  const fresh = new URL(address);
  fresh.searchParams.set('retry', String(attempt));
  return (await import(/* @vite-ignore */ fresh.href)) as Record<string, unknown>;
}
