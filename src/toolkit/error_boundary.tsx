import { Component, type ErrorInfo, type ReactNode } from 'react';
import { print } from '../base/print';
import { reportUncaughtError } from '../base/guarded_zone';

export const errorViewText = '数据迷路中...';

/** What stands in place of a view that failed to build. */
export function ErrorView(): ReactNode {
  return (
    <div className="toolkit-error-view" data-key="error_view">
      <span>{errorViewText}</span>
    </div>
  );
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** Shows the error view in place of a child that throws while building, and reports the error. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static override getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    print(`${describeError(error)}${info.componentStack ?? ''}`);
    reportUncaughtError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
