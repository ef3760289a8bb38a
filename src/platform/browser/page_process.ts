/** Ending the app in the page: the device host is told, the platform let go, and the closed app's screen shown. */
import { unawaited } from '../../base/guarded_zone';
import type { ProcessControl } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class PageProcess implements ProcessControl {
  private exited = false;

  constructor(
    private readonly host: DeviceHostClient,
    /** Lets go of the platform: its listeners and the socket. */
    private readonly end: () => void,
  ) {}

  exit(code: number): void {
    if (this.exited) return;
    this.exited = true;
    unawaited(this.host.request('exit', { code }).catch(() => null));
    this.end();
    showClosedScreen();
  }
}

/**
 * What is left of the page once the app has ended: the device's screen with the app closed,
 * from which it is opened again as from the launcher (a new start, from the decision page).
 * A page cannot close its tab, and a bare black page looks like a crash.
 */
function showClosedScreen(): void {
  if (typeof document === 'undefined') return;
  const closed = document.createElement('div');
  closed.dataset.key = 'app_closed';
  closed.setAttribute('role', 'status');
  closed.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:#1f2933;color:#e4e7eb;font-size:20px;';
  const told = document.createElement('p');
  told.style.margin = '0';
  told.textContent = 'The app has closed.';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.dataset.key = 'app_reopen';
  reopen.textContent = 'Open the app again';
  reopen.style.cssText = 'padding:12px 28px;border:0;border-radius:24px;background:#3c88cc;color:#fff;font-size:18px;cursor:pointer;';
  reopen.addEventListener('click', () => window.location.reload());
  closed.append(told, reopen);
  document.body.replaceChildren(closed);
}
