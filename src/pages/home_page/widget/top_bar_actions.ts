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
import { UmengEventType, UmengEventUtil } from '../../../utils/umeng_event_util';
import { AccountPriceDialog } from '../../../widgets/account_price_dialog/account_price_dialog';
import { homeHubOf, openHubPage, sendBehaviour } from '../home_start_up';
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

/** Opens an area and, once it is closed, asks for the coins again. */
async function openAndRefresh(context: BuildContext, route: string): Promise<void> {
  await openHubPage(context, route);
  await refreshCoins(context);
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
    return openAndRefresh(context, topBarRoutes.mall);
  },

  openRanking(context: BuildContext): Promise<void> {
    return openAndRefresh(context, topBarRoutes.ranking);
  },

  /** The tablet first asks for the storage permission; a refusal opens nothing. */
  async openLibrary(context: BuildContext, kind: HomeBarKind): Promise<void> {
    if (kind === 'tablet') {
      const status = await platform().permissions.request('storage');
      if (status !== 'granted' && status !== 'limited') {
        refusePermission(context, storageRefusedForLibraryText);
        return;
      }
    }
    await sendBehaviour(topBarRoutes.library);
    await UmengEventUtil.postEventObject(UmengEventType.LIBRARY);
    await Application.navigateTo(context, topBarRoutes.library);
    await refreshCoins(context);
  },

  /** The tablet's exit button: the app ends at once. */
  exitApp(): void {
    print('点击右上角返回');
    platform().process.exit(0);
  },
};
