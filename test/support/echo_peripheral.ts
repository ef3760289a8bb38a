/** A test peripheral: one service with a write characteristic and a notify one, on which it notifies back what was written. */
import type { PeripheralDefinition } from '../../src/platform/radio_range';

export const echoUuids = {
  service: '0000ffff-0000-1000-8000-00805f9b34fb',
  write: '0000ff01-0000-1000-8000-00805f9b34fb',
  notify: '0000ff03-0000-1000-8000-00805f9b34fb',
} as const;

/** `written` takes every value written, in order. */
export function echoPeripheral(id: string, name: string, written: number[][] = []): PeripheralDefinition {
  return {
    id,
    name,
    services: [{ uuid: 'FFFF', characteristics: [{ uuid: 'FF01', properties: { write: true } }, { uuid: 'FF03', properties: { notify: true } }] }],
    onWrite: (link, _characteristic, value) => {
      written.push([...value]);
      link.notify('FF03', value);
    },
  };
}
