/*
 * Records the app's exit code in `device.exits` and prints it, ending no process here; a code that
 * is no number counts as 0.
 */
import type { FacilityOps } from '../page_ops';

export const exitOps: FacilityOps<'exit'> = {
  exit: ({ code }, { device, page }) => {
    const exitCode = typeof code === 'number' ? code : 0;
    device.exits.push(exitCode);
    page.print(`device host: ${device.name} exited with ${exitCode}`);
    return null;
  },
};
