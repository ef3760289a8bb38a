/** What the speaker's home page makes of its state: texts, shares and pictures. */
import type { ListenModel } from '../model/listen_model';
import '../device_pages_artwork';
import { getTime } from '../timing_switch/power_timer';

/** The minutes of the first day of `days` that is today, whole; null when none is. */
export function todayMinutes(days: readonly ListenModel[], now: Date): string | null {
  const today = days.find((day) => day.isToday(now));
  return today ? String(Math.floor(today.getDuration())) : null;
}

/** The Wi-Fi card's picture for a signal word. */
export function wifiStrengthAsset(signal: string): string {
  switch (signal) {
    case '弱':
      return 'assets/baby_pomvel_speaker/pomvel_wifi_online_two.png';
    case '中':
      return 'assets/baby_pomvel_speaker/pomvel_wifi_online_three.png';
    case '强':
    case '极强':
      return 'assets/baby_pomvel_speaker/pomvel_wifi_online_icon_four.png';
    default:
      return 'assets/baby_pomvel_speaker/pomvel_wifi_online_icon_one.png';
  }
}

/** The ring's share: today's minutes of an hour, full from 60 on; 0 for a text that is no number. */
export function listeningShare(minutes: string): number {
  const value = Number(minutes);
  return Number.isFinite(value) && minutes.trim() !== '' ? Math.min(1, Math.max(0, value / 60)) : 0;
}

/** The nearest timer's times: the on time, " - " when both are set, the off time. */
export function timerTimes(on: number, off: number): string {
  return `${on !== 0 ? getTime(on) : ''}${on !== 0 && off !== 0 ? ' - ' : ''}${off !== 0 ? getTime(off) : ''}`;
}
