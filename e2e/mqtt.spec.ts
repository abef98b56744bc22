/*
 * Checks which MQTT events reach a page's consumers, in what order and how often, through status
 * changes, a dropped connection and a second tab. Each test resets the sandbox, signs in, injects
 * the harness, calls load and then connect, and files a request only after that, so a consumer is
 * in place before the first status change. The harness keeps its events inside the page; the tests
 * copy them out and split them by code into connection states and messages. Sandbox state outlives
 * a test, so the finally blocks reset it even when an assertion fails.
 */
import { addHarnessScript } from './helpers/page_harness';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, signInDemoUser } from './helpers/auth';
import { DEMO_ROADSIDE_REQUEST, callSandbox, sandboxToken } from './helpers/sandbox_api';
import type { SeenEvent } from './mqtt_harness';
import { buildMqttHarness } from './mqtt_harness_build';

// The app's MQTT connection in the browser against the sandbox broker: the demo user signs in
// through the screens, the harness connects as that user, and the sandbox's driver, stepped by
// hand, publishes a roadside request's status changes.

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);

/**
 * These are compared with the left value of each event pair, which the harness records as code.
 * 10001 to 10003 fall inside the range that states keeps; 5, 11 and 10020 fall outside it and
 * count as messages.
 */
const IDLE = 10001;
const CONNECTING = 10002;
const CONNECTED = 10003;
const ACCEPTED = 5;
const POSITION = 10020;
const ARRIVED = 11;

/**
 * Copies the whole event list out of the page at the moment of the call. The copy does not grow
 * afterwards, so a poll has to call this again on each attempt.
 */
const events = (page: Page) => page.evaluate(() => window.mqttHarness.events());
/**
 * Keeps codes on both sides of the state range: 5 passes as below 10001 and 10020 as above 10004,
 * while 10003 is left out. It is the exact complement of states, so the two conditions must change
 * together.
 */
const messages = (seen: SeenEvent[]) => seen.filter((event) => event.code < 10001 || event.code > 10004);
const states = (seen: SeenEvent[]) => seen.filter((event) => event.code >= 10001 && event.code <= 10004);

async function driverStep(session: string, step: string): Promise<void> {
  const reply = await callSandbox('POST', `/__sandbox/driver/${session}/${step}`, null, {});
  // The second argument puts the sandbox's reply into the failure text, so a refused step shows
  // its answer and not just a status number.
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
}

test('the connection delivers a roadside request’s status changes once each, on the user’s and the session’s topic', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Filled during the whole test but compared after the finally block, so the sandbox is already
  // reset when a page error fails the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);

  try {
    await signInDemoUser(page);
    await addHarnessScript(page, 'mqtt', await buildMqttHarness(portBase));
    // Has to follow the sign-in, which leaves the profile to read, and precede connect, which
    // works from the current user.
    const uuid = await page.evaluate(() => window.mqttHarness.load());
    expect(uuid).toBeTruthy();
    expect((await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' })).status).toBe(200);

    const userChannel = `userChannel_${uuid}`;
    // False means the access token or uuid was absent. Otherwise a consumer with a null topic is
    // attached before connecting, and the result is that of handing over a second consumer for
    // this channel.
    expect(await page.evaluate((channel) => window.mqttHarness.connect(channel), userChannel)).toBe(true);
    expect(await page.evaluate(() => window.mqttHarness.state())).toBe('connected');
    // The subscription is made in the background; the broker's grant is not reported to the page.
    await page.waitForTimeout(300);

    const token = await sandboxToken(DEMO_USER_MOBILE);
    const sent = await callSandbox('POST', '/user/dravik/request-service', token, DEMO_ROADSIDE_REQUEST);
    expect(sent.status, JSON.stringify(sent.json)).toBe(200);
    const listed = await callSandbox(
      'GET',
      `/__sandbox/sessions?mobile=${encodeURIComponent(DEMO_USER_MOBILE)}`,
      null,
    );
    // Status 0 selects the standing request. The length check below makes the non-null assertion
    // on the first entry hold.
    const open = (listed.json?.sessions as { uuid: string; status: number }[]).filter((s) => s.status === 0);
    expect(open).toHaveLength(1);
    const session = open[0]!.uuid;

    await driverStep(session, 'accept');
    // Polling ends at the first exact match. That proves arrival and order, but a repeat could
    // still follow, which is why the messages are counted again after a pause further down.
    await expect
      .poll(async () => messages(await events(page)).map((event) => event.code))
      .toEqual([ACCEPTED]);
    const accepted = messages(await events(page))[0]!;
    // The harness sets this topic when it creates the consumer and does not read it from the
    // message, so the check tells which consumer received the event.
    expect(accepted.topic).toBe(userChannel);
    expect(accepted.data).toMatchObject({ session_uuid: session });

    // The screen that follows the driver listens on the session's own topic.
    expect(await page.evaluate((topic) => window.mqttHarness.listenOn(topic), session)).toBe(true);
    await page.waitForTimeout(300);
    await driverStep(session, 'move');
    await driverStep(session, 'arrive');
    await expect
      .poll(async () => messages(await events(page)).map((event) => event.code))
      .toEqual([ACCEPTED, POSITION, ARRIVED]);
    // Nothing arrives late or twice.
    await page.waitForTimeout(500);
    const seen = await events(page);
    // The skipped first entry is the accepted message, already checked above.
    const [, position, arrived] = messages(seen);
    expect(position!.topic).toBe(session);
    const { latitude, longitude } = position!.data as { latitude: number; longitude: number };
    // Coordinates must arrive with their fractions: a value cut to 35 would fail where 35.7
    // passes.
    expect(Number.isInteger(latitude)).toBe(false);
    expect(Number.isInteger(longitude)).toBe(false);
    expect(arrived).toMatchObject({ topic: session, data: { session_uuid: session } });
    expect(messages(seen)).toHaveLength(3);

    // Each consumer learns the current state on attaching; it is never told the same state twice.
    const codes = states(seen).map((event) => `${event.topic}:${event.code}`);
    // The first consumer, attached before the connection, follows it from idle to connected.
    expect(seen.filter((event) => event.topic === null).map((event) => event.code)).toEqual([
      IDLE,
      CONNECTING,
      CONNECTED,
    ]);
    expect(codes).toContain(`${userChannel}:${CONNECTED}`);
    expect(codes).toContain(`${session}:${CONNECTED}`);
    for (const consumer of [null, userChannel, session]) {
      const own = seen.filter((event) => event.topic === consumer && event.data === null).map((e) => e.code);
      // Compares neighbours only. The first entry meets undefined and passes; 10001, 10002, 10003
      // passes, while 10003, 10003 fails.
      own.forEach((code, index) => expect(code).not.toBe(own[index - 1]));
    }
    expect(states(seen).every((event) => event.data === null)).toBe(true);

    await page.evaluate(() => window.mqttHarness.signOut());
    expect(await page.evaluate(() => window.mqttHarness.state())).toBe('disconnected');
  } finally {
    // The next journeys find the driver as the sandbox started it, with no request standing.
    await callSandbox('POST', '/__sandbox/reset', null, {});
  }
  expect(errors).toEqual([]);
});

test('a connection the broker drops is made again by itself: the screens hear of it and miss nothing later', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);

  try {
    await signInDemoUser(page);
    await addHarnessScript(page, 'mqtt', await buildMqttHarness(portBase));
    const uuid = await page.evaluate(() => window.mqttHarness.load());
    expect((await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' })).status).toBe(200);
    const userChannel = `userChannel_${uuid}`;
    expect(await page.evaluate((channel) => window.mqttHarness.connect(channel), userChannel)).toBe(true);
    // The first connection does not count as a reconnection, so the 1 expected after the drop
    // stands for the drop alone.
    expect(await page.evaluate(() => window.mqttHarness.reconnections())).toBe(0);

    const dropped = await callSandbox('POST', '/__sandbox/mqtt/drop', null, { mobile: DEMO_USER_MOBILE });
    expect(dropped.json).toMatchObject({ ok: true, dropped: 1 });
    // Heard once the user's topic is subscribed again, so what follows cannot be missed.
    await expect.poll(() => page.evaluate(() => window.mqttHarness.reconnections())).toBe(1);
    expect(await page.evaluate(() => window.mqttHarness.state())).toBe('connected');

    // The request waits until the counter has reached 1; sent earlier, its status change could
    // fall into the gap before the new subscription.
    const token = await sandboxToken(DEMO_USER_MOBILE);
    const sent = await callSandbox('POST', '/user/dravik/request-service', token, DEMO_ROADSIDE_REQUEST);
    expect(sent.status, JSON.stringify(sent.json)).toBe(200);
    const listed = await callSandbox(
      'GET',
      `/__sandbox/sessions?mobile=${encodeURIComponent(DEMO_USER_MOBILE)}`,
      null,
    );
    const session = (listed.json?.sessions as { uuid: string; status: number }[]).find(
      (s) => s.status === 0,
    )!;
    await driverStep(session.uuid, 'accept');
    await expect
      .poll(async () => messages(await events(page)).map((event) => event.code))
      .toEqual([ACCEPTED]);
    // The screens were never told of the short break.
    expect(states(await events(page)).map((event) => `${event.topic}:${event.code}`)).toEqual([
      `null:${IDLE}`,
      `null:${CONNECTING}`,
      `null:${CONNECTED}`,
      `${userChannel}:${CONNECTED}`,
    ]);
  } finally {
    await callSandbox('POST', '/__sandbox/reset', null, {});
  }
  expect(errors).toEqual([]);
});

test('two tabs of one user share one broker connection: both follow every status change, and a drop', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);
  try {
    const first = await context.newPage();
    await signInDemoUser(first);
    // Pages of one browser context share storage, so this tab opens as the signed-in user without
    // passing the login screens.
    const second = await context.newPage();
    await second.goto('/');
    const tabs = [first, second];
    for (const tab of tabs) {
      tab.on('pageerror', (error) => errors.push(error.message));
      await addHarnessScript(tab, 'mqtt', await buildMqttHarness(portBase));
    }
    const uuid = await first.evaluate(() => window.mqttHarness.load());
    expect(await second.evaluate(() => window.mqttHarness.load())).toBe(uuid);
    expect((await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' })).status).toBe(200);
    const userChannel = `userChannel_${uuid}`;
    for (const tab of tabs) {
      expect(await tab.evaluate((channel) => window.mqttHarness.connect(channel), userChannel)).toBe(true);
      expect(await tab.evaluate(() => window.mqttHarness.state())).toBe('connected');
    }

    // One connection stands for both tabs (a second with the same client id would knock it off).
    const dropped = await callSandbox('POST', '/__sandbox/mqtt/drop', null, { mobile: DEMO_USER_MOBILE });
    expect(dropped.json).toMatchObject({ dropped: 1 });
    // Each tab runs its own harness with its own counter and event list, so both must be asked.
    for (const tab of tabs) {
      await expect.poll(() => tab.evaluate(() => window.mqttHarness.reconnections())).toBe(1);
    }

    const token = await sandboxToken(DEMO_USER_MOBILE);
    const sent = await callSandbox('POST', '/user/dravik/request-service', token, DEMO_ROADSIDE_REQUEST);
    expect(sent.status, JSON.stringify(sent.json)).toBe(200);
    const listed = await callSandbox(
      'GET',
      `/__sandbox/sessions?mobile=${encodeURIComponent(DEMO_USER_MOBILE)}`,
      null,
    );
    const session = (listed.json?.sessions as { uuid: string; status: number }[]).find(
      (s) => s.status === 0,
    )!;
    await driverStep(session.uuid, 'accept');
    for (const tab of tabs) {
      await expect
        .poll(async () => messages(await events(tab)).map((event) => event.code))
        .toEqual([ACCEPTED]);
    }
    // The second tab follows the session, the first stays on the user's channel.
    expect(await second.evaluate((topic) => window.mqttHarness.listenOn(topic), session.uuid)).toBe(true);
    await expect.poll(() => second.evaluate(() => window.mqttHarness.state())).toBe('connected');
    await second.waitForTimeout(300);
    // With no move step in between, the expected codes run 5, 11, 9 without a 10020.
    await driverStep(session.uuid, 'arrive');
    await driverStep(session.uuid, 'complete');

    await expect
      .poll(async () => messages(await events(second)).map((event) => event.code))
      .toEqual([ACCEPTED, ARRIVED, 9]);
    // Read after the second tab has received both later messages. The first tab's consumer is
    // still the one for the user's channel, so its list stays at the single accepted message.
    expect(messages(await events(first)).map((event) => event.code)).toEqual([ACCEPTED]);
    // Still one connection to drop, although the tabs now listen on different topics.
    expect(
      (await callSandbox('POST', '/__sandbox/mqtt/drop', null, { mobile: DEMO_USER_MOBILE })).json,
    ).toMatchObject({ dropped: 1 });
  } finally {
    await callSandbox('POST', '/__sandbox/reset', null, {});
  }
  expect(errors).toEqual([]);
});
