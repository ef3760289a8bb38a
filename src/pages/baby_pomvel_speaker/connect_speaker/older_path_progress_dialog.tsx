/*
 * Turns the shared page state into the plain `remaining` number that the network dialog draws.
 */
import type { ReactElement } from 'react';
import { usePageStateUpdates } from '../../../toolkit/hooks';
import { SpeakerConnectNetworkDialog } from '../connect_pomvel/speaker_connect_network_dialog';
import type { OlderPathConnectState } from './older_path_connect_state';

/** The progress dialog, redrawn with every tick of the page's countdown. */
export function OlderPathProgressDialog({ state, soundWaveHint }: { state: OlderPathConnectState; soundWaveHint: boolean }): ReactElement {
  // Without this subscription the dialog would keep showing the count of its first draw.
  usePageStateUpdates(state);
  return <SpeakerConnectNetworkDialog remaining={state.progressCount} soundWaveHint={soundWaveHint} />;
}
