import { ChangeNotifier } from '../toolkit/change_notifier';

/** The latest message of the small speaker over MQTT; filled by its presenter. */
export class MqttModel extends ChangeNotifier {}
