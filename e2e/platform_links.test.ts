/**
 * The links to the outside world from a page, each through the app's own facility: one test
 * (or a few) per link, against the stand-in's world with peers the tests put there.
 */
import type { Page } from '@playwright/test';
import mqtt from 'mqtt';
import { echoPeripheral, echoUuids } from '../test/support/echo_peripheral';
import { expect, test } from './fixtures';

/**
 * The UDP and BLE tests reach the page through `window.linkHooks`, the MQTT test through
 * `window.platformHooks`; each set is asked for by its own query.
 */
const withHooks = { query: { linkHooks: '1' } };
const withMqttHooks = { query: { platformHooks: '1' } };
/**
 * Joins the two values that the MQTT test passes to `mqttFollow`, 1004 and PAGE-UUID, with an
 * underscore. The broker's records are searched by this id.
 */
const clientId = '1004_PAGE-UUID';

/** The page's resources whose address names the MQTT library's chunk. */
function mqttResources(page: Page): Promise<string[]> {
  // The browser's resource timings list what the page has fetched, so an empty result shows that
  // the library was not loaded yet.
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/mqtt.')));
}

test.describe('the links of a page', () => {
  test('UDP: the datagram goes to the speaker\'s hotspot of the deployment and its reply comes back with its source', async ({ page, openApp, standin }) => {
    const hotspot = standin.world.speakerHotspot;
    const arrived: string[] = [];
    // The world's hotspot answers as a speaker that has the network data.
    const answering = hotspot.onDatagram((datagram) => {
      arrived.push(new TextDecoder().decode(datagram.bytes));
      // The received datagram is passed as the destination, so the reply goes back to whatever
      // port the page's socket was given. The send is not awaited, since the listener has nothing
      // to do after it.
      void hotspot.send(new TextEncoder().encode('{"code":0,"port":8666}'), datagram);
    });
    try {
      await openApp(page, withHooks);
      const settings = await page.evaluate(() => window.linkHooks!.udp.hotspot());
      // The phone port of 0 leaves the choice to the system, which is why the port returned by
      // `bind` is later checked only to be above zero.
      expect(settings).toEqual({ address: '127.0.0.1', speakerPort: hotspot.port, phonePort: 0 });
      const port = await page.evaluate((peer) => window.linkHooks!.udp.bind('phone', { port: peer.phonePort, peer: peer.address }), settings);
      // The result is the number of bytes sent: `{"ssid": "Home"}` has 16 characters, all ASCII,
      // the space after the colon included.
      expect(await page.evaluate((to) => window.linkHooks!.udp.send('phone', '{"ssid": "Home"}', { address: to.address, port: to.speakerPort }, true), settings)).toBe(16);
      // The reply must carry the hotspot's own address and port, which shows that the source is
      // passed through to the page and not filled in from the request.
      await expect.poll(() => page.evaluate(() => window.linkHooks!.udp.heard('phone'))).toEqual([{ text: '{"code":0,"port":8666}', address: '127.0.0.1', port: hotspot.port }]);
      expect(arrived).toEqual(['{"ssid": "Home"}']);
      expect(port).toBeGreaterThan(0);
    } finally {
      answering.dispose();
    }
  });

  test('BLE: a scan finds the peripheral in range, which takes a write and notifies back', async ({ page, openApp, standin }) => {
    // The peripheral gets this array and records each write in it, so the test can compare what
    // arrived with what the page sent.
    const written: number[][] = [];
    const placed = standin.world.radio.add(echoPeripheral('CC:00:00:00:00:01', 'cchip-stroy-0001', written));
    try {
      await openApp(page, withHooks);
      expect(await page.evaluate(() => window.linkHooks!.ble.state())).toBe('on');
      await page.evaluate(() => window.linkHooks!.ble.scan(3000));
      // The world's small speaker is in range as well.
      await expect.poll(() => page.evaluate(() => window.linkHooks!.ble.found())).toContainEqual({ id: 'CC:00:00:00:00:01', name: 'cchip-stroy-0001' });
      await page.evaluate(() => window.linkHooks!.ble.connect('CC:00:00:00:00:01'));
      await expect.poll(() => page.evaluate(() => window.linkHooks!.ble.connection('CC:00:00:00:00:01'))).toBe('connected');
      // The subscription comes before the write, because the peripheral answers the write at once
      // and a notification without a subscriber would be missed.
      await page.evaluate((uuid) => window.linkHooks!.ble.subscribe('CC:00:00:00:00:01', uuid), echoUuids.notify);
      await page.evaluate((uuid) => window.linkHooks!.ble.write('CC:00:00:00:00:01', uuid, [0xa0, 1, 0, 1, 0, 0x5e]), echoUuids.write);
      // The page's list holds an empty value first and then the echoed six bytes. Comparing the
      // full list also catches an echo delivered twice.
      await expect.poll(() => page.evaluate((uuid) => window.linkHooks!.ble.values('CC:00:00:00:00:01', uuid), echoUuids.notify)).toEqual([[], [0xa0, 1, 0, 1, 0, 0x5e]]);
      expect(written).toEqual([[0xa0, 1, 0, 1, 0, 0x5e]]);
    } finally {
      placed.dispose();
    }
  });

  test('without its device host a page has no Bluetooth adapter, and says so', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, withHooks);
    // From now on the device host cannot be reached: the link, once dropped, stays down.
    await page.routeWebSocket(/\/__device/, (socket) => socket.close());
    // The route above applies to sockets opened from then on, so the existing link has to be
    // dropped from the control side. In the opposite order the page could reconnect before the
    // route was in place.
    await control.device(device.name).call('device.forget');
    await expect.poll(() => page.evaluate(() => window.linkHooks!.ble.state())).toBe('unavailable');
    // The rejection is turned into text inside the page, where the error still has its `code`; an
    // error thrown out of `evaluate` would reach the test without that property.
    const refusal = await page.evaluate(() => window.linkHooks!.ble.scan(3000).then(() => 'scanned', (error: Error) => `${(error as Error & { code?: string }).code}: ${error.message}`));
    expect(refusal).toBe('bluetoothUnavailable: this device has no Bluetooth adapter: the page has no device host');
  });

  test('MQTT: loaded at the first connect, over WebSocket to the broker; publishes, hears the speaker, and again after the broker dropped it', async ({ page, openApp, standin, control }) => {
    await openApp(page, withMqttHooks);
    // The baseline for the count of one below: together they show that opening the app does not
    // load the library and that the first connect does, once.
    expect(await mqttResources(page)).toEqual([]);

    await page.evaluate(() => window.platformHooks!.mqttFollow(1004, 'PAGE-UUID', 'SPK00001004'));
    expect(await page.evaluate(() => window.platformHooks!.mqttState())).toBe('connected');
    expect(await mqttResources(page)).toHaveLength(1);
    expect(await control.call('mqtt.clients')).toContainEqual({ clientId, username: '1004', transport: 'ws' });

    await page.evaluate(() => window.platformHooks!.mqttPublish('{"messageType":"DOW"}'));
    // Filtering by client id leaves out other publishers on the topic. The exact list then shows
    // that the message was sent once.
    await expect.poll(async () => (await control.call('mqtt.published', { topic: '/device/app/1004' })).filter((message) => message.clientId === clientId).map((message) => message.payload)).toEqual(['{"messageType":"DOW"}']);

    // Counts the granted subscriptions in the broker's whole record, so the number only grows: 1
    // after the first connect, 2 once the page has subscribed again.
    const subscriptions = (): number => standin.world.broker.traffic.of('subscribe', clientId).filter((event) => event.granted).length;
    // Plays the speaker from the test's side. With `reconnectPeriod` 0 the client does not
    // reconnect by itself, so a lost connection shows as a failure and nothing lingers after the
    // test.
    const speaker = await mqtt.connectAsync(`mqtt://127.0.0.1:${standin.mqttPort}`, { protocolVersion: 4, clientId: 'SPK00001004_e2e', username: 'SPK00001004', reconnectPeriod: 0 });
    const heard = (): Promise<unknown[]> => page.evaluate(() => window.platformHooks!.mqttMessages);
    // A message published before the subscription is granted would not reach the page, so the test
    // waits for the broker's record first.
    await expect.poll(subscriptions).toBe(1);
    await speaker.publishAsync('/device/speaker/SPK00001004', '{"messageType":"ONLINE","deviceId":"SPK00001004"}', { qos: 1 });
    await expect.poll(heard).toEqual([{ messageType: 'ONLINE', deviceId: 'SPK00001004' }]);

    expect(await control.call('mqtt.drop', {}, { clientId })).toEqual({ dropped: true });
    // Being dropped loses the live subscription, so the second message waits for a second grant.
    // Without this wait it could be published while the page is still away.
    await expect.poll(subscriptions).toBe(2);
    await speaker.publishAsync('/device/speaker/SPK00001004', '{"messageType":"OFFLINE","deviceId":"SPK00001004"}', { qos: 1 });
    // Both messages in order and nothing more: what was heard before the drop is kept, and the new
    // connection does not deliver the first one again.
    await expect.poll(heard).toEqual([
      { messageType: 'ONLINE', deviceId: 'SPK00001004' },
      { messageType: 'OFFLINE', deviceId: 'SPK00001004' },
    ]);
    await speaker.endAsync();
  });
});
