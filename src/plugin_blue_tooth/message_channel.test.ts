import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import { MessageChannel, messageChannelName, type ProvisioningMessage } from './message_channel';

describe('MessageChannel', () => {
  it('hands on the messages of types 0 to 6 and ignores the rest, answering each with no value', async () => {
    capturePrints({ quiet: true });
    const platform = makeTestPlatform();
    const heard: ProvisioningMessage[] = [];
    const registration = MessageChannel.onMessage((message) => heard.push(message));
    MessageChannel.init();
    const messages: unknown[] = [
      JSON.stringify({ type: 1, name: 'JL_WL_01', rssi: '-40' }),
      JSON.stringify({ type: 6, success: true, message: 'ok' }),
      JSON.stringify({ type: 7 }),
      JSON.stringify({ type: '1', name: 'x' }),
      JSON.stringify([1]),
      'not json',
      '',
      { type: 1 },
    ];
    for (const message of messages) await expect(platform.channels.deliver(messageChannelName, message)).resolves.toBeNull();
    expect(heard.map((message) => message.type)).toEqual([1, 6]);
    expect(heard[0]?.name).toBe('JL_WL_01');

    registration.dispose();
    await platform.channels.deliver(messageChannelName, JSON.stringify({ type: 2 }));
    expect(heard).toHaveLength(2);
  });
});
