/** The price dialog's own pictures. */
import { defineArtwork } from '../artwork/artwork';
import { panelDrawing, pillDrawing } from '../artwork/shared_artwork';

/**
 * The keys must match the asset names in the dialog's widget exactly; the widget imports this
 * module just to have them defined.
 */
export const accountPriceDialogArtwork = defineArtwork({
  'assets/background/account_price_dialog_bg@3x.png': panelDrawing('#fff8e6', '#ffe2a6', '#ffb637', 16),
  'assets/background/account_price_dialog_close_button_bg@3x.png': pillDrawing('#ffa44d', '#ff7a1a', '#c25a0e'),
});
