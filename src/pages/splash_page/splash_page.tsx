/**
 * The school's own splash picture for 3 s at the start of a signed-in run; then the student
 * record is fetched again and the phone home page takes this page's place.
 */
import type { ReactElement, ReactNode } from 'react';
import { handleUserInfo } from '../../actions/actions';
import { themeModelKey } from '../../models/root_models';
import { getStudentInfoById } from '../../networks/category';
import { Application } from '../../routers/router';
import { reportUncaughtError, unawaited } from '../../base/guarded_zone';
import { useBuildContext, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { prefs } from '../../utils/prefs';
import { print } from '../../base/print';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { CachedNetworkImage, LocalCacheNetworkImage } from '../../widgets/local_cache_network_image/local_cache_network_image';
import './splash_page.css';

/** How long the picture shows; it cannot be shortened or skipped. */
export const splashDurationMs = 3000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class SplashPageState extends PageState {
  override initState(): void {
    this.countDown();
  }

  /** One delay of 3 s from the creation of the page; closing the page cancels it. */
  countDown(): void {
    this.disposables.timeout(() => unawaited(this.goToHomePage()), splashDurationMs);
  }

  /**
   * Fetches the student record again and stores it when it is there, then opens the phone
   * home page, also on a tablet and whatever the answer was.
   */
  async goToHomePage(): Promise<void> {
    try {
      const studentId = await prefs.getInt('studentId');
      if (studentId === null) {
        print('闪屏页：没有保存的学生id，直接进入首页');
      } else {
        const answer = await getStudentInfoById(studentId);
        await handleUserInfo(this.context, answer);
      }
    } catch (error) {
      // A record that cannot be read keeps what is stored; the home page opens all the same.
      print(`闪屏页：学生信息更新失败：${describe(error)}`);
      reportUncaughtError(error);
    }
    if (!this.mounted) return;
    await Application.navigateTo(this.context, 'home_page', { replace: true });
  }
}

function SplashBody(): ReactElement {
  const splashUrl = useBuildContext().read(themeModelKey).splashUrl;
  return (
    <div className="splash-page" data-key="splash_page">
      {splashUrl === '' ? null : <CachedNetworkImage provider={new LocalCacheNetworkImage(splashUrl, { scale: 1 })} fit="cover" className="splash-image" dataKey="splash_image" />}
    </div>
  );
}

export function SplashPage(): ReactNode {
  usePageState((context) => new SplashPageState({}, context));
  return <BriscaScaffold hidePopButton body={() => <SplashBody />} />;
}
