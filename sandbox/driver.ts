// The simulated roadside driver. After a request is sent it accepts (message 5 on the user's
// channel), drives towards the origin reporting positions (10020 on the session's topic), arrives
// (11) and completes (9). In demo mode a timer plays this by itself; in manual mode tests step it
// through the control API.
import type { SandboxState, SessionRecord } from './state';
import { DRIVERS } from './fixtures/drivers';
import { staffJson } from './records';
import { fractional } from './geo_math';

/**
 * In demo mode the driver starts a timed run for each new session. In manual mode it starts none,
 * and a session moves on only when step is called from outside.
 */
export type DriverMode = 'demo' | 'manual';
export type DriverAction = 'accept' | 'move' | 'arrive' | 'complete' | 'cancel';

/**
 * Values of the message_type field the app receives. All but position also carry the session's
 * uuid, while position carries only the coordinates.
 */
export const MESSAGE_TYPES = {
  accepted: 5,
  cancelled: 7,
  completed: 9,
  arrived: 11,
  position: 10020,
} as const;

/** Positions reported between the accept and the arrival. */
export const ROUTE_STEPS = 8;

/**
 * The driver's way out to the app. The broker fills this role in startSandbox, and hasSubscriber
 * lets a demo hold back until somebody listens to a topic.
 */
export interface DriverPorts {
  publish: (topic: string, payload: unknown) => void;
  hasSubscriber: (topic: string) => boolean;
}

/**
 * The object's identity matters as much as its timer: a scheduled chain goes on only while the
 * runs map still holds the very object the chain began with.
 */
interface DemoRun {
  timer: NodeJS.Timeout | null;
}

export interface DemoTiming {
  pollMs: number;
  subscribeWaitMs: number;
  acceptAfterMs: number;
  moveEveryMs: number;
  completeAfterMs: number;
}

/**
 * With subscribers already present, the accept comes after 4 s. Counted from the accept, the eight
 * moves fall at 2.5 s to 20 s, the arrival at 22.5 s and the completion at 30.5 s.
 */
export const DEMO_TIMING: DemoTiming = {
  pollMs: 500,
  /** The longest a demo waits for the app to subscribe before it goes on anyway. */
  subscribeWaitMs: 30_000,
  acceptAfterMs: 4_000,
  moveEveryMs: 2_500,
  completeAfterMs: 8_000,
};

/**
 * Session status is the state machine here: 0 waiting, 1 accepted, 2 arrived, 3 cancelled, 4
 * completed. Timers and outside callers both go through step, so the same status checks hold for
 * both.
 */
export class Driver {
  private runs = new Map<string, DemoRun>();
  /** Steps already driven per session, for the position along the route. */
  private progress = new Map<string, number>();

  constructor(
    private readonly state: SandboxState,
    private readonly ports: DriverPorts,
    public mode: DriverMode,
    private readonly log: (line: string) => void,
    private readonly timing: DemoTiming = DEMO_TIMING,
  ) {}

  /**
   * A negative index means that no driver has accepted yet, and gives null. The remainder keeps
   * any other whole index inside the fixture list.
   */
  driverJson(session: SessionRecord): Record<string, unknown> | null {
    if (session.driverIndex < 0) return null;
    return staffJson(DRIVERS[session.driverIndex % DRIVERS.length]!);
  }

  onSessionCreated(session: SessionRecord): void {
    if (this.mode === 'demo') this.startDemo(session);
  }

  /**
   * A renewed session may still have its demo running, so a second one is started only when none
   * is registered.
   */
  onSessionRenewed(session: SessionRecord): void {
    if (this.mode === 'demo' && !this.runs.has(session.uuid)) this.startDemo(session);
  }

  onSessionWithdrawn(session: SessionRecord): void {
    this.stopDemo(session.uuid);
  }

  /**
   * Going manual cancels the pending timers. Going back to demo starts nothing by itself: a
   * session needs to be created or renewed after that to get a run.
   */
  setMode(mode: DriverMode): void {
    this.mode = mode;
    if (mode === 'manual') this.stopAll();
  }

  stopAll(): void {
    for (const uuid of [...this.runs.keys()]) this.stopDemo(uuid);
    this.progress.clear();
  }

  /** One step of the driver; an error text when the step does not fit the session's state. */
  step(
    session: SessionRecord,
    action: DriverAction,
    position?: { latitude: number; longitude: number },
  ): string | null {
    const user = this.state.users.get(session.userId);
    if (!user) return 'session owner is gone';
    const time = this.state.now();
    switch (action) {
      case 'accept': {
        if (session.status !== 0) return `cannot accept a session in status ${session.status}`;
        session.status = 1;
        session.operatedAt = time;
        session.updatedAt = time;
        // Derived from the session's id, so the same id gets the same driver on every run.
        session.driverIndex = session.id % DRIVERS.length;
        // The driver sets off about two kilometres north-west of the origin.
        session.driverLatitude = fractional(session.sourceLatitude + 0.0142);
        session.driverLongitude = fractional(session.sourceLongitude - 0.0117);
        this.progress.set(session.uuid, 0);
        this.ports.publish(`userChannel_${user.uuid}`, {
          message_type: MESSAGE_TYPES.accepted,
          data: { session_uuid: session.uuid, operator: this.driverJson(session) },
        });
        return null;
      }
      case 'move': {
        if (session.status !== 1) return `cannot move in status ${session.status}`;
        // A given position is reported as it is and leaves the step counter alone, so a later move
        // without one resumes the counted route.
        if (position) {
          session.driverLatitude = fractional(position.latitude);
          session.driverLongitude = fractional(position.longitude);
        } else {
          // The offset set at the accept shrinks evenly. On the third move done is 3 and left is
          // 5/8, so the latitude is 0.008875 above the origin. The cap at ROUTE_STEPS keeps
          // further moves at the origin instead of passing it.
          const done = Math.min((this.progress.get(session.uuid) ?? 0) + 1, ROUTE_STEPS);
          this.progress.set(session.uuid, done);
          const left = (ROUTE_STEPS - done) / ROUTE_STEPS;
          session.driverLatitude = fractional(session.sourceLatitude + 0.0142 * left);
          session.driverLongitude = fractional(session.sourceLongitude - 0.0117 * left);
        }
        session.updatedAt = time;
        this.ports.publish(session.uuid, {
          message_type: MESSAGE_TYPES.position,
          data: { latitude: session.driverLatitude, longitude: session.driverLongitude },
        });
        return null;
      }
      case 'arrive': {
        if (session.status !== 1) return `cannot arrive in status ${session.status}`;
        session.status = 2;
        session.updatedAt = time;
        session.driverLatitude = fractional(session.sourceLatitude);
        session.driverLongitude = fractional(session.sourceLongitude);
        this.ports.publish(session.uuid, {
          message_type: MESSAGE_TYPES.arrived,
          data: { session_uuid: session.uuid },
        });
        return null;
      }
      case 'complete': {
        // Completing straight from status 1 is allowed, so a caller can skip the arrival.
        if (session.status !== 1 && session.status !== 2)
          return `cannot complete in status ${session.status}`;
        session.status = 4;
        session.updatedAt = time;
        this.progress.delete(session.uuid);
        this.ports.publish(session.uuid, {
          message_type: MESSAGE_TYPES.completed,
          data: { session_uuid: session.uuid },
        });
        // A completion can come from outside while a demo timer is pending. Ending the run here
        // keeps that timer from acting on a finished session.
        this.stopDemo(session.uuid);
        return null;
      }
      case 'cancel': {
        if (session.status > 2) return `cannot cancel in status ${session.status}`;
        // Has to be read before the status is overwritten, as it decides the topic of the message
        // below.
        const wasWaiting = session.status === 0;
        session.status = 3;
        session.canceledAt = time;
        session.updatedAt = time;
        this.progress.delete(session.uuid);
        const message = { message_type: MESSAGE_TYPES.cancelled, data: { session_uuid: session.uuid } };
        // Before an accept the app listens on the user's channel, afterwards on the session's.
        this.ports.publish(wasWaiting ? `userChannel_${user.uuid}` : session.uuid, message);
        this.stopDemo(session.uuid);
        return null;
      }
    }
  }

  /**
   * Removing the entry matters besides clearing the timer: later compares against it, so a
   * callback already under way cannot schedule another step. An unknown uuid does nothing.
   */
  private stopDemo(uuid: string): void {
    const run = this.runs.get(uuid);
    if (run?.timer) clearTimeout(run.timer);
    this.runs.delete(uuid);
  }

  /**
   * Chains the whole ride through callbacks: wait for the user's channel, accept, wait for the
   * session's topic, move eight times, arrive, complete. Each link schedules the next, so a run
   * has at most one timer pending.
   */
  private startDemo(session: SessionRecord): void {
    const user = this.state.users.get(session.userId);
    if (!user) return;
    const run: DemoRun = { timer: null };
    this.runs.set(session.uuid, run);
    const later = (ms: number, next: () => void) => {
      if (this.runs.get(session.uuid) !== run) return;
      run.timer = setTimeout(next, ms);
      // A pending demo step alone does not keep the Node process alive.
      run.timer.unref();
    };
    // The first check is immediate, then one follows per poll. With the default timing a topic
    // without a subscriber is given up on after 60 polls of 500 ms, and the ride continues
    // regardless.
    const waitFor = (topic: string, then: () => void, waited = 0) => {
      if (this.ports.hasSubscriber(topic) || waited >= this.timing.subscribeWaitMs) then();
      else later(this.timing.pollMs, () => waitFor(topic, then, waited + this.timing.pollMs));
    };
    // Looks the session up again at every step, because it may have been removed since the timer
    // was set. A false result tells the caller to schedule nothing more.
    const act = (action: DriverAction): boolean => {
      const current = this.state.sessions.get(session.uuid);
      if (!current || this.mode !== 'demo') {
        this.stopDemo(session.uuid);
        return false;
      }
      // A refusal is an ordinary way for a demo to end, for example when the session was cancelled
      // before the timer fired.
      const error = this.step(current, action);
      if (error) {
        this.log(`[driver] demo stopped: ${error}`);
        this.stopDemo(session.uuid);
        return false;
      }
      return true;
    };
    const moveOn = (moves: number) => {
      if (moves >= ROUTE_STEPS) {
        if (act('arrive')) later(this.timing.completeAfterMs, () => void act('complete'));
        return;
      }
      if (act('move')) later(this.timing.moveEveryMs, () => moveOn(moves + 1));
    };
    waitFor(`userChannel_${user.uuid}`, () =>
      later(this.timing.acceptAfterMs, () => {
        if (!act('accept')) return;
        waitFor(session.uuid, () => later(this.timing.moveEveryMs, () => moveOn(0)));
      }),
    );
  }
}
