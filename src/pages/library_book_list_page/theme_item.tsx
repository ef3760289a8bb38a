/*
 * Shows one theme as a button with avatar and name, and on a tap loads its books before telling
 * the caller through `onChosen`.
 */
import type { ReactElement } from 'react';
import type { ThemeBean } from '../../classes/theme_bean';
import { unawaited } from '../../base/guarded_zone';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import type { LibraryBookListPageState } from './library_book_list_page';

/** One theme of the PM dropdown; the current one sits on yellow. A tap shows that theme from page 1. */
export function ThemeItem({ state, theme, selected, onChosen }: { state: LibraryBookListPageState; theme: ThemeBean; selected: boolean; onChosen: () => void }): ReactElement {
  const px = DoubleExtension.sixMinPx;
  // `onChosen` waits for the query, so the dropdown stays as it is while the books load. A failed
  // request also resolves the query, so the dropdown is toggled then too, with the old theme still
  // selected; a query that throws skips `onChosen`.
  const tap = (): void => unawaited(state.queryPMList(1, theme).then(onChosen));
  return (
    <button type="button" className="theme-item" data-key={theme.name} data-selected={selected} style={{ width: px(96), height: px(100), borderRadius: px(12), background: selected ? '#FBE550' : 'transparent' }} onClick={tap}>
      <span className="theme-item-card" style={{ width: px(92), height: px(96), borderRadius: px(10) }}>
        <AssetPicture asset={theme.avatar} className="theme-item-avatar" style={{ borderRadius: px(10) }} />
        <span className="theme-item-name" style={{ fontSize: DoubleExtension.sixMinFontPx(14) }}>
          {theme.name}
        </span>
      </span>
    </button>
  );
}
