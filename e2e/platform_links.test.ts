/** The links from a page: the small speaker's MQTT link over the broker's WebSocket mount. */
import type { Page } from '@playwright/test';
import mqtt from 'mqtt';
import { expect, test } from './fixtures';

const withHooks = { query: { platformHooks: '1' } };
const clientId = '1004_PAGE-UUID';

/** The page's resources whose address names the MQTT library's chunk. */
function mqttResources(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/mqtt.')));
}

test.describe('the links from a page', () => {
  test('MQTT: loaded at the first connect, over WebSocket to the broker; publishes, hears the speaker, and again after the broker dropped it', async ({ page, openApp, standin, control }) => {
    await openApp(page, withHooks);
    expect(await mqttResources(page)).toEqual([]);

    await page.evaluate(() => window.platformHooks!.mqttFollow(1004, 'PAGE-UUID', 'SPK00001004'));
    expect(await page.evaluate(() => window.platformHooks!.mqttState())).toBe('connected');
    expect(await mqttResources(page)).toHaveLength(1);
    expect(await control.call('mqtt.clients')).toContainEqual({ clientId, username: '1004', transport: 'ws' });

    await page.evaluate(() => window.platformHooks!.mqttPublish('{"messageType":"DOW"}'));
    await expect.poll(async () => (await control.call('mqtt.published', { topic: '/device/app/1004' })).filter((message) => message.clientId === clientId).map((message) => message.payload)).toEqual(['{"messageType":"DOW"}']);

    const subscriptions = (): number => standin.world.broker.traffic.of('subscribe', clientId).filter((event) => event.granted).length;
    const speaker = await mqtt.connectAsync(`mqtt://127.0.0.1:${standin.mqttPort}`, { protocolVersion: 4, clientId: 'SPK00001004_e2e', username: 'SPK00001004', reconnectPeriod: 0 });
    const heard = (): Promise<unknown[]> => page.evaluate(() => window.platformHooks!.mqttMessages);
    await expect.poll(subscriptions).toBe(1);
    await speaker.publishAsync('/device/speaker/SPK00001004', '{"messageType":"ONLINE","deviceId":"SPK00001004"}', { qos: 1 });
    await expect.poll(heard).toEqual([{ messageType: 'ONLINE', deviceId: 'SPK00001004' }]);

    expect(await control.call('mqtt.drop', {}, { clientId })).toEqual({ dropped: true });
    await expect.poll(subscriptions).toBe(2);
    await speaker.publishAsync('/device/speaker/SPK00001004', '{"messageType":"OFFLINE","deviceId":"SPK00001004"}', { qos: 1 });
    await expect.poll(heard).toEqual([
      { messageType: 'ONLINE', deviceId: 'SPK00001004' },
      { messageType: 'OFFLINE', deviceId: 'SPK00001004' },
    ]);
    await speaker.endAsync();
  });
});
