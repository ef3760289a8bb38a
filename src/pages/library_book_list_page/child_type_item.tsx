import type { ReactElement } from 'react';
import type { IdNameBean } from '../../classes/id_name_bean';
import { unawaited } from '../../base/guarded_zone';
import { DoubleExtension } from '../../utils/size_fit_util';
import type { LibraryBookListPageState } from './library_book_list_page';

/** One child type of the dropdown; the current one has a yellow border. A tap shows its books from page 1. */
export function ChildTypeItem({ state, childType, selected, onChosen }: { state: LibraryBookListPageState; childType: IdNameBean; selected: boolean; onChosen: () => void }): ReactElement {
  const tap = (): void => unawaited(state.queryOtherTypeList(1, childType).then(onChosen));
  return (
    <button
      type="button"
      className="child-type-item"
      data-key={childType.name ?? ''}
      data-selected={selected}
      style={{ borderRadius: DoubleExtension.sixMinPx(14), borderColor: selected ? '#FBE550' : '#8fc4ff', fontSize: DoubleExtension.sixMinFontPx(16) }}
      onClick={tap}
    >
      <span className="child-type-name">{childType.name ?? ''}</span>
    </button>
  );
}
