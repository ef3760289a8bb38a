import { ChangeNotifier } from '../toolkit/change_notifier';

/** An app-wide model that holds nothing; kept because the root view provides it. */
export class ProgressModel extends ChangeNotifier {}
