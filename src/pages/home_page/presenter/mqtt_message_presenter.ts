/**
 * How a home page follows the bound small speaker: it starts the MQTT link for the speaker's
 * device id and stops it again. What the speaker's messages change (online flag, download
 * states, toasts, backend records) is acted on by the speaker area; here a message is only
 * checked to come from the followed speaker and handed to the handler of `onSpeakerMessage`.
 */
import { CallbackSlot } from '../../../base/callback_slot';
import type { Disposable } from '../../../base/disposable_store';
import { sessionScope } from '../../../base/session_scope';
import { listeningMediasKey } from '../../../models/root_models';
import { Mqtt } from '../../../networks/mqtt';
import type { BuildContext } from '../../../toolkit/build_context';
import { prefs } from '../../../utils/prefs';
import { print } from '../../../base/print';
import { VelmoraMixin } from '../../../utils/velmora_mixin';

export type SpeakerMessageHandler = (message: Record<string, unknown>, context: BuildContext | null) => void;

export class MqttMessagePresenter {
  private static readonly speakerHandler = sessionScope.singleton('speaker message handler', () => new CallbackSlot<SpeakerMessageHandler>());

  /** `handler` acts on the messages of the followed speaker until the registration is disposed or a newer one is made; the speaker area registers it. */
  static onSpeakerMessage(handler: SpeakerMessageHandler): Disposable {
    return MqttMessagePresenter.speakerHandler().register(handler);
  }

  readonly mixin = new VelmoraMixin();
  /** The owning home page's context, given before use. */
  context: BuildContext | null;

  constructor(context: BuildContext | null = null) {
    this.context = context;
  }

  /** Builds the link for the signed-in student; connects and subscribes only for a real device id. */
  async initMqtt(deviceId: string | null | undefined): Promise<void> {
    const userId = await prefs.getInt('studentId');
    const mqtt = Mqtt.getInstance({ userId });
    if (deviceId === null || deviceId === undefined || deviceId === 'null') return;
    await mqtt.connect();
    mqtt.waitConnected(() => mqtt.subscribe(deviceId, (message) => this.onMessage(deviceId, message)));
  }

  /** Stops following the speaker: unsubscribed, disconnected, the download marks cleared. */
  disposeMqtt(): void {
    const mqtt = Mqtt.getInstance();
    mqtt.unSubscribe();
    mqtt.disconnect();
    this.context?.read(listeningMediasKey).clearMediaLoadingStatus();
  }

  private onMessage(deviceId: string, message: Record<string, unknown>): void {
    if (message.deviceId !== deviceId) return;
    print(`收到消息：${JSON.stringify(message)}`);
    MqttMessagePresenter.speakerHandler().callback?.(message, this.context);
  }
}
