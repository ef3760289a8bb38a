/**
 * What the buttons of both home top bars do. The areas whose use changes the coins (shop,
 * ranking, library) wait for their behaviour record, open, and ask the page for the coin
 * balance again once they are closed; the personal centre opens at once.
 */
import { platform } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { sessionScope } from '../../../base/session_scope';
import { UmengEventType, UmengEventUtil } from '../../../utils/umeng_event_util';
import { AccountPriceDialog } from '../../../widgets/account_price_dialog/account_price_dialog';
import { homeHubOf, sendBehaviour } from '../home_start_up';
import { refusePermission, type HomeBarKind } from './audio_entry';

export const storageRefusedForLibraryText = '需要开启存储权限，才可以使用Library哦';

export const topBarRoutes = {
  personalCenter: 'personal_center_page',
  mall: 'coin_mall_page',
  ranking: 'ranking_home_page',
  library: 'library_home_page',
} as const;

async function refreshCoins(context: BuildContext): Promise<void> {
  await homeHubOf(context)?.getCoins();
}

/** Whether a tap on the shop, the ranking or the library waits for its page to be pushed. */
const areaOnItsWay = sessionScope.singleton('area on its way', () => ({ opening: false }));

/**
 * Opens an area once `before` (its behaviour record, say) has finished and allows it, and
 * asks for the coins again once the area is closed. The record can take a while on a slow
 * network, so from the first tap until the page has been pushed further taps are ignored:
 * they would stack the page two or three times.
 */
async function openArea(context: BuildContext, route: string, before: () => Promise<boolean>): Promise<void> {
  const area = areaOnItsWay();
  if (area.opening) return;
  area.opening = true;
  let closed: Promise<unknown>;
  try {
    if (!(await before())) return;
    // The push happens here; the future completes when the page is closed.
    closed = Application.navigateTo(context, route);
  } finally {
    area.opening = false;
  }
  await closed;
  await refreshCoins(context);
}

async function recordOnly(route: string): Promise<boolean> {
  await sendBehaviour(route);
  return true;
}

export const TopBarActions = {
  openPersonalCenter(context: BuildContext): void {
    unawaited(sendBehaviour(topBarRoutes.personalCenter));
    unawaited(Application.navigateTo(context, topBarRoutes.personalCenter));
  },

  showAccountPrice(context: BuildContext, accountPrice: number, accountValidityPeriod: number): void {
    AccountPriceDialog.show(accountPrice, accountValidityPeriod, context);
    unawaited(sendBehaviour('AccountPriceDialog'));
  },

  openMall(context: BuildContext): Promise<void> {
    return openArea(context, topBarRoutes.mall, () => recordOnly(topBarRoutes.mall));
  },

  openRanking(context: BuildContext): Promise<void> {
    return openArea(context, topBarRoutes.ranking, () => recordOnly(topBarRoutes.ranking));
  },

  /** The tablet first asks for the storage permission; a refusal opens nothing. */
  openLibrary(context: BuildContext, kind: HomeBarKind): Promise<void> {
    return openArea(context, topBarRoutes.library, async () => {
      if (kind === 'tablet') {
        const status = await platform().permissions.request('storage');
        if (status !== 'granted' && status !== 'limited') {
          refusePermission(context, storageRefusedForLibraryText);
          return false;
        }
      }
      await sendBehaviour(topBarRoutes.library);
      await UmengEventUtil.postEventObject(UmengEventType.LIBRARY);
      return true;
    });
  },

  /** The tablet's exit button: the app ends at once. */
  exitApp(): void {
    print('点击右上角返回');
    platform().process.exit(0);
  },
};
