import { ChangeNotifier } from '../toolkit/change_notifier';

/** Which speaker products the student has bound. */
export class SpeakerModel extends ChangeNotifier {
  private pomvelBound = false;
  private tesskaBound = false;

  /** The second speaker product is bound. */
  get pomvel(): boolean {
    return this.pomvelBound;
  }

  /** Set by the second product's binding steps. */
  set pomvel(bound: boolean) {
    this.pomvelBound = bound;
    this.notifyListeners();
  }

  /** The first speaker product (the small speaker) is bound. */
  get tesska(): boolean {
    return this.tesskaBound;
  }

  /** Set by the small speaker's binding steps. */
  set tesska(bound: boolean) {
    this.tesskaBound = bound;
    this.notifyListeners();
  }

  initialData(pomvelBound: boolean, tesskaBound: boolean): void {
    this.pomvelBound = pomvelBound;
    this.tesskaBound = tesskaBound;
    this.notifyListeners();
  }

  /** A second speaker has just been bound. */
  markPomvelBound(): void {
    this.pomvel = true;
    this.notifyListeners();
  }
}
