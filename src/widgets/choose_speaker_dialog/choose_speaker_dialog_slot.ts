/** The one place the speaker chooser is shown in; the pages it opens close it without loading its view. */
import { sharedOverlaySlot } from '../../toolkit/overlay';

export const chooseSpeakerDialogSlot = sharedOverlaySlot('choose speaker dialog');
