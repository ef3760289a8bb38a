/**
 * Where the networks layer sends the reports of failed requests. The app's reporter posts
 * through this layer itself, so it is handed over once at start-up instead of imported;
 * until then a report is dropped.
 */
export type ReportSink = (type: string, customJson: Record<string, unknown>) => Promise<void>;

let installed: ReportSink | null = null;

export function installReportSink(sink: ReportSink): void {
  installed = sink;
}

/** Sends one report of `type` to the installed sink. */
export function sendReport(type: string, customJson: Record<string, unknown>): Promise<void> {
  return installed ? installed(type, customJson) : Promise.resolve();
}
