import { ChangeNotifier } from '../toolkit/change_notifier';

/** The homemade picture book being worked on. */
export class HomemadeBookBean extends ChangeNotifier {
  page = 0;
}
