// Runs in the app's page: the app's own MQTT connection, bundled by `mqtt_harness_build.ts`, so a
// test can connect it as the signed-in user and read every event its consumer stream received.
import { Pair } from '../src/models/pair';
import { MqttController, type MqttEvent } from '../src/services/network/mqtt_controller_unit';
import { endSignedInState } from '../src/services/session/signed_in_state';
import { initLocalStore, StorageManager } from '../src/services/storage/storage_manager';
import { OpfsFileStore } from '../src/toolkit/file_store';
import { StreamController } from '../src/toolkit/stream';

export interface SeenEvent {
  /** The consumer's topic when the event arrived. */
  readonly topic: string | null;
  readonly code: number;
  readonly data: unknown;
}

const seen: SeenEvent[] = [];
let topic: string | null = null;
let reconnections = 0;
MqttController.instance.onReconnected(() => (reconnections += 1));

/** A fresh consumer stream whose events are recorded under the topic it was handed over for. */
function recordingStream(forTopic: string | null): StreamController<MqttEvent> {
  const stream = new StreamController<MqttEvent>();
  stream.listen((event) => seen.push({ topic: forTopic, code: event.left, data: event.right }));
  return stream;
}

const harness = {
  /** Reads the stored profile as the app does at start; the signed-in user's uuid, or null. */
  async load(): Promise<string | null> {
    initLocalStore(await OpfsFileStore.open());
    const profile = await StorageManager.instance.readUserProfileData();
    return profile?.uuid ?? null;
  },
  /** Attaches a consumer without a topic, connects as the stored user, then listens on `channel`. */
  async connect(channel: string): Promise<boolean> {
    const profile = StorageManager.currentUser;
    if (!profile?.accessToken || !profile.uuid) return false;
    MqttController.instance.setStream(recordingStream(null));
    await MqttController.instance.startInitAndConnect(profile.accessToken, profile.uuid);
    return harness.listenOn(channel);
  },
  /** Hands the connection a new consumer for `channel`. */
  listenOn(channel: string): boolean {
    topic = channel;
    return MqttController.instance.setSubscriber(new Pair(channel, recordingStream(channel)));
  },
  events(): SeenEvent[] {
    return seen;
  },
  /** How often the connection was made again by itself and the topic subscribed again. */
  reconnections(): number {
    return reconnections;
  },
  state(): string {
    return MqttController.instance.getConnectionState();
  },
  currentTopic(): string | null {
    return topic;
  },
  /** Signs out as the app's logout does; the connection ends and lets go of its consumer. */
  async signOut(): Promise<void> {
    await endSignedInState('logout');
  },
};

declare global {
  interface Window {
    mqttHarness: typeof harness;
  }
}

window.mqttHarness = harness;
