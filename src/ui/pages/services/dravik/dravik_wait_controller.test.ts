/*
 * Tests the wait controller without any rendering: a fake screen logs what it is asked to do, and
 * fake services hold every back-end call until the test answers it. A typical test starts the
 * controller, answers the entry read, delivers message 5 to reach tracking, and then sends events,
 * replies or clock ticks and compares the log, the snapshot, the settings and the recorded calls.
 * Two rules run through the cases: an event with the same code as the one before it is mostly
 * ignored, and a request ends once, whichever source reports the end first. Replies take effect
 * after a flush, whereas delivered messages act immediately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DravikActiveService } from '../../../../models/api/dravik/dravik';
import { SettingsEvent } from '../../../../models/event/settings_event';
import { MqttStatusCode } from '../../../../services/network/mqtt_controller_unit';
import {
  DravikWaitController,
  ETA_PERIOD_MS,
  NO_ANSWER_PERIOD_MS,
  usableUuid,
} from './dravik_wait_controller';
import {
  FakeWaitServices,
  FakeWaitUi,
  SESSION_UUID,
  USER_UUID,
  etaReply,
  newRequestArgs,
  okReply,
  refusal,
  renewedReply,
  resumedArgs,
  sessionReply,
} from './dravik_wait.fakes';
import type { ActiveServiceArgs } from '../../../../models/api/dravik/dravik';

/**
 * Lets waiting promise callbacks run without moving the clock. No `act` is needed, since nothing
 * here renders.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let services: FakeWaitServices;
let ui: FakeWaitUi;
let settings: SettingsEvent;
let controller: DravikWaitController;

async function startPage(args: ActiveServiceArgs = newRequestArgs()) {
  controller = new DravikWaitController({ args, services, settings, ui });
  // The start is not awaited, because calls it makes may stay open until the test answers them;
  // the flush is enough for the profile to be read and the channel subscribed.
  void controller.start();
  await flush();
  return controller;
}

/** Answers the entry's catch-up read with a session that has not been accepted yet. */
async function answerEntryCatchUp(status = 0) {
  // An unaccepted session has no driver yet, so status 0 goes with a null operator.
  services.answer('getSession', sessionReply({ status, operator: status === 0 ? null : undefined }));
  await flush();
}

/** A new request's page that has seen the driver accept and has loaded the session. */
async function trackingPage(args = newRequestArgs()) {
  await startPage(args);
  await answerEntryCatchUp();
  // Subscribing to the session's channel puts a connection code on the new stream. That code is
  // now the last event, so the first position a test sends after this helper is not a repeat.
  services.mqtt.deliver(5);
  await flush();
  services.answer('getSession', sessionReply());
  await flush();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  services = new FakeWaitServices();
  ui = new FakeWaitUi();
  settings = new SettingsEvent();
  settings.updateHasActiveDravikService(true);
  settings.updateActiveDravikService(new DravikActiveService({ hasActiveSession: true }));
});

afterEach(() => {
  // Runs before the real timers return, so the controller clears its timers on the same fake clock
  // that made them. Some tests have already disposed it, so `dispose` must accept a second call.
  controller.dispose();
  vi.useRealTimers();
});

describe('entry', () => {
  it('a new request listens on the user’s channel and reads the session once to catch up', async () => {
    await startPage();
    expect(services.mqtt.subscribed).toEqual([`userChannel_${USER_UUID}`]);
    expect(services.callsOf('getSession').map((call) => call.argument)).toEqual([SESSION_UUID]);
    // The fake client starts as connected, so opening another connection would be wrong.
    expect(services.mqtt.connects).toEqual([]);
    expect(controller.getSnapshot().channelOpen).toBe(false);
  });

  it('connects with the stored profile when the client is not connected, without waiting for it', async () => {
    services.mqtt.state = 'disconnected';
    await startPage();
    expect(services.mqtt.connects).toEqual([{ accessToken: 'token-1', uuid: USER_UUID }]);
    // The fake stays disconnected after the connect call, and the channel is subscribed all the
    // same: the subscription does not wait for the connection.
    expect(services.mqtt.subscribed).toEqual([`userChannel_${USER_UUID}`]);
  });

  it('without a usable profile neither connects nor subscribes, and the no-answer timer still runs', async () => {
    services.mqtt.state = 'disconnected';
    // A token alone is not enough. The channel name is built from the user's uuid, so without it
    // there is nothing to listen on.
    services.profile = { accessToken: 'token-1', uuid: null };
    await startPage();
    expect(services.mqtt.connects).toEqual([]);
    expect(services.mqtt.subscribed).toEqual([]);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS);
    // Even with no channel the user is offered a retry after the period, instead of facing a page
    // that never changes.
    expect(ui.log).toEqual(['renewDialog']);
  });

  it('a resumed request that is not accepted yet is renewed, listens on its own channel and waits', async () => {
    await startPage(resumedArgs(0, { operator: null }));
    expect(services.callsOf('renewRequest').map((call) => call.argument)).toEqual([SESSION_UUID]);
    // A resumed request uses the bare session uuid as its channel, not the `userChannel_` form of
    // a new request.
    expect(services.mqtt.subscribed).toEqual([SESSION_UUID]);
    services.answer('renewRequest', renewedReply);
    await flush();
    // This is the page's own text and differs from the message carried by `renewedReply`, so a
    // successful renewal does not repeat the server's wording.
    expect(ui.bars).toEqual(['درخواست با موفقیت مجدد ارسال شد']);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS);
    expect(ui.log).toContain('renewDialog');
    expect(controller.getSnapshot().channelOpen).toBe(false);
  });

  it('a resumed request whose driver is at the origin shows the arrival at once', async () => {
    await startPage(resumedArgs(2));
    const view = controller.getSnapshot();
    expect(view.channelOpen).toBe(true);
    // The driver has already accepted, so sending the request out again would be wrong.
    expect(services.callsOf('renewRequest')).toEqual([]);
    // Subscribed when the tracking view opens, and again with the final stream.
    expect(services.mqtt.subscribed).toEqual([SESSION_UUID, SESSION_UUID]);
    // The subscriber's stream and the one in the view must be the same object. If they differed,
    // the map would listen to a stream that gets no events.
    expect(services.mqtt.subscriber?.right).toBe(view.eventStream);
    services.answer('getSession', sessionReply({ status: 2 }));
    await flush();
    expect(controller.getSnapshot().driverArrived).toBe(true);
    expect(controller.getSnapshot().card.kind).toBe('session');
    // No driving time once the driver is there.
    services.mqtt.deliver(10020, { latitude: 35.71, longitude: 51.36 });
    await flush();
    expect(services.callsOf('getEtaDriving')).toEqual([]);
    // An accepted request has no no-answer timer any more, so a full period passes without the
    // dialog.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS);
    expect(ui.log).not.toContain('renewDialog');
  });

  it.each([
    ['a topic wildcard', 'abc/#'],
    ['a level separator', 'abc/def'],
    ['a query', 'abc?x=1'],
    ['nothing', null],
  ])('a session uuid with %s is neither subscribed nor sent', async (_, uuid) => {
    // In MQTT '#' is a wildcard and '/' separates topic levels, so such a uuid could reach other
    // topics than its own. The same value goes into back-end calls, where '?' would start a query.
    expect(usableUuid(uuid)).toBeNull();
    await startPage(resumedArgs(1, { uuid }));
    expect(services.mqtt.subscribed).toEqual([]);
    expect(services.calls).toEqual([]);
    // Withdrawing it closes the page with the failure: there is nothing to send, nor to follow.
    void controller.cancelDravikRequest();
    // Checked without a flush: with nothing to send, the page closes during the call itself.
    expect(ui.log).toEqual(['closePage', 'bar:خطا در لغو درخواست']);
    expect(services.calls).toEqual([]);
    // No server has confirmed a withdrawal, so the request is not cleared from the settings.
    expect(settings.hasActiveDravikService).toBe(true);
  });
});

describe('the event handler and its repeat rule', () => {
  it('a repeated position still moves the driver; other repeats are ignored', async () => {
    await trackingPage();
    services.mqtt.deliver(10020, { latitude: 35.7, longitude: 51.3 });
    const view = controller.getSnapshot();
    // Same code as the event before, so the repeat rule would drop it if positions were not
    // exempt; the driver would then stand still on the map.
    services.mqtt.deliver(10020, { latitude: 35.705, longitude: 51.31 });
    expect(controller.driverPosition).toMatchObject({ latitude: 35.705, longitude: 51.31 });
    // Only the map draws positions: the page's view stays the same object, so it does not redraw.
    expect(controller.getSnapshot()).toBe(view);
    services.mqtt.deliver(11);
    expect(controller.getSnapshot().driverArrived).toBe(true);
    services.mqtt.deliver(10020, { latitude: 35.71, longitude: 51.35 });
    // The arrival ends the driving time, not the tracking: later positions are still taken.
    expect(controller.driverPosition).toMatchObject({ latitude: 35.71, longitude: 51.35 });
  });

  it('a repeated acceptance does not subscribe again', async () => {
    await startPage();
    await answerEntryCatchUp();
    services.mqtt.deliver(5);
    // The acceptance moves the page from the user's channel to the session's, in one further
    // subscription.
    expect(services.mqtt.subscribed).toEqual([`userChannel_${USER_UUID}`, SESSION_UUID]);
    const stream = controller.getSnapshot().eventStream;
    // The session's channel says 10003 first; an acceptance there after it is not a repeat, and
    // still changes nothing: the channel is open.
    services.mqtt.deliver(5);
    services.mqtt.deliver(5);
    expect(services.mqtt.subscribed).toEqual([`userChannel_${USER_UUID}`, SESSION_UUID]);
    expect(controller.getSnapshot().eventStream).toBe(stream);
    // One read at entry and one at the first acceptance. The repeats add none.
    expect(services.callsOf('getSession')).toHaveLength(2);
  });

  it('asks for the driving time only after a position that is not a repeat, with one timer running', async () => {
    await trackingPage();
    const etaCalls = () => services.callsOf('getEtaDriving').length;
    services.mqtt.deliver(10020, { latitude: 35.7, longitude: 51.3 });
    expect(etaCalls()).toBe(1);
    // Each point is longitude first, then latitude: the driver's position, a semicolon, then the
    // origin of the request.
    expect(services.callsOf('getEtaDriving')[0]!.argument).toBe('51.3,35.7;51.3603,35.7128');
    services.mqtt.deliver(10020, { latitude: 35.701, longitude: 51.301 });
    // The position is a repeat, so it is stored but sends nothing; the running timer will use it.
    expect(etaCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(ETA_PERIOD_MS - 1000);
    // Any other event in between makes the next position ask at once and restart the timer.
    services.mqtt.deliver(13);
    services.mqtt.deliver(10020, { latitude: 35.702, longitude: 51.302 });
    expect(etaCalls()).toBe(2);
    // This is one full period after the first request, when the first timer would have fired. The
    // count staying at 2 proves that it was replaced and not joined by a second one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(etaCalls()).toBe(2);
    // Now a full period has passed since the second request, so the restarted timer fires and
    // brings the count to 3.
    await vi.advanceTimersByTimeAsync(ETA_PERIOD_MS - 1000);
    expect(etaCalls()).toBe(3);
    // The tick uses the newest position, not the one that started the timer.
    expect(services.callsOf('getEtaDriving')[2]!.argument).toBe('51.302,35.702;51.3603,35.7128');
  });

  it('shows the driving time of a 200 reply and ignores unusable ones', async () => {
    await trackingPage();
    services.mqtt.deliver(10020, { latitude: 35.7, longitude: 51.3 });
    services.answer('getEtaDriving', etaReply(1500, 3660));
    await flush();
    // 3660 seconds are 3600 + 60, shown as 1 hour and 1 minute, and 1500 is rounded to 2
    // kilometres.
    expect(controller.getSnapshot().eta).toMatchObject({ left: '1 ساعت و 1 دقیقه', right: '2 کیلومتر' });
    // A failed status, missing routes and a distance that is not a number. The last reply shown
    // must survive each of them, or the pills would vanish or show nonsense.
    for (const reply of [
      { status: 500, json: { routes: { distance: 10, duration: 10 } } },
      { status: 200, json: { routes: null } },
      { status: 200, json: { routes: { distance: 'far', duration: 10 } } },
    ]) {
      // Every reply needs a call to belong to, so each round waits for the next tick before it
      // answers.
      await vi.advanceTimersByTimeAsync(ETA_PERIOD_MS);
      services.answer('getEtaDriving', reply);
      await flush();
    }
    await vi.advanceTimersByTimeAsync(ETA_PERIOD_MS);
    services.fail('getEtaDriving');
    await flush();
    // A rejected call is treated like an unusable reply: the old driving time stays and no bar is
    // shown for it.
    expect(controller.getSnapshot().eta).toMatchObject({ left: '1 ساعت و 1 دقیقه', right: '2 کیلومتر' });
  });

  it('a position before the session has loaded waits for the next tick for its driving time', async () => {
    await startPage();
    await answerEntryCatchUp();
    services.mqtt.deliver(5);
    services.mqtt.deliver(10020, { latitude: 35.7, longitude: 51.3 });
    // The position arrives while the session read is still open, so no route is asked for yet, but
    // the timer has started.
    expect(services.callsOf('getEtaDriving')).toEqual([]);
    services.answer('getSession', sessionReply());
    await flush();
    await vi.advanceTimersByTimeAsync(ETA_PERIOD_MS);
    // Loading the session does not ask by itself. The tick finds both the stored position and the
    // session, and sends the first request.
    expect(services.callsOf('getEtaDriving')).toHaveLength(1);
  });

  // An incomplete report still counts as the last event (so the next position is a repeat and asks
  // nothing); an unusable one is ignored as a whole (so the next position is not a repeat).
  it.each([
    ['longitude null', { latitude: 35.7, longitude: null }, false, 0, 0],
    ['no longitude', { latitude: 35.7 }, false, 0, 0],
    ['a text', { latitude: '35.7', longitude: 51.3 }, false, 0, 1],
    ['a latitude off the globe', { latitude: 91.5, longitude: 51.3 }, false, 0, 1],
    ['a longitude off the globe', { latitude: 35.7, longitude: -180.5 }, false, 0, 1],
    ['whole numbers', { latitude: 35, longitude: 51 }, true, 1, 1],
  ])('a position report with %s', async (_, data, moves, etaAfterReport, etaAfterNext) => {
    // The last two columns are total calls, after the report and after the next good position.
    // With a null longitude they are 0 and 0: the report counts as an event, so the next one is a
    // repeat. With a text they are 0 and 1, as the report never counted. Whole numbers ask at
    // once, and the next one is a repeat, so the total stays 1.
    await trackingPage();
    services.mqtt.deliver(10020, data);
    const position = controller.driverPosition;
    expect(controller.getSnapshot().hasDriverPosition).toBe(moves);
    if (moves) expect(position).toMatchObject(data);
    else expect(position).toBeNull();
    expect(services.callsOf('getEtaDriving')).toHaveLength(etaAfterReport);
    services.mqtt.deliver(10020, { latitude: 35.7, longitude: 51.3 });
    // Whatever the first report was, the next good position is stored; the repeat rule holds back
    // the request for a driving time and not the position.
    expect(controller.driverPosition).toMatchObject({ latitude: 35.7, longitude: 51.3 });
    expect(services.callsOf('getEtaDriving')).toHaveLength(etaAfterNext);
  });
});

describe('the end of the request', () => {
  it.each([
    [7, 'سرویس از سمت راننده لغو شد'],
    [9, 'سرویس از سمت راننده تکمیل شد'],
  ])(
    'message %i clears the active request, lets go of the channel and goes home with the bar',
    async (code, text) => {
      await trackingPage();
      services.mqtt.deliver(code);
      // The order is part of the rule: alert, then the bar, then home.
      expect(ui.log).toEqual(['alert', `bar:${text}`, 'goHome']);
      expect(settings.hasActiveDravikService).toBe(false);
      expect(settings.activeDravikService).toBeNull();
      // A null subscriber means the channel was let go, so a finished request can no longer reach
      // this page.
      expect(services.mqtt.subscriber).toBeNull();
    },
  );

  it('a catch-up that finds the request completed and a late 9 end the page once', async () => {
    await trackingPage();
    services.mqtt.reconnected();
    // Status 4 read from the session means the same as message 9 on the channel, and takes the
    // same way out.
    services.answer('getSession', sessionReply({ status: 4 }));
    await flush();
    services.mqtt.deliver(9);
    services.mqtt.deliver(7);
    // The late 9 and 7 add nothing. Without a guard the user would be sent home again with a
    // second bar, possibly one that contradicts the first.
    expect(ui.log).toEqual(['alert', 'bar:سرویس از سمت راننده تکمیل شد', 'goHome']);
  });

  it.each([
    [3, 'سرویس از سمت راننده لغو شد'],
    [4, 'سرویس از سمت راننده تکمیل شد'],
    [5, 'سرویس از سمت راننده لغو شد'],
  ])('a catch-up read of status %i on the searching view ends the page', async (status, text) => {
    await startPage();
    // Statuses 3 and 5 both show the text of a cancelled service, and 4 that of a completed one.
    // The read ends the page although no message came and tracking never opened.
    services.answer('getSession', sessionReply({ status }));
    await flush();
    expect(ui.log).toEqual(['alert', `bar:${text}`, 'goHome']);
  });

  it('a reconnection followed by the catch-up read moves a page that missed the acceptance to tracking', async () => {
    await startPage();
    await answerEntryCatchUp();
    // The acceptance was published while the connection was down; the client reconnected by itself.
    services.mqtt.reconnected();
    expect(services.callsOf('getSession')).toHaveLength(2);
    services.answer('getSession', sessionReply({ status: 1 }));
    await flush();
    const view = controller.getSnapshot();
    // One read does the work of the lost message: it opens the session's channel, subscribes to it
    // and fills the card.
    expect(view.channelOpen).toBe(true);
    expect(view.card.kind).toBe('session');
    expect(services.mqtt.subscribed).toEqual([`userChannel_${USER_UUID}`, SESSION_UUID]);
    // The read it caught up with fills the card; no second read.
    expect(services.callsOf('getSession')).toHaveLength(2);
  });

  it('the connection coming back on the page’s stream triggers the same catch-up', async () => {
    await startPage();
    await answerEntryCatchUp();
    services.mqtt.setCode(MqttStatusCode.disconnected);
    services.mqtt.setCode(MqttStatusCode.connecting);
    // The connected code that came with the subscription caused no read of its own, and neither do
    // the disconnected and connecting codes; the count is still the entry read.
    expect(services.callsOf('getSession')).toHaveLength(1);
    services.mqtt.setCode(MqttStatusCode.connected);
    // This return is seen as a code on the stream, not through the `onReconnected` listener, so
    // both ways have to lead to the read.
    expect(services.callsOf('getSession')).toHaveLength(2);
    services.answer('getSession', sessionReply({ status: 2 }));
    await flush();
    // Status 2 includes the acceptance, so a page that missed both steps opens tracking and marks
    // the arrival in one go.
    expect(controller.getSnapshot()).toMatchObject({ channelOpen: true, driverArrived: true });
  });

  it('stops listening for reconnections when disposed', async () => {
    await startPage();
    expect(services.mqtt.reconnectedListenerCount).toBe(1);
    controller.dispose();
    // A listener left behind would keep the closed page's controller alive and make it read the
    // session at every reconnection.
    expect(services.mqtt.reconnectedListenerCount).toBe(0);
  });
});

describe('renewal', () => {
  it.each([
    ['a refusal', refusal('این درخواست قابل ارسال مجدد نیست'), 'این درخواست قابل ارسال مجدد نیست'],
    ['a server error', refusal('x', 500), 'خطا در ارسال مجدد'],
  ])('%s closes a resumed page first, then says why', async (_, reply, text) => {
    await startPage(resumedArgs(0, { operator: null }));
    services.answer('renewRequest', reply);
    await flush();
    // The page has to close before the bar is shown. A refusal brings the server's own message,
    // while status 500 falls back to the page's text and its 'x' is not shown.
    expect(ui.log).toEqual(['closePage', `bar:${text}`]);
  });

  it('a failed renewal on a new request’s page only says so, and the page keeps waiting', async () => {
    await startPage();
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS);
    // Reporting the close matters: while the controller takes the dialog for open, its ticks do
    // not open another one.
    controller.renewDialogClosed();
    void controller.renewServiceRequest();
    services.fail('renewRequest');
    await flush();
    // There is no `closePage` here, unlike for a resumed page: the new request is still out, so
    // the page goes on waiting.
    expect(ui.log).toEqual(['renewDialog', 'bar:خطا در ارسال مجدد']);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS);
    // The dialog returns at the second tick, which shows that a failed renewal does not stop the
    // timer.
    expect(ui.log).toEqual(['renewDialog', 'bar:خطا در ارسال مجدد', 'renewDialog']);
  });

  it('a renewal refused because a driver accepted meanwhile leaves the tracking page open', async () => {
    await startPage(resumedArgs(0, { operator: null }));
    // The acceptance overtakes the renewal's reply. The refusal that follows is a result of that
    // acceptance, so closing on it would hide a driver who is on the way.
    services.mqtt.deliver(5);
    services.answer('renewRequest', refusal('این درخواست قابل ارسال مجدد نیست'));
    await flush();
    expect(ui.log).not.toContain('closePage');
    expect(controller.getSnapshot().channelOpen).toBe(true);
  });

  it('the no-answer dialog opens every 120 s while it is closed, and an acceptance closes it', async () => {
    await startPage();
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS * 2);
    // Two ticks have passed but the dialog was never reported closed, so the second tick adds no
    // other one on top.
    expect(ui.log).toEqual(['renewDialog']);
    services.mqtt.deliver(5);
    expect(ui.log).toEqual(['renewDialog', 'closeRenewDialog']);
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS * 2);
    // After the acceptance the timer is gone: two more periods leave the log as it was.
    expect(ui.log).toEqual(['renewDialog', 'closeRenewDialog']);
  });
});

describe('the user’s cancellation', () => {
  it('withdraws first; only the 200 clears the active request, lets go of the channel and closes', async () => {
    await trackingPage();
    void controller.cancelDravikRequest();
    // While the reply is open the flag is set for the buttons, but the active request and the
    // channel are untouched, since the server may still refuse.
    expect(controller.getSnapshot().cancelling).toBe(true);
    expect(settings.hasActiveDravikService).toBe(true);
    expect(services.mqtt.subscriber?.left).toBe(SESSION_UUID);
    services.answer('deleteRequest', okReply);
    await flush();
    expect(services.callsOf('deleteRequest').map((call) => call.argument)).toEqual([SESSION_UUID]);
    expect(settings.hasActiveDravikService).toBe(false);
    expect(settings.activeDravikService).toBeNull();
    expect(services.mqtt.subscriber).toBeNull();
    // A confirmed withdrawal closes this page alone, without the alert and the way home that
    // follow a driver's message, and shows the server's text afterwards.
    expect(ui.log).toEqual(['closePage', 'bar:درخواست لغو شد']);
  });

  it.each([
    [
      'a refusal',
      (s: FakeWaitServices) => s.answer('deleteRequest', refusal('این درخواست قبلا به پایان رسیده است')),
      'این درخواست قبلا به پایان رسیده است',
    ],
    [
      'a server error',
      (s: FakeWaitServices) => s.answer('deleteRequest', refusal('x', 502)),
      'خطا در لغو درخواست',
    ],
    ['a failed request', (s: FakeWaitServices) => s.fail('deleteRequest'), 'خطا در لغو درخواست'],
  ])('%s keeps the page, the subscription and the active request', async (_, answer, text) => {
    await trackingPage();
    // Kept to compare by identity below: a new subscription to the same channel would bring
    // another stream, and the map would lose its events.
    const stream = services.mqtt.subscriber?.right;
    void controller.cancelDravikRequest();
    // The table holds functions rather than replies already given, because `services` is created
    // anew before each test, after the table has been built.
    answer(services);
    await flush();
    expect(ui.log).toEqual([`bar:${text}`]);
    expect(settings.hasActiveDravikService).toBe(true);
    expect(services.mqtt.subscriber?.right).toBe(stream);
    // Clearing the flag is what lets the user try again; if it stayed set the button would remain
    // disabled.
    expect(controller.getSnapshot().cancelling).toBe(false);
    // Still following the driver.
    services.mqtt.deliver(11);
    // Shows that the kept subscription still works after the failure and was not just left in
    // place.
    expect(controller.getSnapshot().driverArrived).toBe(true);
  });

  it('a second tap while the first runs sends nothing', async () => {
    await startPage();
    void controller.cancelDravikRequest();
    void controller.cancelDravikRequest();
    // The second call is stopped by the controller itself, so the rule holds even where no button
    // is disabled.
    expect(services.callsOf('deleteRequest')).toHaveLength(1);
    services.answer('deleteRequest', okReply);
    await flush();
    void controller.cancelDravikRequest();
    // A call after the success sends nothing either, because the request has already ended.
    expect(services.callsOf('deleteRequest')).toHaveLength(1);
  });

  it('a catch-up that reads the withdrawn session while the withdrawal runs does not end the page as the driver’s', async () => {
    await trackingPage();
    void controller.cancelDravikRequest();
    services.mqtt.reconnected();
    // Status 5 ends a page as the driver's cancellation in the normal case. Here the user's own
    // withdrawal caused it, so the read must be ignored until the reply to the withdrawal decides.
    services.answer('getSession', sessionReply({ status: 5 }));
    await flush();
    expect(ui.log).toEqual([]);
    services.answer('deleteRequest', okReply);
    await flush();
    // The user sees one outcome, their own cancellation, without a blame on the driver.
    expect(ui.log).toEqual(['closePage', 'bar:درخواست لغو شد']);
  });
});

describe('the driver card', () => {
  it.each([
    ['a refusal', refusal('درخواست یافت نشد'), 'درخواست یافت نشد'],
    ['a server error', refusal('x', 500), 'خطا در بارگزاری'],
    ['no session in the reply', { status: 200, json: { success: true, data: {} } }, 'خطا در بارگزاری'],
  ])('%s shows its text, and a retry loads again', async (_, reply, text) => {
    await startPage();
    await answerEntryCatchUp();
    services.mqtt.deliver(5);
    // The refusal's message is shown as sent, while a 500 or a reply without a session gives the
    // page's general loading text.
    services.answer('getSession', reply);
    await flush();
    expect(controller.getSnapshot().card).toEqual({ kind: 'error', text });
    void controller.getRequestInfo();
    // Checked before any reply: the retry drops the error at once, so the user sees that the tap
    // worked.
    expect(controller.getSnapshot().card).toEqual({ kind: 'loading' });
    services.answer('getSession', sessionReply());
    await flush();
    expect(controller.getSnapshot().card.kind).toBe('session');
  });
});

describe('after disposal', () => {
  it('replies and ticks change nothing', async () => {
    await startPage();
    controller.dispose();
    // Status 4 would end a live page with an alert, a bar and the way home, so an empty log proves
    // that a late reply is dropped after disposal.
    services.answer('getSession', sessionReply({ status: 4 }));
    await flush();
    // Three periods would have opened the dialog had the timer survived the disposal.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS * 3);
    expect(ui.log).toEqual([]);
    // Leaving the page does not end the request, so it stays active in the settings and can be
    // resumed later.
    expect(settings.hasActiveDravikService).toBe(true);
  });
});
