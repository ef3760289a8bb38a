/*
 * Carries a page's Bluetooth calls to the device's `bluetooth` object, checking the untyped params
 * on the way. Questions answer with what that object gives, while commands wait for it to finish
 * and then answer null. A param that fails its check stops the call before the device is asked for
 * anything.
 */
import type { BleCharacteristicAddress } from '../../../src/platform/platform';
import type { FacilityOps } from '../page_ops';
import { base64Bytes, BadRequest, text } from './wire_checks';

/**
 * Builds a new object from the three checked texts, so further fields sent by the page go no
 * further. Null needs its own test because its `typeof` is "object" too.
 */
function characteristicAddress(value: unknown): BleCharacteristicAddress {
  if (typeof value !== 'object' || value === null) throw new BadRequest('characteristic must be an object');
  const { peripheralId, serviceUuid, characteristicUuid } = value as Record<string, unknown>;
  return { peripheralId: text(peripheralId, 'peripheralId'), serviceUuid: text(serviceUuid, 'serviceUuid'), characteristicUuid: text(characteristicUuid, 'characteristicUuid') };
}

export const bleOps: FacilityOps<'ble'> = {
  'ble.state': (_params, { device }) => device.bluetooth.adapterState(),
  'ble.scanStart': async (_params, { device }) => {
    await device.bluetooth.startScan();
    return null;
  },
  'ble.scanStop': async (_params, { device }) => {
    await device.bluetooth.stopScan();
    return null;
  },
  'ble.connected': (_params, { device }) => device.bluetooth.connectedPeripherals(),
  'ble.connect': async ({ peripheralId }, { device }) => {
    await device.bluetooth.connect(text(peripheralId, 'peripheralId'));
    return null;
  },
  'ble.disconnect': async ({ peripheralId }, { device }) => {
    await device.bluetooth.disconnect(text(peripheralId, 'peripheralId'));
    return null;
  },
  'ble.services': ({ peripheralId }, { device }) => device.bluetooth.discoverServices(text(peripheralId, 'peripheralId')),
  'ble.notify': async ({ characteristic, enabled }, { device }) => {
    // Nothing is converted: the text "false" would count as true, so it is refused, as is a
    // missing flag.
    if (typeof enabled !== 'boolean') throw new BadRequest('enabled must be true or false');
    await device.bluetooth.setNotify(characteristicAddress(characteristic), enabled);
    return null;
  },
  'ble.write': async ({ characteristic, base64 }, { device }) => {
    // Both arguments are worked out before `write` is called, the address first, so a bad one
    // writes nothing.
    await device.bluetooth.write(characteristicAddress(characteristic), base64Bytes(base64, 'base64'));
    return null;
  },
};
