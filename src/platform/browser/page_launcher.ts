/** Opening an address outside the app: a new browser tab that cannot reach back into the app. */
import type { UrlLauncher } from '../platform';

export const pageLauncher: UrlLauncher = {
  open: async (url) => {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  },
};
