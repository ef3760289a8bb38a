import { ChangeNotifier } from '../toolkit/change_notifier';

/** The dubbing clip being worked on; its fields are filled by the dubbing pages. */
export class DubbingCoverBean extends ChangeNotifier {}
