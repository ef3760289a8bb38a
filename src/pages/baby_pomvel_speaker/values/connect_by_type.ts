/**
 * How the phone-side Wi-Fi form hands the network to a new speaker: "blueTooth" opens the BLE
 * connect page, any other value the sound-wave page. The provisioning entry points set
 * "blueTooth" before they go on; no page sets another value. It lasts for the app's run.
 */
export const blueToothConnect = 'blueTooth';

export const connectByType: { value: string } = { value: blueToothConnect };
