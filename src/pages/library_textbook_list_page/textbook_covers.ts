/** The covers of the textbook levels and series, by their trimmed names. */

const coverFiles: Readonly<Record<string, string>> = {
  'Wonderful World': 'cover_ww.png',
  'Wonderful Story World': 'cover_wsw.png',
  国家地理: 'cover_ng.png',
  典范英语: 'cover_ge.png',
  'Look into Phonics': 'cover_lip.png',
  经典绘本: 'cover_classic.png',
  人教版小学教材: 'cover_pep.png',
  'Letter Play': 'cover_Letter-Play.png',
  瑞格: 'cover_r.png',
  海尼曼: 'cover_h.png',
};

function fileOf(name: string | null): string | null {
  const key = (name ?? '').trim();
  return Object.hasOwn(coverFiles, key) ? (coverFiles[key] ?? null) : null;
}

/** The cover on the levels page. */
export function levelCover(name: string | null): string {
  return `assets/library_cover/${fileOf(name) ?? 'cover_common.png'}`;
}

/** The cover of every item on a shelf. */
export function shelfCover(name: string | null): string {
  return `assets/library_tb_details/${fileOf(name) ?? 'bg_cover.png'}`;
}
