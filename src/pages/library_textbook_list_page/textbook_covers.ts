/** The covers of the textbook levels and series, by their trimmed names. */
import './textbook_artwork';

/**
 * Both paths of a pair lead to the same drawing in textbookArtwork.
 */
interface TextbookCovers {
  /** On the levels page. */
  level: string;
  /** On every item of a shelf. */
  shelf: string;
}

/**
 * Names are matched exactly, so 'Letter play' with a small p falls back to the common cover. A new
 * series needs its two paths in textbookArtwork too.
 */
const covers: Readonly<Record<string, TextbookCovers>> = {
  'Wonderful World': { level: 'assets/library_cover/cover_ww.png', shelf: 'assets/library_tb_details/cover_ww.png' },
  'Wonderful Story World': { level: 'assets/library_cover/cover_wsw.png', shelf: 'assets/library_tb_details/cover_wsw.png' },
  国家地理: { level: 'assets/library_cover/cover_ng.png', shelf: 'assets/library_tb_details/cover_ng.png' },
  典范英语: { level: 'assets/library_cover/cover_ge.png', shelf: 'assets/library_tb_details/cover_ge.png' },
  'Look into Phonics': { level: 'assets/library_cover/cover_lip.png', shelf: 'assets/library_tb_details/cover_lip.png' },
  经典绘本: { level: 'assets/library_cover/cover_classic.png', shelf: 'assets/library_tb_details/cover_classic.png' },
  人教版小学教材: { level: 'assets/library_cover/cover_pep.png', shelf: 'assets/library_tb_details/cover_pep.png' },
  'Letter Play': { level: 'assets/library_cover/cover_Letter-Play.png', shelf: 'assets/library_tb_details/cover_Letter-Play.png' },
  瑞格: { level: 'assets/library_cover/cover_r.png', shelf: 'assets/library_tb_details/cover_r.png' },
  海尼曼: { level: 'assets/library_cover/cover_h.png', shelf: 'assets/library_tb_details/cover_h.png' },
};

/**
 * The shelf path is bg_cover.png, not cover_common.png as the level path might suggest.
 */
const commonCovers: TextbookCovers = { level: 'assets/library_cover/cover_common.png', shelf: 'assets/library_tb_details/bg_cover.png' };

function coversOf(name: string | null): TextbookCovers {
  // Null and blank names become '', which is no key of the table, so they end at the common
  // covers.
  const key = (name ?? '').trim();
  // The own-property check keeps a name such as 'constructor' from finding what every object
  // inherits, which would pass the ?? and be returned as covers.
  return (Object.hasOwn(covers, key) ? covers[key] : undefined) ?? commonCovers;
}

/** The cover on the levels page. */
export function levelCover(name: string | null): string {
  return coversOf(name).level;
}

/** The cover of every item on a shelf. */
export function shelfCover(name: string | null): string {
  return coversOf(name).shelf;
}
