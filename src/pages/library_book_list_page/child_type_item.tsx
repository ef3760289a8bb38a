import type { ReactElement } from 'react';
import type { IdNameBean } from '../../classes/id_name_bean';
import { unawaited } from '../../base/guarded_zone';
import { useBuildContext } from '../../toolkit/hooks';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { LibraryBookListPageState } from './library_book_list_page';

const mixin = new VelmoraMixin();

/** One child type of the dropdown; the current one has a yellow border. A tap shows its books from page 1. */
export function ChildTypeItem({ childType, selected, onChosen }: { childType: IdNameBean; selected: boolean; onChosen: () => void }): ReactElement {
  const context = useBuildContext();
  const tap = (): void => {
    const page = mixin.stateOf(LibraryBookListPageState, context);
    if (!page) return;
    unawaited(page.queryOtherTypeList(1, childType).then(onChosen));
  };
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
