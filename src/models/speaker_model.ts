import { ChangeNotifier } from '../toolkit/change_notifier';

/** Which speaker products the student has bound. */
export class SpeakerModel extends ChangeNotifier {
  /** The second speaker product is bound. */
  pomvel = false;
  /** The first speaker product is bound. */
  tesska = false;

  initialData(pomvelBound: boolean, tesskaBound: boolean): void {
    this.pomvel = pomvelBound;
    this.tesska = tesskaBound;
    this.notifyListeners();
  }

  /** A second speaker has just been bound. */
  markPomvelBound(): void {
    this.pomvel = true;
    this.notifyListeners();
  }
}
