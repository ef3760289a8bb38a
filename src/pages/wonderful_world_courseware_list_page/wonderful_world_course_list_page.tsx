/**
 * One level of the courseware catalogue: the child directories of a directory as picture
 * tiles. A directory of directories opens the next level; a directory of coursewares hands
 * them, with the player shell and the student's token, to the native courseware player.
 */
import type { ReactElement } from 'react';
import { Urls } from '../../networks/urls';
import { getCocosMiddlePlayerConfig, openCocosPlayerOnPlatform, platformConfKey, printableParams, teacherApiBase } from '../../quorant_package_cocos_wrapper/cocos_player_shell';
import type { CocosPlayerParams } from '../../quorant_package_cocos_wrapper/quorant_package_cocos_wrapper';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { asJsonMap, mapList, readList, required, type JsonMap } from '../../utils/json_util';
import { prefs } from '../../utils/prefs';
import { DoubleExtension } from '../../utils/size_fit_util';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { Toast } from '../../widgets/toast';
import { CoursewareDirectoryModel } from './model/courseware_directory_model';
import { CoursewareModel } from './model/courseware_model';
import { CoursewarePopButton } from './widget/courseware_pop_button';
import { GridViewItemType1 } from './widget/grid_view_item_type1';
import { GridViewItemType2 } from './widget/grid_view_item_type2';
import { GridViewItemType3 } from './widget/grid_view_item_type3';
import './courseware_artwork';
import '../full_screen_page.css';
import './wonderful_world_course_list_page.css';

export interface WonderfulWorldCourseListPageProps {
  /**
   * The directory whose children the page lists. In the route it is the second number, after its
   * parent's id and before the depth.
   */
  coursewareDirectoryId: number;
  /** The depth: 1 for the root level. */
  pageIndex: number;
}

/**
 * Shown when a directory's courseware list comes back empty.
 */
export const noTemplateText = '暂不支持改模版';

/** The rows at the top of a teacher API answer, each read by `read`; an answer without them fails. */
function rowsOf<T>(answer: JsonMap, read: (row: JsonMap) => T): T[] {
  // An empty `rows` list is a valid answer and gives an empty array; only a missing one is
  // refused. An error thrown by `read` is not caught here and goes on to the caller.
  return mapList(required(readList(answer, 'rows'), 'rows', 'List'), 'rows', read);
}

/** One bundle per courseware, with the build of this platform. */
export function coursewareBundles(coursewares: readonly CoursewareModel[], token: string | null, baseUrl: string): CocosPlayerParams[] {
  // The key selects `conf.ios` or `conf.android`. It is asked for once, so the whole list uses the
  // same platform.
  const key = platformConfKey();
  return coursewares.map((courseware) => {
    const build = courseware.conf[key];
    // `syllabus_id` carries the courseware's own id, not that of its directory: a courseware with
    // id 7 gives `syllabus_id` 7. Token and base URL are repeated in each bundle, and a null token
    // is passed on as null.
    return { sceneName: build.sceneName, version: build.version, bondleUrl: build.bondleUrl, token, baseUrl, homework_id: -1, syllabus_id: courseware.id, role: 'student' };
  });
}

/**
 * Holds one level's rows and acts on taps. `load` is the one method that sets `list`;
 * `tapDirectory` opens a page or the player and then calls `load` again, so the tiles follow what
 * the server says after the visit.
 */
export class WonderfulWorldCourseListPageState extends PageState<WonderfulWorldCourseListPageProps> {
  /**
   * Sends this page's requests and is also handed to the player configuration helper, which needs
   * it together with the context.
   */
  readonly mixin = new VelmoraMixin();
  /** Null until the first answer. */
  list: CoursewareDirectoryModel[] | null = null;

  override initState(): void {
    // The zero timer lets `initState` return before the request starts. The promise is marked as
    // unawaited because nothing here can wait for it.
    this.disposables.timeout(() => unawaited(this.load(this.widget.coursewareDirectoryId)), 0);
  }

  /** The children of `pid`; a failed request keeps what is shown and says so. */
  async load(pid: number | null): Promise<void> {
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getCoursewareDirectoryList(pid), { serverUrl: teacherApiBase() }), this.context);
    if (!answer) return;
    // The rows are read in full before `setState`. If one of them is malformed the error leaves
    // `load` here and `list` keeps its old value, so a half-read level is never shown.
    const list = rowsOf(answer, (row) => CoursewareDirectoryModel.fromJson(row));
    this.setState(() => {
      this.list = list;
    });
  }

  /**
   * Resolves after the opened page or the player call is done and the level has been loaded again.
   * Tiles don't wait for it.
   */
  async tapDirectory(directory: CoursewareDirectoryModel): Promise<void> {
    if (directory.hasCourseware === 0) {
      // On a page of depth 2, a row with pid 30001 and id 30011 leads to `.../30001/30011/3`. The
      // await lasts until that page is popped, which puts the reload below after the visit and not
      // alongside it.
      await Application.navigateTo(this.context, `wonderful_world_courseware_list_page/${directory.pid ?? ''}/${directory.id ?? ''}/${this.widget.pageIndex + 1}`);
    } else if (!(await this.openCoursewares(directory))) {
      // Nothing was opened, so nothing can have changed and the reload is skipped.
      return;
    }
    // The tapped row's parent is the directory this page shows.
    await this.load(directory.pid);
  }

  /** Hands the directory's coursewares to the player; false when there was nothing to open. */
  async openCoursewares(directory: CoursewareDirectoryModel): Promise<boolean> {
    const answer = await this.mixin.getRequest(this.context, Urls.getCourseware(directory.id), { serverUrl: teacherApiBase() });
    if (!answer) return false;
    // A row without both platform builds throws here, before the player configuration is asked
    // for.
    const coursewares = rowsOf(answer, (row) => CoursewareModel.fromJson(asJsonMap(row)));
    const middleConfig = await getCocosMiddlePlayerConfig(this.mixin, this.context);
    // Read from the preferences at each opening, so a token stored since the last one is used.
    // Without a stored token the value is null and the player is opened all the same.
    const token = await prefs.getString('token');
    const bundleInfoList = coursewareBundles(coursewares, token, teacherApiBase());
    // With no bundle, index 0 below would point at nothing, so the method stops with a toast;
    // false also tells the caller not to reload.
    if (bundleInfoList.length === 0) {
      Toast.show(noTemplateText, this.context);
      return false;
    }
    // Index 0 starts the player at the first courseware in server order; the check above
    // guarantees that there is one.
    const params: CocosPlayerParams = { middleConfig, courseware: { bundleInfoList, defaultBundleIdx: 0 } };
    // The parameters go through `printableParams` because each bundle carries the student's token,
    // which must stay out of the log.
    print(`params = ${printableParams(params)}`);
    // Awaited so that the caller's reload starts only after the platform call has settled.
    await openCocosPlayerOnPlatform(params);
    return true;
  }
}

const s = DoubleExtension.sixMinPx;

/**
 * Depth 1 and 2 have tiles of their own; any other number, 3 as well as 7, gets the third type.
 */
function tileOf(pageIndex: number): typeof GridViewItemType1 {
  if (pageIndex === 1) return GridViewItemType1;
  if (pageIndex === 2) return GridViewItemType2;
  return GridViewItemType3;
}

function Content({ state }: { state: WonderfulWorldCourseListPageState }): ReactElement | null {
  const list = state.list;
  // Null means no answer yet and draws nothing. Keeping it apart from an empty list stops the
  // "empty" picture from flashing up while the first request runs.
  if (list === null) return null;
  if (list.length === 0) {
    return (
      <div className="ww-empty" data-key="ww_empty">
        <AssetPicture asset="assets/icon/ww_empty_icon@3x.png" className="asset-fill" />
        <AssetPicture asset="assets/icon/ww_empty_prompt@3x.png" className="ww-empty-prompt" style={{ width: s(195.5), height: s(34.5), top: s(140) }} />
      </div>
    );
  }
  // The variable needs its capital letter: JSX takes a lower-case name for an HTML element.
  const Tile = tileOf(state.widget.pageIndex);
  return (
    <div
      className="ww-grid"
      data-key="ww_grid"
      style={{ top: s(18.5), bottom: s(18.5), paddingLeft: s(122), paddingRight: s(122), rowGap: s(8.5), columnGap: s(DeviceInfoUtil.isVelmoraTablet ? 40 : 50) }}
    >
      {list.map((directory, index) => (
        <Tile key={`${directory.id ?? ''}#${index}`} directory={directory} index={index} onTap={() => unawaited(state.tapDirectory(directory))} />
      ))}
    </div>
  );
}

/**
 * Background, bottom picture and back button are drawn whatever the state of the request; only
 * `Content` depends on the list. The page can therefore be left while it is still loading or after
 * its first load failed.
 */
export function WonderfulWorldCourseListPage(props: WonderfulWorldCourseListPageProps): ReactElement {
  const state = usePageState((context) => new WonderfulWorldCourseListPageState(props, context));
  return (
    <div className="full-screen-page ww-page" data-key="wonderful_world_courseware_list_page" data-page-index={props.pageIndex}>
      <AssetPicture asset="assets/background/ww_courseware_list_bg@3x.png" className="asset-fill ww-background" />
      <Content state={state} />
      <AssetPicture asset="assets/icon/ww_courseware_list_botttom@3x.png" className="ww-bottom" style={{ height: s(57.5) }} />
      <CoursewarePopButton />
    </div>
  );
}
