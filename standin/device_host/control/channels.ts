/**
 * A device's native channels, as tests steer them: the calls the app made, the answers a test
 * scripts, and messages and method calls from the native side to the app's handlers.
 */
import { isScriptedChannelError, type RecordedChannelCall } from '../../../src/platform/channel_registry';
import { encodeError } from '../../../src/platform/device_host_protocol';
import { MissingPluginException } from '../../../src/platform/platform';
import { HttpProblem } from '../../service';
import { passwordFree } from '../../control/password_free';
import { json, reply, requireText, routesOf, type ControlReply } from '../../control/contract';
import type { HostedDevice } from '../hosted_device';
import { deviceAddress } from './devices';

/** The app's handler answered, or failed: 409 when it has none, 502 when it threw. */
async function toApp(deliver: () => Promise<unknown>): Promise<{ reply: unknown } | ControlReply> {
  try {
    return { reply: (await deliver()) ?? null };
  } catch (error) {
    return reply(error instanceof MissingPluginException ? 409 : 502, { error: encodeError(error) });
  }
}

const on = routesOf<HostedDevice>();

export const channelRoutes = {
  /** The recorded calls, of one channel and method when asked; a password among the arguments is masked. */
  'calls.list': on.get(`${deviceAddress}/calls`, { query: { channel: 'optional', method: 'optional' }, answer: json<RecordedChannelCall[]>() }, (device, { query }) =>
    device.channels.calls
      .filter((call) => (query.channel === null || call.channel === query.channel) && (query.method === null || call.method === query.method))
      .map((call) => ({ ...call, args: passwordFree(call.args) })),
  ),
  'calls.clear': on.delete(`${deviceAddress}/calls`, { answer: json<unknown[]>() }, (device) => {
    device.channels.clearCalls();
    return [];
  }),
  /** {channel, method, answer} or {channel, method, error: {code, message}}; neither: back to the default answer. */
  'channels.script': on.post(
    `${deviceAddress}/script`,
    { body: json<{ channel: string; method: string; answer?: unknown; error?: { code: string; message?: string } }>(), answer: json<{ channel: string; method: string }>() },
    (device, { body }) => {
      if (!body) throw new HttpProblem(400, 'script must be an object');
      const channel = requireText(body.channel, 'channel');
      const method = requireText(body.method, 'method');
      if ('error' in body) {
        const scripted = { error: body.error };
        if (!isScriptedChannelError(scripted)) throw new HttpProblem(400, '"error" must be {code, message}');
        device.channels.script(channel, method, scripted);
      } else if ('answer' in body) {
        device.channels.script(channel, method, body.answer);
      } else {
        device.channels.unscript(channel, method);
      }
      return { channel, method };
    },
  ),
  /** {channel, message} to the app's message handler. */
  'channels.send': on.post(`${deviceAddress}/send`, { body: json<{ channel: string; message: unknown }>(), answer: json<{ reply: unknown }>() }, (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'the body must be an object');
    const channel = requireText(body.channel, 'channel');
    return toApp(() => device.channels.deliver(channel, body.message ?? null));
  }),
  /** {channel, method, args} to the app's method-call handler. */
  'channels.call': on.post(`${deviceAddress}/call`, { body: json<{ channel: string; method: string; args?: unknown }>(), answer: json<{ reply: unknown }>() }, (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'the body must be an object');
    const channel = requireText(body.channel, 'channel');
    const method = requireText(body.method, 'method');
    return toApp(() => device.channels.callApp(channel, method, body.args ?? null));
  }),
};
