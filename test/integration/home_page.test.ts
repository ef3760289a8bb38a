/** The phone home page against the stand-in: start-up order, refreshes, the speaker link and the logout's teardown. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listeningMediasKey, speakerModelKey, userInfoModelKey } from '../../src/models/root_models';
import { SmallSpeakerDownloadStatus } from '../../src/classes/small_speaker_download_status';
import { Mqtt } from '../../src/networks/mqtt';
import { WebSocketUtil } from '../../src/pages/baby_pomvel_speaker/util/web_socket_util';
import { HomePageState } from '../../src/pages/home_page/page/home_page';
import { bus, BusEvent } from '../../src/utils/event_bus';
import { deviceUUid } from '../../src/utils/global_variable_util';
import { Toast } from '../../src/widgets/toast';
import { samplePhones } from '../../standin/sample_data';
import type { FaultSpec } from '../../standin/faults';
import { homeControl } from '../../standin/services/main_api_home';
import { makeHomeApp, resetHomeWorld, type HomeApp, type HomeAppOptions } from '../support/home_app';
import { useServiceHarness } from '../support/service_harness';
import { untilNotified } from '../support/until_notified';

/**
 * One harness serves the whole describe tree: request log, faults, sample data, log service and
 * broker traffic are all reached through harness.standin.
 */
const harness = useServiceHarness();
/**
 * Pages begun by startHome, kept here so that afterEach can dispose them even when a test fails
 * halfway. Two tests below dispose such a page themselves, so dispose() has to bear a second call.
 */
const pages: HomePageState[] = [];

afterEach(() => {
  // splice(0) empties the list while handing its pages over, so none is carried into the next
  // test. The pages go first, while the world they were started in still stands; the reset comes
  // last.
  for (const page of pages.splice(0)) page.dispose();
  vi.restoreAllMocks();
  resetHomeWorld(harness);
});

/**
 * What startHome hands back once start-up has settled: the app around the page, for its routes,
 * models and platform, and the page's own state.
 */
interface Started {
  app: HomeApp;
  state: HomePageState;
}

/** A home page started as its view would start it; `arrange` runs before it starts. */
async function startHome(options: HomeAppOptions, arrange: (app: HomeApp, state: HomePageState) => void = () => undefined): Promise<Started> {
  const app = makeHomeApp(harness, options);
  const state = new HomePageState({}, app.context);
  // Registered before initState, so a start-up that fails or times out is still cleaned up by
  // afterEach.
  pages.push(state);
  // Faults, scripted native answers and preset fields have to be in place here, since the first
  // step may already need them.
  arrange(app, state);
  state.initState();
  // startUp is still null for a while after initState, so it is polled for first and then awaited.
  // A start-up that rejects fails the test at the await.
  await vi.waitFor(() => expect(state.startUp).not.toBeNull());
  await state.startUp;
  return { app, state };
}

/** Requests the app made of the main API and the object store, in order of arrival. */
function servicePaths(): string[] {
  // Log reports go to another service and are filtered out, so that exact comparisons of this list
  // do not depend on them. The query is no part of the text; a test that cares for it reads the
  // log entry itself.
  return harness.standin.requestLog.filter((entry) => entry.service === 'mainApi' || entry.service === 'objectStore').map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * The expected order across two kinds of step, native calls and HTTP requests. servicePaths sees
 * only the requests, so this list is compared with the app's timeline instead.
 */
const startUpSteps = ['native umengInit', 'http GET /api/checkAppVersion', 'native initEngine', 'http GET /api/user/coins/my', 'http GET /api/v4/homework/user/notice', 'http HEAD /check.txt'];

function steps(app: HomeApp): string[] {
  // Filtering keeps both order and repeats, so a step run twice or out of turn breaks the
  // comparison, while timeline items that are not in startUpSteps are ignored.
  return app.timeline.filter((item) => startUpSteps.includes(item));
}

function badges(state: HomePageState): number[] {
  // The order is fixed: homework, audios, videos, testing. The count for "testing" comes from the
  // state's `exercise` field: the failure test sets exercise to 7 and finds 7 in fourth place.
  return [state.countOf('homework'), state.countOf('audios'), state.countOf('videos'), state.countOf('testing')];
}

describe('start-up', () => {
  it('runs its steps in order on Android and shows the coins, the badges and the price', async () => {
    const { app, state } = await startHome({ phone: samplePhones.withSibling });
    expect(servicePaths()).toEqual(['GET /api/checkAppVersion', 'GET /api/user/coins/my', 'GET /api/v4/homework/user/notice', 'HEAD /check.txt']);
    // The type sits in the query, which servicePaths leaves out, so it is checked on its own.
    expect(harness.standin.requestLog.filter((entry) => entry.path === '/api/user/coins/my')[0]?.query).toEqual({ type: 'all' });
    expect(steps(app)).toEqual(startUpSteps);
    expect(app.context.read(userInfoModelKey).coins).toBe(120);
    expect(badges(state)).toEqual([3, 2, 1, 0]);
    expect([state.accountPrice, state.accountValidityPeriod]).toEqual([199, 365]);
    // Start-up has to store the device's id in the global variable, where code outside the page
    // can read it.
    expect(deviceUUid()).toBe((await app.platform.device.android()).id);
    expect(app.uncaught).toEqual([]);
  });

  it('on iOS starts neither analytics nor the engine; every other step runs', async () => {
    const { app } = await startHome({ phone: samplePhones.withSibling, profile: 'ios' });
    // Taking the two native calls out of the Android list leaves four requests, still in the same
    // order: version, coins, notice, then the HEAD.
    expect(steps(app)).toEqual(startUpSteps.filter((step) => step !== 'native umengInit' && step !== 'native initEngine'));
  });

  it('reports an engine that did not start and goes on', async () => {
    // The native side answers initEngine with a failure text instead of succeeding; the call
    // itself is still made.
    const { app } = await startHome({ phone: samplePhones.withSibling }, (home) => home.channels.script('brisca/grade_voice', 'initEngine', '初始化引擎失败'));
    // The report is waited for separately, because the end of start-up does not promise that the
    // log service has it yet.
    await vi.waitFor(() => expect(harness.standin.api.logService.ofType('声通评测')).toHaveLength(1));
    expect(harness.standin.api.logService.ofType('声通评测')[0]?.record.error).toBe('录音失败：初始化引擎失败');
    // The full list is expected, initEngine included: the timeline holds the attempt whether or
    // not it succeeded, and the three requests after it must still follow.
    expect(steps(app)).toEqual(startUpSteps);
  });

  // Both requests fail in the same run, once by status and once by a body that is a page and not
  // the expected data. The second kind has to be caught where the answer is read, not by its
  // status.
  it.each<[string, FaultSpec[]]>([
    ['status 500', [{ path: '/api/user/coins/my', kind: 'status' }, { path: '/api/v4/homework/user/notice', kind: 'status' }]],
    ['an HTML page', [{ path: '/api/user/coins/my', kind: 'html' }, { path: '/api/v4/homework/user/notice', kind: 'html' }]],
  ])('keeps the balance and the badges when the coin and notice answers fail (%s), and goes on', async (_name, faults) => {
    const { app, state } = await startHome({ phone: samplePhones.withSibling }, (home, page) => {
      // The preset values differ from what a good answer brings: 77 against 120 coins, 99 and 30
      // against 199 and 365. A kept value can so be told from a fetched one.
      home.context.read(userInfoModelKey).coins = 77;
      // Not the initial zeros, so that a reset shows.
      Object.assign(page, { homework: 4, audios: 5, videos: 6, exercise: 7, accountPrice: 99, accountValidityPeriod: 30 });
      for (const fault of faults) harness.standin.faults.add(fault);
    });
    expect(app.context.read(userInfoModelKey).coins).toBe(77);
    expect(badges(state)).toEqual([4, 5, 6, 7]);
    expect([state.accountPrice, state.accountValidityPeriod]).toEqual([99, 30]);
    // The HEAD request is the last step, so finding it at the end shows that neither failure cut
    // start-up short.
    expect(servicePaths().at(-1)).toBe('HEAD /check.txt');
    expect(app.uncaught).toEqual([]);
  });

  it('a page disposed during start-up stops before its later steps', async () => {
    // startHome is of no use here: it returns only after start-up has ended, and this page must be
    // disposed in the middle of it.
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    // The delay holds the first answer back for 300 ms, so that dispose() falls while start-up is
    // waiting for it.
    harness.standin.faults.add({ path: '/api/checkAppVersion', kind: 'delay', delayMs: 300 });
    const state = new HomePageState({}, app.context);
    state.initState();
    await vi.waitFor(() => expect(state.startUp).not.toBeNull());
    state.dispose();
    // Start-up must still settle after the disposal, and without rejecting. The late answer
    // arrives, and the page has to notice that it is gone before taking the next step.
    await state.startUp;
    expect(servicePaths()).toEqual(['GET /api/checkAppVersion']);
    expect(state.presenter).toBeNull();
  });
});

describe('refreshes', () => {
  it('the Listening tile looks up the speaker, opens its list and fetches coins and badges on return', async () => {
    const { app, state } = await startHome({ phone: samplePhones.withSibling });
    // Clears away the start-up requests, so that the next comparison holds just what the tap
    // caused.
    harness.standin.requestLog.clear();
    // Not awaited yet: the promise settles after the opened page has been popped, so waiting here
    // would block the test for good.
    const tap = state.tapTile('audios');
    await untilNotified(app.navigator, () => expect(app.routeNames()).toEqual(['home_page', 'homework_media_page/unfinished/audio']));
    // Neither coins nor notice is in the list at this point; they belong to the return from the
    // opened page.
    expect(servicePaths()).toEqual(['GET /api/mqtt/device/byapp/1001', 'POST /api/user-behavior/student/log']);
    expect(harness.standin.api.mainApi.behaviourRecords.map((entry) => entry.record.page_name)).toEqual(['homework_media_page/unfinished/audio']);
    expect(app.context.read(listeningMediasKey).onlineStatus).toBe(false);
    // The server's data changes while the other page is on top. 555 coins and 7 audios differ from
    // the 120 and 2 fetched at start-up, so they can reach the page only by a new fetch.
    homeControl(harness.standin.data, { phone: samplePhones.withSibling, coins: 555, notice: { audios: 7 } });
    harness.standin.requestLog.clear();
    // The pop has to come before `await tap`, since it is what lets the tap's promise go on to the
    // refresh.
    await app.popWhenShown('homework_media_page/unfinished/audio');
    await tap;
    expect(servicePaths()).toEqual(['GET /api/user/coins/my', 'GET /api/v4/homework/user/notice']);
    expect(app.context.read(userInfoModelKey).coins).toBe(555);
    expect(state.countOf('audios')).toBe(7);
  });

  it('fetches the student record again only when the model has none', async () => {
    const { app, state } = await startHome({ phone: samplePhones.withSibling, withoutRecord: true });
    harness.standin.requestLog.clear();
    const tap = state.tapTile('homework');
    await app.popWhenShown('homework_page/unfinish');
    await tap;
    // The behaviour log is sent on opening; the other three requests belong to the return.
    // get-token comes before coins and notice, and is absent from the Listening test above, where
    // the model already holds the record.
    expect(servicePaths()).toEqual(['POST /api/user-behavior/student/log', 'POST /api/student/get-token', 'GET /api/user/coins/my', 'GET /api/v4/homework/user/notice']);
    expect(app.context.read(userInfoModelKey).id).toBe(1001);
  });

  it('fetches coins and badges at a return to the foreground, and on nothing else', async () => {
    const { app } = await startHome({ phone: samplePhones.withSibling });
    harness.standin.requestLog.clear();
    app.platform.setLifecycle('paused');
    app.platform.setLifecycle('resumed');
    // One pair of requests is expected for the two lifecycle changes: "paused" contributes
    // nothing.
    await untilNotified(harness.standin.requestLog, () => expect(servicePaths()).toEqual(['GET /api/user/coins/my', 'GET /api/v4/homework/user/notice']));
  });

  it('a page gone during its refresh asks for nothing more (no overlay over the next page)', async () => {
    const { state } = await startHome({ phone: samplePhones.withSibling, withoutRecord: true });
    harness.standin.requestLog.clear();
    harness.standin.faults.add({ path: '/api/student/get-token', kind: 'delay', delayMs: 300 });
    // Called directly rather than through the platform's lifecycle, because the test needs the
    // promise to know when the refresh has ended.
    const refresh = state.didChangeAppLifecycleState('resumed');
    // Disposing waits until the token request has reached the server, so that the page goes
    // between request and answer. With the record missing, coins and notice would otherwise come
    // next.
    await untilNotified(harness.standin.requestLog, () => expect(servicePaths()).toEqual(['POST /api/student/get-token']));
    state.dispose();
    await refresh;
    expect(servicePaths()).toEqual(['POST /api/student/get-token']);
  });
});

describe('the small speaker link', () => {
  /** The link's client id, once a link is built. */
  function linkClientId(): string {
    // Throwing, rather than returning undefined, makes a check that is being retried count as not
    // yet met until the link exists.
    const link = Mqtt.current;
    if (!link) throw new Error('no MQTT link');
    return link.clientId;
  }

  /** The topics the link has subscribed at the broker and not left, on its latest connection. */
  function subscribedTopics(): string[] {
    const traffic = harness.standin.world.broker.traffic;
    // The broker's log covers every client, so it is narrowed to the link's own events first. The
    // last "connect" among them then names the connection that counts.
    const events = traffic.events.filter((event) => event.clientId === linkClientId());
    const latest = events.filter((event) => event.kind === 'connect').at(-1)?.connection;
    const topics = new Set<string>();
    // Replays the events in order. Subscribing to A, leaving A and subscribing to B gives [B]; a
    // close after that gives an empty list. Events of earlier connections are skipped, so a topic
    // held before a reconnect does not count, nor does a subscription the broker refused.
    for (const event of events) {
      if (event.connection !== latest) continue;
      if (event.kind === 'subscribe' && event.granted) topics.add(event.topic);
      if (event.kind === 'unsubscribe') topics.delete(event.topic);
      if (event.kind === 'close') topics.clear();
    }
    return [...topics];
  }

  function connectedClients(): string[] {
    // Reads who is connected at this moment, unlike subscribedTopics, which works from the event
    // log.
    return harness.standin.world.broker.clients().map((client) => client.clientId);
  }

  it('follows the bound speaker and the bus events, and stops hearing them once disposed', async () => {
    const traffic = harness.standin.world.broker.traffic;
    const { state } = await startHome({ phone: samplePhones.speakerBound });
    await untilNotified(traffic, () => expect(subscribedTopics()).toEqual(['/device/speaker/SPK00001004']));
    // The two directions use different ids: the app listens on a topic named after the speaker and
    // publishes on one named after the student.
    expect(Mqtt.current?.publishTopic).toBe('/device/app/1004');

    bus.emit(BusEvent.deviceId, null);
    // linkClientId throws when there is no link, so this can pass only while Mqtt.current is still
    // set: a cleared device ends the connection but keeps the object. The forced logout below sets
    // it to null.
    await untilNotified(traffic, () => expect(connectedClients()).not.toContain(linkClientId()));

    // The server's binding changes before the event goes out, so that a lookup made in answer to
    // the event finds the same speaker.
    homeControl(harness.standin.data, { phone: samplePhones.speakerBound, smallSpeaker: 'SPK2' });
    bus.emit(BusEvent.exchangeDeviceId, 'SPK2');
    await untilNotified(traffic, () => expect(subscribedTopics()).toEqual(['/device/speaker/SPK2']));

    // Spied on only from here, so that the list holds no toast shown earlier in the test.
    const shown = vi.spyOn(Toast, 'show');
    bus.emit(BusEvent.debug, 'debug');
    expect(shown.mock.calls.map((call) => call[0])).toEqual(['收到debug websocket消息']);

    bus.emit(BusEvent.unbind);
    // The log service may hold other entries of this type, so the report is picked out by its
    // action, 解绑 (unbind).
    await vi.waitFor(() => expect(harness.standin.api.logService.ofType('音箱').some((entry) => (entry.record.customJson as Record<string, unknown>).action === '解绑')).toBe(true));
    const published = harness.standin.world.broker.published('/device/app/1004').map((message) => JSON.parse(message.payload) as Record<string, unknown>);
    // Exactly one command has gone out on the app's topic in the whole test, and it carries a null
    // deviceId.
    expect(published.map((command) => [command.messageType, command.deviceId])).toEqual([['UNBIND', null]]);
    const report = harness.standin.api.logService.ofType('音箱').find((entry) => (entry.record.customJson as Record<string, unknown>).action === '解绑');
    // Object.keys follows insertion order for these names, so this pins the order of the report's
    // fields as well as their names.
    expect(Object.keys(report?.record.customJson as object)).toEqual(['action', 'mqtt_connect_status', 'mqtt_download_count', 'device_id', 'mqtt_message']);
    await untilNotified(traffic, () => expect(connectedClients()).not.toContain(linkClientId()));

    state.dispose();
    // The bus is shared by the whole module: a handler left behind would go on acting for a page
    // that is gone.
    expect([BusEvent.deviceId, BusEvent.exchangeDeviceId, BusEvent.unbind, BusEvent.debug].map((name) => bus.hasListeners(name))).toEqual([false, false, false, false]);
  });

  it('a forced logout tears down the former student’s link, speaker flags, download marks and push-channel messages', async () => {
    const traffic = harness.standin.world.broker.traffic;
    const { app, state } = await startHome({ phone: samplePhones.speakerBound });
    await untilNotified(traffic, () => expect(subscribedTopics()).toHaveLength(1));
    // Kept now, because Mqtt.current is null after the logout and linkClientId would throw.
    const clientId = linkClientId();
    // From here to the download mark, each piece of state is set to the opposite of what the
    // logout must leave, so that a teardown step left out shows in the checks below.
    WebSocketUtil.instance.handleMessage(JSON.stringify({ action: 'bind', payload: { user_id: 1004, device_id: 'PMV00001004' } }));
    app.context.read(speakerModelKey).initialData(true, true);
    const medias = app.context.read(listeningMediasKey);
    medias.setOnlineStatus(true);
    medias.addMediaCoverBean(502, 9001, SmallSpeakerDownloadStatus.DOWNLOAD_LOADING);

    // Error code 1008 in the notice answer is what sets off the forced logout here.
    harness.standin.faults.add({ path: '/api/v4/homework/user/notice', kind: 'forceCode', errorCode: 1008 });
    const before = badges(state);
    // The refused answer never reaches the page: its request stays pending under the login page.
    void state.getNotice();
    // The login page must be the only route left. The wait is longer than usual because the
    // teardown comes before it, and the test's own limit is raised to match.
    await vi.waitFor(() => expect(app.routeNames()).toEqual(['login_page']), { timeout: 5000 });

    expect(badges(state)).toEqual(before);
    expect(Mqtt.current).toBeNull();
    // Unsubscribed while "deviceId" still named the speaker, then disconnected.
    await untilNotified(traffic, () => expect(traffic.events.filter((event) => event.clientId === clientId).map((event) => event.kind).slice(-2)).toEqual(['unsubscribe', 'close']));
    expect(connectedClients()).not.toContain(clientId);
    expect(WebSocketUtil.instance.bindModel).toBeNull();
    expect([app.context.read(speakerModelKey).pomvel, app.context.read(speakerModelKey).tesska]).toEqual([false, false]);
    expect(medias.onlineStatus).toBe(false);
    expect(medias.getCurrentDownloadCount()).toBe(0);
    // No dispose() is called in this test before this point: the page's listeners have to go
    // because the logout removed its route.
    expect(bus.hasListeners(BusEvent.deviceId)).toBe(false);
    expect(app.platform.preferences.values.has('deviceId')).toBe(false);
    // The next student builds a link of its own.
    expect(Mqtt.getInstance({ userId: 1001 }).publishTopic).toBe('/device/app/1001');
  }, 10_000);
});
