/** A filter button of the dubbing catalogue: the chosen option's name, opening a menu of every option. */
import type { ReactElement } from 'react';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { MyPopupMenuButton, MyPopupMenuItem } from '../../../widgets/my_popup_menu/my_popup_menu';
import { DubbingPicture } from '../../../widgets/dubbing_picture/dubbing_picture';
import type { DubbingInfo } from '../model/dubbing_info';

export interface DubbingFilterProps {
  infoList: readonly DubbingInfo[];
  /** Called with the chosen option's position. */
  onSelected: (index: number) => void;
  selectedIndex: number;
  dataKey?: string;
}

/** Nothing without options; else the chosen option's name as the button of the menu. */
export function DubbingPopupMenuView({ infoList, onSelected, selectedIndex, dataKey }: DubbingFilterProps): ReactElement | null {
  if (infoList.length === 0) return null;
  const font = DoubleExtension.sixMinFontPx;
  return (
    <MyPopupMenuButton<number>
      dataKey={dataKey}
      initialValue={selectedIndex}
      shape="10px"
      onSelected={onSelected}
      itemBuilder={() =>
        infoList.map(
          (info, index) =>
            new MyPopupMenuItem<number>({
              value: index,
              child: (
                <span className="dubbing-filter-entry" data-key={`${dataKey ?? 'dubbing_filter'}_entry_${index}`} style={{ fontSize: font(20) }}>
                  <span className="dubbing-filter-entry-name">{info.name ?? ''}</span>
                  <DubbingPicture asset="assets/icon/library_dubbing_info_unselect_divider@3x.png" className="dubbing-filter-divider" />
                </span>
              ),
            }),
        )
      }
    >
      <span className="dubbing-filter-face" style={{ fontSize: font(18) }}>
        {infoList[selectedIndex]?.name ?? ''}
      </span>
    </MyPopupMenuButton>
  );
}

/** The filter box: its picture, the drop arrow, and the menu button inside. */
export function DubbingDropDownBtnView(props: DubbingFilterProps): ReactElement {
  const px = DoubleExtension.xMinPx;
  return (
    <div className="dubbing-filter-box" style={{ width: px(434), height: px(104) }}>
      <DubbingPicture asset="assets/background/library_dubbing_info_bg@3x.png" className="asset-fill" />
      <div className="dubbing-filter-menu">
        <DubbingPopupMenuView {...props} />
      </div>
      <DubbingPicture asset="assets/icon/library_dubbing_arrow_drop_down@3x.png" className="dubbing-filter-arrow" style={{ width: px(60), height: px(44), right: px(30) }} />
    </div>
  );
}
