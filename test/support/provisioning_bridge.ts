/** The device's provisioning component for a Node test: the stand-in's, on the test platform's channels, in the given world. */
import { messageChannelName } from '../../src/plugin_blue_tooth/message_channel';
import { pluginBlueToothChannelName } from '../../src/plugin_blue_tooth/plugin_blue_tooth';
import { ProvisioningBridgeStandin } from '../../standin/device_host/native/provisioning_bridge';
import type { SecondSpeakers } from '../../standin/speakers/second_speakers';
import type { TestPlatform } from './test_platform';

/** Answers "plugin_blue_tooth" of `platform` and reports on its "messageChannel"; dispose it after the test. */
export function installProvisioningBridge(platform: TestPlatform, speakers: SecondSpeakers): ProvisioningBridgeStandin {
  const bridge = new ProvisioningBridgeStandin(speakers, platform.bluetooth, (text) => platform.channels.deliver(messageChannelName, text));
  platform.channels.provide(pluginBlueToothChannelName, bridge.methods);
  return bridge;
}
