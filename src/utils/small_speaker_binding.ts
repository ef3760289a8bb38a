/**
 * What both provisioning paths of the small speaker record once the backend has bound it: the
 * speaker's id and state on the phone, the network's password in the protected store, the app's
 * models, and the news to the home pages, which restart their MQTT link for it.
 */
import { listeningMediasKey, speakerModelKey } from '../models/root_models';
import type { BuildContext } from '../toolkit/build_context';
import { bus, BusEvent } from './event_bus';
import { prefs } from './prefs';
import { WifiPasswords } from './wifi_passwords';

export const firstBindSuccessKey = 'firstBindSuccess';

export interface SmallSpeakerBinding {
  deviceId: string;
  /** The home network the speaker was given, and its password. */
  ssid: string;
  password: string;
}

export async function recordSmallSpeakerBinding(context: BuildContext, { deviceId, ssid, password }: SmallSpeakerBinding): Promise<void> {
  await prefs.setString('deviceId', deviceId);
  await prefs.setBool('isOnline', false);
  await prefs.setBool(firstBindSuccessKey, true);
  await WifiPasswords.remember(ssid, password);
  context.read(listeningMediasKey).setOnlineStatus(true);
  bus.emit(BusEvent.deviceId, deviceId);
  context.read(speakerModelKey).tesska = true;
}
