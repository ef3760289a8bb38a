/**
 * The one dialog of a gift exchange, shown over everything as an overlay entry. Showing it
 * first removes the one shown before, so at most one is ever on screen.
 */
import type { GoodItem } from '../../pages/coin_shop_page/coin_shop_list_model';
import type { BuildContext } from '../../toolkit/build_context';
import { OverlayEntry, type OverlayState } from '../../toolkit/overlay';
import { MallExchangeFailureDialogWidget, type ExchangeDialogType } from './mall_exchange_failure_dialog_widget';

export interface MallExchangeDialogOptions {
  failMessage?: string | null;
  goodItem?: GoodItem | null;
  haveCoins?: number | null;
  mallExchangeFun?: (() => void) | null;
}

export class MallExchangeFailureDialog {
  private static overlayState: OverlayState | null = null;
  private static overlayEntry: OverlayEntry | null = null;
  private static visible = false;

  private constructor() {}

  static get isVisible(): boolean {
    return MallExchangeFailureDialog.visible;
  }

  /** The entry shown last, while it is shown; lets its owner tell its own dialog apart. */
  static get currentEntry(): OverlayEntry | null {
    return MallExchangeFailureDialog.visible ? MallExchangeFailureDialog.overlayEntry : null;
  }

  static show(context: BuildContext, type: ExchangeDialogType, { failMessage = null, goodItem = null, haveCoins = null, mallExchangeFun = null }: MallExchangeDialogOptions = {}): void {
    MallExchangeFailureDialog.dismiss();
    MallExchangeFailureDialog.overlayState = context.overlay;
    const entry = new OverlayEntry(() => <MallExchangeFailureDialogWidget type={type} failMessage={failMessage} goodItem={goodItem} haveCoins={haveCoins} mallExchangeFun={mallExchangeFun} />);
    MallExchangeFailureDialog.overlayEntry = entry;
    MallExchangeFailureDialog.visible = true;
    MallExchangeFailureDialog.overlayState.insert(entry);
  }

  static dismiss(): void {
    if (!MallExchangeFailureDialog.visible) return;
    MallExchangeFailureDialog.visible = false;
    MallExchangeFailureDialog.overlayEntry?.remove();
    MallExchangeFailureDialog.overlayEntry = null;
  }
}
