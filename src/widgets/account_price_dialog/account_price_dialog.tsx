/** The account price overlay of the home pages' price icon: one at a time, closed by its own button. */
import type { BuildContext } from '../../toolkit/build_context';
import { OverlayEntry, type OverlayState } from '../../toolkit/overlay';
import { AccountPriceDialogWidget } from './account_price_dialog_widget';

export class AccountPriceDialog {
  private static overlayState: OverlayState | null = null;
  private static overlayEntry: OverlayEntry | null = null;
  private static visible = false;

  static get isVisible(): boolean {
    return AccountPriceDialog.visible;
  }

  static show(accountPrice: number, accountValidityPeriod: number, context: BuildContext): void {
    AccountPriceDialog.dismiss();
    AccountPriceDialog.overlayState = context.overlay;
    const entry = new OverlayEntry(() => <AccountPriceDialogWidget accountPrice={accountPrice} accountValidityPeriod={accountValidityPeriod} />);
    AccountPriceDialog.overlayEntry = entry;
    AccountPriceDialog.visible = true;
    AccountPriceDialog.overlayState.insert(entry);
  }

  static dismiss(): void {
    if (!AccountPriceDialog.visible) return;
    AccountPriceDialog.visible = false;
    AccountPriceDialog.overlayEntry?.remove();
    AccountPriceDialog.overlayEntry = null;
  }
}
