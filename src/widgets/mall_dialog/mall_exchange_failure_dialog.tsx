/**
 * The one dialog of a gift exchange, shown over everything as an overlay entry. Showing it
 * first removes the one shown before, so at most one is ever on screen.
 */
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot, type OverlayEntry } from '../../toolkit/overlay';
import { MallExchangeFailureDialogWidget, type ExchangeDialogType, type ExchangedGift } from './mall_exchange_failure_dialog_widget';

export interface MallExchangeDialogOptions {
  failMessage?: string | null;
  goodItem?: ExchangedGift | null;
  haveCoins?: number | null;
  mallExchangeFun?: (() => void) | null;
}

export class MallExchangeFailureDialog {
  private static readonly slot = sharedOverlaySlot('mall exchange failure dialog');

  private constructor() {}

  static get isVisible(): boolean {
    return MallExchangeFailureDialog.slot().isVisible;
  }

  /** The entry shown last, while it is shown; lets its owner tell its own dialog apart. */
  static get currentEntry(): OverlayEntry | null {
    return MallExchangeFailureDialog.slot().entry;
  }

  static show(context: BuildContext, type: ExchangeDialogType, { failMessage = null, goodItem = null, haveCoins = null, mallExchangeFun = null }: MallExchangeDialogOptions = {}): void {
    MallExchangeFailureDialog.slot().show(context.overlay, () => <MallExchangeFailureDialogWidget type={type} failMessage={failMessage} goodItem={goodItem} haveCoins={haveCoins} mallExchangeFun={mallExchangeFun} onClose={() => MallExchangeFailureDialog.dismiss()} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    MallExchangeFailureDialog.slot().dismiss();
  }
}
