/**
 * The platform's process-wide BLE central. The speaker set-up pages receive this one
 * instance from their route; its scanning and connection operations come with them.
 */
export class BleCentral {
  static readonly instance = new BleCentral();

  private constructor() {}
}
