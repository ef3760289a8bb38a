/*
 * Keeps the walk through the theme tree as a stack of levels and draws the last one as a grid.
 * Loading resets the stack to the top level, tapping a theme with sub-themes adds a level, and
 * goUp removes one. levels and shown are changed in the same setState, so shown stays the last
 * entry of the stack. The page reaches goUp through the key that MediaList fills with its state,
 * and the type to load comes from the shared list model.
 */
import { useLayoutEffect, type ReactElement } from 'react';
import type { MediaCoverBean } from '../../classes/media_cover_bean';
import { libraryMediaListModelKey } from '../../models/root_models';
import { Loading } from '../../widgets/loading';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import type { GlobalKey } from '../../toolkit/global_key';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DoubleExtension } from '../../utils/size_fit_util';
import { Urls } from '../../networks/urls';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { VideoWatchingTimeManager } from '../../utils/video_watching_time_manager';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { RefreshController } from '../../widgets/refresh_list/refresh_controller';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { WatchTimeLimitDialog } from '../../widgets/watch_time_limit_dialog';
import { MediaCoverItem } from './media_cover_item';

/** The player of a theme without sub-themes, opened from the library (homework 0, no unique id). */
export function libraryPlayerPath(theme: MediaCoverBean): string {
  // A video theme with id 703 gives media_player_page/703/video/library/0/0.
  return `media_player_page/${theme.id ?? ''}/${theme.type ?? ''}/library/0/0`;
}

export class MediaListState extends PageState {
  private readonly mixin = new VelmoraMixin();
  /** The levels walked down to, the top level first; the last one is shown. */
  levels: MediaCoverBean[][] = [];
  /**
   * The same array as the last entry of levels; before the first load both are empty.
   */
  shown: MediaCoverBean[] = [];
  readonly refreshController = this.disposables.add(new RefreshController());

  override initState(): void {
    // The zero timer lets initState return before the load starts, and the disposables hold the
    // timer.
    this.disposables.timeout(() => unawaited(this.getLibraryMediaList()), 0);
  }

  /** Loads the tree of the model's type and shows its top level; a failed request changes nothing but says so. */
  async getLibraryMediaList(): Promise<void> {
    // The type is read anew at each load, so it has to be set in the model beforehand.
    const model = this.context.read(libraryMediaListModelKey);
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getLibraryMediaList2(model.type ?? '')), this.context);
    if (!answer) return;
    // Has to precede setState, which takes the top level from the model's mediaData.
    model.setMediaData(answer);
    this.setState(() => {
      this.shown = model.mediaData;
      // A fresh stack of one level, so a reload from deep down also forgets the way there.
      this.levels = [model.mediaData];
    });
  }

  /** One level up; false when the top level (or nothing) is shown. */
  goUp(): boolean {
    // The top level is never removed. The false tells the page that back should now leave it.
    if (this.levels.length < 2) return false;
    this.setState(() => {
      // From [top, sub] this leaves [top], and the next line then shows top. The order matters, as
      // shown is taken from the shortened stack.
      this.levels = this.levels.slice(0, -1);
      this.shown = this.levels[this.levels.length - 1] ?? [];
    });
    return true;
  }

  async tapTheme(theme: MediaCoverBean): Promise<void> {
    // Asked before looking at the children, so at the limit a video theme with sub-themes is
    // stopped as well. For audio the first condition fails and the manager is not asked.
    if (theme.type === 'video' && (await VideoWatchingTimeManager.instance.isWatchTimeLimitExceeded(this.context))) {
      Loading.dismiss();
      const context = this.context;
      await WatchTimeLimitDialog.show(context, () => context.navigator.pop());
      // Once the dialog is done the tap ends here: no level is added and no player opens, so the
      // user must tap again.
      return;
    }
    const children = theme.children ?? [];
    if (children.length === 0) {
      // Not awaited, so the tap is finished without waiting for the navigation to end.
      unawaited(Application.navigateTo(this.context, libraryPlayerPath(theme)));
      return;
    }
    this.setState(() => {
      this.shown = children;
      // The children go on top of a copied stack; the levels below stay in it for goUp to return
      // to.
      this.levels = [...this.levels, children];
    });
  }
}

/** The shown level as a grid of three columns; a pull-down loads the tree again and returns to the top. */
export function MediaList({ listKey }: { listKey: GlobalKey<MediaListState> }): ReactElement {
  const state = usePageState((context) => new MediaListState({}, context));
  useLayoutEffect(() => {
    // Set in a layout effect, before the browser paints, so the page's back button finds the list
    // as soon as it is visible.
    listKey.currentState = state;
    return () => {
      // Clears the key only while it still holds this state, so a list that has since put its own
      // state there is not wiped out.
      if (listKey.currentState === state) listKey.currentState = null;
    };
  }, [listKey, state]);
  // Stays undefined when no scaffold is found above, and the list then gets no fixed height.
  const body = BriscaScaffold.of(state.context)?.getContainerSize();
  const px = DoubleExtension.sixMinPx;
  return (
    <div className="library-media-list" style={{ height: body?.height, padding: 10 }}>
      <RefreshList controller={state.refreshController} dataKey="library_media_page_list" enablePullUp={false} onRefresh={() => state.refreshController.refresh(() => state.getLibraryMediaList())} onLoading={async () => undefined}>
        <div className="library-media-grid" style={{ columnGap: px(11), rowGap: px(17.5) }}>
          {state.shown.map((theme, index) => (
            <MediaCoverItem key={`${theme.name ?? ''}#${index}`} theme={theme} onTap={() => unawaited(state.tapTheme(theme))} />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}
