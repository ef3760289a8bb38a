/**
 * Reading server-rendered markup in Node tests, whatever the renderer's escaping: the texts
 * of the elements with a `data-key`, entities decoded. An element inside the text ends it,
 * so markup that got into a text shows as a cut text.
 */
const entities: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#x27;': "'", '&amp;': '&' };

function decode(text: string): string {
  return text.replace(/&(lt|gt|quot|amp|#39|#x27);/g, (entity) => entities[entity] ?? entity);
}

/** The leading texts of the elements whose `data-key` is `key`, in document order. */
export function textsOf(markup: string, key: string): string[] {
  return [...markup.matchAll(new RegExp(`data-key="${key}"[^>]*>([^<]*)`, 'g'))].map((match) => decode(match[1] ?? ''));
}
