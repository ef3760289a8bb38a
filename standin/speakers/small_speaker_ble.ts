/**
 * The small speaker's side of its BLE provisioning, as a peripheral of the world's radio
 * range: service FFFF, the phone writes frames to FF01 and hears the speaker on FF03. The
 * phone hands over the network's name, its password and a time zone in parameter frames;
 * after each one the speaker asks, in one status frame per type, for the frame it wants next.
 * With all three whole it joins the network and sends its MAC, apiKey and deviceId in data
 * frames (one data frame with flag 0 when it cannot join), and sends again the MAC frame the
 * phone's reply still wants. Every frame ends with a checksum that makes its bytes sum to 0
 * modulo 256; the speaker takes no frame that fails it.
 */
import type { CentralLink, PeripheralDefinition } from '../../src/platform/radio_range';
import type { Refusal } from './small_speaker_commands';

export const provisioningService = 'FFFF';
export const writeCharacteristic = 'FF01';
export const notifyCharacteristic = 'FF03';
/** What the speaker's name begins with, after which the phone scans. */
export const speakerNamePrefix = 'cchip-stroy-';

const parameterHeader = 0xa0;
const dataHeader = 0xb0;
const parameterTypes = [1, 2, 3] as const;
/** A data frame carries this much at most, so that with its 7 bytes of fields it fits 20. */
const dataPayloadPerFrame = 13;

type ParameterType = (typeof parameterTypes)[number];

/** A frame the phone writes. */
export type PhoneFrame =
  | { readonly kind: 'parameter'; readonly type: ParameterType; readonly total: number; readonly number: number; readonly payload: readonly number[] }
  | { readonly kind: 'reply'; readonly complete: boolean; readonly type: number; readonly number: number };

function sumsToZero(bytes: readonly number[]): boolean {
  return bytes.reduce((sum, byte) => sum + byte, 0) % 256 === 0;
}

function withChecksum(bytes: readonly number[]): number[] {
  return [...bytes, (256 - (bytes.reduce((sum, byte) => sum + byte, 0) % 256)) % 256];
}

/** A frame the phone wrote: a whole parameter frame (header A0) or reply frame (B0), checksum passed. */
export function readPhoneFrame(value: Uint8Array | readonly number[]): PhoneFrame | Refusal {
  const bytes = [...value];
  if (bytes[0] === parameterHeader) {
    if (bytes.length < 6 || bytes.length !== 6 + (bytes[4] ?? 0)) return { refused: 'a parameter frame whose length field does not fit it' };
    if (!sumsToZero(bytes)) return { refused: 'a parameter frame that fails its checksum' };
    const [, type, total, number] = bytes as [number, number, number, number];
    if (!(parameterTypes as readonly number[]).includes(type)) return { refused: 'a parameter frame of no known type' };
    if (number < 1 || (total === 0 ? number !== 1 : number > total)) return { refused: 'a parameter frame numbered outside its total' };
    return { kind: 'parameter', type: type as ParameterType, total, number, payload: bytes.slice(5, -1) };
  }
  if (bytes[0] === dataHeader) {
    if (bytes.length !== 5) return { refused: 'a reply frame that is not 5 bytes' };
    if (!sumsToZero(bytes)) return { refused: 'a reply frame that fails its checksum' };
    const [, complete, type, number] = bytes as [number, number, number, number];
    if (complete > 1) return { refused: 'a reply frame whose flag is neither 0 nor 1' };
    return { kind: 'reply', complete: complete === 1, type, number };
  }
  return { refused: 'a frame of no known header' };
}

/** The frames of one value of the speaker: each with at most 13 payload bytes, total 0 for a single one. */
export function dataFrames(type: 1 | 2 | 3, text: string): number[][] {
  const bytes = [...new TextEncoder().encode(text)];
  const count = Math.max(1, Math.ceil(bytes.length / dataPayloadPerFrame));
  return Array.from({ length: count }, (_, index) => {
    const part = bytes.slice(index * dataPayloadPerFrame, (index + 1) * dataPayloadPerFrame);
    return withChecksum([dataHeader, 1, type, count === 1 ? 0 : count, index + 1, part.length, ...part]);
  });
}

/** The data frame that says the speaker has nothing to give: provisioning failed. */
export const noDataFrame: readonly number[] = withChecksum([dataHeader, 0, 1, 0, 1, 0]);

/** One value the phone hands over, frame by frame. */
class ParameterValue {
  private total = 0;
  private readonly parts = new Map<number, readonly number[]>();

  take(frame: Extract<PhoneFrame, { kind: 'parameter' }>): void {
    // A different total starts the value again: the phone began it anew.
    if (frame.total !== this.total) this.parts.clear();
    this.total = frame.total;
    this.parts.set(frame.number, frame.payload);
  }

  /** The number of the frame still wanted (0: the first, none yet), or null when whole. */
  wanted(): number | null {
    if (this.parts.size === 0) return 0;
    const count = Math.max(this.total, 1);
    for (let number = 1; number <= count; number++) if (!this.parts.has(number)) return number;
    return null;
  }

  /** The value: its payloads in order, percent-decoded as a URI component; null when that fails. */
  text(): string | null {
    const bytes = [...this.parts.keys()].sort((a, b) => a - b).flatMap((number) => [...(this.parts.get(number) ?? [])]);
    try {
      return decodeURIComponent(String.fromCharCode(...bytes));
    } catch {
      return null;
    }
  }
}

/** What the speaker's radio needs of the speaker. */
export interface BleSpeakerSide {
  readonly deviceId: string;
  readonly apiKey: string;
  /** Notifies `frames` on the link, as the speaker's faults allow (late, spoilt, or not at all). */
  answer(link: CentralLink, frames: readonly (readonly number[])[]): void;
  /** Whether the link has taken as many writes as the speaker takes before it drops. */
  dropsAfter(writes: number): boolean;
  /** Joins the home network; false when the name or the password is not its. */
  joinHomeNetwork(ssid: string, password: string): boolean;
  refused(channel: 'ble', refusal: Refusal): void;
}

/** One phone's provisioning over one connection. */
class BleProvisioning {
  private readonly values = new Map<ParameterType, ParameterValue>(parameterTypes.map((type) => [type, new ParameterValue()]));
  private writes = 0;
  private macFrames: number[][] = [];
  private finished = false;

  constructor(
    private readonly speaker: BleSpeakerSide,
    private readonly link: CentralLink,
  ) {}

  written(value: Uint8Array): void {
    this.writes++;
    if (this.speaker.dropsAfter(this.writes)) {
      // The write is taken; the speaker goes away before it answers.
      queueMicrotask(() => this.link.drop());
      return;
    }
    const frame = readPhoneFrame(value);
    if ('refused' in frame) {
      this.speaker.refused('ble', frame);
      if (value[0] === parameterHeader && !this.finished) this.speaker.answer(this.link, this.statusFrames());
      return;
    }
    if (frame.kind === 'reply') {
      this.replied(frame);
      return;
    }
    if (this.finished) {
      this.speaker.answer(this.link, this.statusFrames());
      return;
    }
    this.values.get(frame.type)?.take(frame);
    const status = this.statusFrames();
    if ([...this.values.values()].some((parameter) => parameter.wanted() !== null)) {
      this.speaker.answer(this.link, status);
      return;
    }
    this.finished = true;
    this.speaker.answer(this.link, [...status, ...this.dataOnceJoined()]);
  }

  /** One status frame per type: state 0 with the frame wanted, or state 1 for a value that is whole. */
  private statusFrames(): number[][] {
    return parameterTypes.map((type) => {
      const wanted = this.values.get(type)?.wanted() ?? null;
      return withChecksum([parameterHeader, wanted === null ? 1 : 0, type, wanted ?? 0]);
    });
  }

  private dataOnceJoined(): readonly (readonly number[])[] {
    const ssid = this.values.get(1)?.text() ?? null;
    const password = this.values.get(2)?.text() ?? null;
    if (ssid === null || password === null || !this.speaker.joinHomeNetwork(ssid, password)) return [noDataFrame];
    this.macFrames = dataFrames(1, this.speaker.deviceId);
    return [...this.macFrames, ...dataFrames(2, this.speaker.apiKey), ...dataFrames(3, this.speaker.deviceId)];
  }

  /** The phone's reply on the MAC: complete ends the exchange; otherwise the frame it names (0: all) goes again. */
  private replied(reply: Extract<PhoneFrame, { kind: 'reply' }>): void {
    if (reply.type !== 1 || reply.complete || this.macFrames.length === 0) return;
    const again = reply.number === 0 ? this.macFrames : this.macFrames.slice(reply.number - 1, reply.number);
    this.speaker.answer(this.link, again);
  }
}

/** The speaker as a peripheral: `id` its address, advertising "cchip-stroy-" and the end of its device id. */
export function provisioningPeripheral(id: string, speaker: BleSpeakerSide): PeripheralDefinition {
  const sessions = new WeakMap<CentralLink, BleProvisioning>();
  return {
    id,
    name: `${speakerNamePrefix}${speaker.deviceId.slice(-4)}`,
    services: [
      {
        uuid: provisioningService,
        characteristics: [
          { uuid: writeCharacteristic, properties: { write: true } },
          { uuid: notifyCharacteristic, properties: { notify: true } },
        ],
      },
    ],
    onConnect: (link) => void sessions.set(link, new BleProvisioning(speaker, link)),
    onWrite: (link, _characteristic, value) => sessions.get(link)?.written(value),
    onDisconnect: (link) => void sessions.delete(link),
  };
}
