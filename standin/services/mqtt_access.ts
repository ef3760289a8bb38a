/**
 * Who may do what on the speakers' broker. A client names itself by its user name: a
 * student's id in decimal, or a speaker's device id; its client id begins with that name and
 * "_". A student publishes only on its own topic and hears only the speaker it has bound; a
 * speaker publishes only on its own topic and hears only the student that has bound it. The
 * app sends no password, so these are claims the broker cannot check, only keep apart.
 */
export const studentTopicPrefix = '/device/app/';
export const speakerTopicPrefix = '/device/speaker/';

/** The small speakers' bindings, as the world holds them now. */
export interface SmallSpeakerBindings {
  isStudent(studentId: number): boolean;
  /** The device id of the speaker the student has bound, or null. */
  speakerOf(studentId: number): string | null;
  /** The student that has bound the speaker, or null. */
  ownerOf(deviceId: string): number | null;
}

export type MqttParty = { readonly kind: 'student'; readonly studentId: number } | { readonly kind: 'speaker'; readonly deviceId: string };

/** CONNACK codes of a refusal. */
export const identifierRejected = 2;
export const notAuthorized = 5;

/** The party a CONNECT claims to be, or the CONNACK code that refuses it. */
export function partyOf(username: string | null | undefined, clientId: string, bindings: SmallSpeakerBindings): MqttParty | typeof identifierRejected | typeof notAuthorized {
  if (!username || /[/+#]/.test(username)) return notAuthorized;
  if (!clientId.startsWith(`${username}_`)) return identifierRejected;
  if (!/^\d+$/.test(username)) return { kind: 'speaker', deviceId: username };
  const studentId = Number(username);
  return bindings.isStudent(studentId) ? { kind: 'student', studentId } : notAuthorized;
}

function ownTopic(party: MqttParty): string {
  return party.kind === 'student' ? `${studentTopicPrefix}${party.studentId}` : `${speakerTopicPrefix}${party.deviceId}`;
}

/** The one topic the party hears, or null while it is not bound. */
function heardTopic(party: MqttParty, bindings: SmallSpeakerBindings): string | null {
  if (party.kind === 'student') {
    const speaker = bindings.speakerOf(party.studentId);
    return speaker === null ? null : `${speakerTopicPrefix}${speaker}`;
  }
  const owner = bindings.ownerOf(party.deviceId);
  return owner === null ? null : `${studentTopicPrefix}${owner}`;
}

export function mayPublish(party: MqttParty, topic: string): boolean {
  return topic === ownTopic(party);
}

/** Also asked at each delivery: a binding ended since the subscription ends what is heard. */
export function mayHear(party: MqttParty, topic: string, bindings: SmallSpeakerBindings): boolean {
  return topic === heardTopic(party, bindings);
}
