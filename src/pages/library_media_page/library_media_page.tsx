/**
 * The library's audio or video themes, one level of the theme tree at a time: a theme with
 * sub-themes opens them, a theme without opens the media player, and going back climbs one
 * level before it leaves the page. Videos stop at the daily watch-time limit.
 */
import type { ReactElement } from 'react';
import { libraryMediaListModelKey } from '../../models/root_models';
import { GlobalKey } from '../../toolkit/global_key';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { MediaList, type MediaListState } from './media_list';
import './library_media_page.css';

export class LibraryMediaPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  readonly mediaListKey = new GlobalKey<MediaListState>('library_media_page_list');

  override initState(): void {
    const route = this.context.route;
    // The system back gesture climbs a level as the back button does, and then stays.
    if (route) this.disposables.add(route.addWillPopCallback(() => !this.climbLevel()));
    this.disposables.timeout(() => this.mixin.reportPageView(this.context, { type: this.context.read(libraryMediaListModelKey).type }), 0);
  }

  /** One level up when there is one; false when the page should close. */
  climbLevel(): boolean {
    return this.mediaListKey.currentState?.goUp() ?? false;
  }

  /** The back button. */
  back(): void {
    if (!this.climbLevel()) this.context.navigator.pop();
  }
}

export function LibraryMediaPage(): ReactElement {
  const state = usePageState((context) => new LibraryMediaPageState({}, context));
  // Read once per build, without listening.
  const type = state.context.read(libraryMediaListModelKey).type;
  const audio = type === 'audio';
  return (
    <BriscaScaffold
      title={audio ? 'Listening' : 'Watching'}
      backgroundImg="assets/background/media_page_bg.png"
      autoReport={false}
      popFunction={() => state.back()}
      body={() => (
        <div className="library-media-body" data-key="library_media_page">
          <AssetPicture asset={audio ? 'assets/icon/audio_page_flag.png' : 'assets/icon/video_page_flag.png'} className="library-media-flag" style={{ width: 60, marginLeft: 10, marginRight: 15 }} />
          <MediaList listKey={state.mediaListKey} />
        </div>
      )}
    />
  );
}
