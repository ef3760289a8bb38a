/** A full-screen notice that the network is not available, with a button that closes it. */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/hooks';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { greyColor, NoSignalWidget } from '../../widgets/no_signal_widget';
import './no_signal_page.css';

export function NoSignalPage(): ReactNode {
  const context = useBuildContext();
  return (
    <BriscaScaffold
      hidePopButton
      backgroundColor={greyColor}
      body={() => (
        <div className="no-signal-page" data-key="no_signal_page">
          <div className="no-signal-page-column">
            <NoSignalWidget />
            <div style={{ height: 23.5 }} />
            {/* Closes the page, whatever lies below; nothing is retried. */}
            <button type="button" className="no-signal-page-back" data-key="no_signal_back" onClick={() => context.navigator.pop()}>
              返回
            </button>
          </div>
        </div>
      )}
    />
  );
}
