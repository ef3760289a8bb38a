/** A clip card of the catalogue: its cover, the done badge and its title; a tap opens the clip as the library's dubbing. */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { DubbingCoverBean } from '../../../models/dubbing_cover_bean';
import { dubbingCoverBeanKey } from '../../../models/root_models';
import { Urls } from '../../../networks/urls';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { asJsonMap } from '../../../utils/json_util';
import { readDetail } from '../../../utils/request_failure';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { VelmoraMixin } from '../../../utils/velmora_mixin';
import { NetworkCover } from '../../../widgets/network_picture';
import { DubbingPicture } from '../../../widgets/dubbing_picture/dubbing_picture';
import type { DubbingLibrary } from '../model/dubbing_library';

/** Library dubbings open with homework 0, from the "unfinished" side. */
export const libraryDubbingLoadingPath = 'dubbing_entry_loading_page/0/unfinished';

export interface LibraryDubbingItemProps {
  row: DubbingLibrary;
  dataKey: string;
}

export class LibraryDubbingItemState extends PageState<LibraryDubbingItemProps> {
  private readonly mixin = new VelmoraMixin();

  /** The clip's whole dubbing record; null without an answer or its data, which the failure toast tells. */
  async getDubbingDetail(): Promise<DubbingCoverBean | null> {
    const path = Urls.getDubbingDetail(this.widget.row.id);
    const answer = await this.mixin.getRequest(this.context, path);
    print(`随心配详情：${JSON.stringify(answer?.code ?? null)}`);
    return readDetail(this.context, path, answer, (detail) => DubbingCoverBean.fromJson(asJsonMap(detail.data, '"data"')));
  }

  /** The detail, under the row's id (as id and resource id), becomes the app-wide dubbing; then its loading page opens. */
  async tap(): Promise<void> {
    const dubbing = await this.getDubbingDetail();
    if (!dubbing || !this.mounted) return;
    dubbing.id = this.widget.row.id;
    dubbing.resourceId = this.widget.row.id;
    this.context.read(dubbingCoverBeanKey).setDubbingCoverBean(dubbing);
    await Application.navigateTo(this.context, libraryDubbingLoadingPath);
  }
}

export function LibraryDubbingItem(props: LibraryDubbingItemProps): ReactElement {
  const state = usePageState((context) => new LibraryDubbingItemState(props, context));
  const px = DoubleExtension.xMinPx;
  const { row } = props;
  return (
    <button type="button" className="library-dubbing-item" data-key={props.dataKey} data-dubbed={(row.score ?? 0) >= 1} onClick={() => unawaited(state.tap())}>
      <div className="library-dubbing-card" style={{ height: px(378.8) }}>
        <DubbingPicture asset="assets/background/library_dubbing_item_bg@3x.png" className="asset-fill" />
        <NetworkCover url={row.coverUrl} className="library-dubbing-cover" style={{ width: px(434.5) }} />
        {(row.score ?? 0) >= 1 ? <DubbingPicture asset="assets/icon/dubbing_finished_icon@3x.png" className="library-dubbing-done" style={{ width: px(145), height: px(51) }} /> : null}
      </div>
      <span className="library-dubbing-title" style={{ fontSize: DoubleExtension.sixMinFontPx(14) }}>
        {row.title ?? ''}
      </span>
    </button>
  );
}
