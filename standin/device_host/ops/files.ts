/*
 * Gives a page the device's file store, one operation per call. File contents cross as base64 text
 * in both directions, while the store itself works with bytes. Questions answer with the store's
 * result; changes answer null once the store has finished.
 */
import type { FacilityOps } from '../page_ops';
import { text } from './wire_checks';

export const filesOps: FacilityOps<'files'> = {
  'files.exists': ({ path }, { device }) => device.store.files.exists(text(path, 'path')),
  'files.read': async ({ path }, { device }) => Buffer.from(await device.store.files.readBytes(text(path, 'path'))).toString('base64'),
  'files.write': async ({ path, base64 }, { device }) => {
    // Path and contents are both checked and decoded before the store is called.
    await device.store.files.writeBytes(text(path, 'path'), Buffer.from(text(base64, 'base64'), 'base64'));
    return null;
  },
  'files.delete': async ({ path }, { device }) => {
    await device.store.files.delete(text(path, 'path'));
    return null;
  },
  'files.rename': async ({ from, to }, { device }) => {
    // Both paths are checked first, so a bad `to` leaves the file under its old name.
    await device.store.files.rename(text(from, 'from'), text(to, 'to'));
    return null;
  },
  'files.list': ({ path }, { device }) => device.store.files.list(text(path, 'path')),
  'files.mkdirs': async ({ path }, { device }) => {
    await device.store.files.mkdirs(text(path, 'path'));
    return null;
  },
  'files.size': ({ path }, { device }) => device.store.files.size(text(path, 'path')),
};
