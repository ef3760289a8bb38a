/** The account price overlay of the home pages' price icon: one at a time, closed by its own button. */
import type { BuildContext } from '../../toolkit/build_context';
import { sharedOverlaySlot } from '../../toolkit/overlay';
import { AccountPriceDialogWidget } from './account_price_dialog_widget';

export class AccountPriceDialog {
  private static readonly slot = sharedOverlaySlot('account price dialog');

  static get isVisible(): boolean {
    return AccountPriceDialog.slot().isVisible;
  }

  static show(accountPrice: number, accountValidityPeriod: number, context: BuildContext): void {
    AccountPriceDialog.slot().show(context.overlay, () => <AccountPriceDialogWidget accountPrice={accountPrice} accountValidityPeriod={accountValidityPeriod} onClose={() => AccountPriceDialog.dismiss()} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    AccountPriceDialog.slot().dismiss();
  }
}
