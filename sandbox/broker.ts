// The MQTT broker: aedes over WebSocket on its own HTTP server, path "/mqtt". A client signs in
// with its uuid as user name and a live access token as password, and may subscribe only to its
// own user channel and to the sessions it owns. Clients never publish: the back end does.
import { createServer, type Server } from 'node:http';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';
import type { SandboxState } from './state';
import { listen, trackSockets } from './http_kit';

/** Not authorised, in MQTT 3.1's connect return codes. */
const NOT_AUTHORIZED = 5;

export interface Broker {
  publish(topic: string, payload: unknown): void;
  hasSubscriber(topic: string): boolean;
  /** Cuts, without a word, every connection signed in with the user's uuid: returns how many. */
  dropUser(uuid: string): number;
  close(): Promise<void>;
}

function refusal(): AuthenticateError {
  const error = new Error('Not authorized') as AuthenticateError;
  error.returnCode = NOT_AUTHORIZED;
  return error;
}

/** Topics of one segment without wildcards: nobody subscribes to "#" or "+" patterns here. */
function isPlainTopic(topic: string): boolean {
  return (
    topic.length > 0 && topic.length <= 200 && !/[#+/]/.test(topic) && !topic.includes(String.fromCharCode(0))
  );
}

export async function startBroker(
  state: SandboxState,
  port: number,
  host: string,
  log: (line: string) => void,
): Promise<Broker> {
  const userOf = new WeakMap<Client, number>();
  const socketOf = new Map<Client, WebSocket>();
  // By uuid rather than id: ids are given again after a reset, while old connections may live on.
  const uuidOf = new WeakMap<Client, string>();
  const subscribers = new Map<string, Set<string>>();

  const broker = await Aedes.createBroker({
    // The app's client ids ("app_" + system + "_" + uuid) are longer than MQTT 3.1's 23 characters.
    maxClientsIdLength: 256,
    authenticate: (client, username, password, done) => {
      const user = state.userOfAccessToken(password?.toString('utf8'));
      if (!user || username !== user.uuid) {
        log(`[mqtt] refused ${client.id}`);
        done(refusal(), false);
        return;
      }
      userOf.set(client, user.id);
      uuidOf.set(client, user.uuid);
      done(null, true);
    },
    authorizeSubscribe: (client, subscription, done) => {
      const userId = userOf.get(client);
      const user = userId === undefined ? undefined : state.users.get(userId);
      const topic = subscription.topic;
      let allowed = false;
      if (user && isPlainTopic(topic)) {
        if (topic === `userChannel_${user.uuid}`) allowed = true;
        else allowed = state.sessions.get(topic)?.userId === user.id;
      }
      if (!allowed) {
        log(`[mqtt] subscription to "${topic}" refused`);
        done(null, null);
        return;
      }
      done(null, { ...subscription, qos: Math.min(subscription.qos, 2) as 0 | 1 | 2 });
    },
    authorizePublish: (client, _packet, done) => {
      // Only the back end itself (client null) publishes.
      done(client === null ? null : new Error('Clients do not publish'));
    },
  });

  broker.on('subscribe', (subscriptions, client) => {
    for (const sub of subscriptions) {
      let set = subscribers.get(sub.topic);
      if (!set) {
        set = new Set();
        subscribers.set(sub.topic, set);
      }
      set.add(client.id);
    }
  });
  const forget = (topic: string, clientId: string) => {
    const set = subscribers.get(topic);
    set?.delete(clientId);
    if (set?.size === 0) subscribers.delete(topic);
  };
  broker.on('unsubscribe', (topics, client) => {
    for (const topic of topics) forget(topic, client.id);
  });
  broker.on('clientDisconnect', (client) => {
    for (const topic of [...subscribers.keys()]) forget(topic, client.id);
  });
  broker.on('clientError', (client, error) => log(`[mqtt] ${client.id}: ${error.message}`));
  broker.on('connectionError', (_client, error) => log(`[mqtt] connection: ${error.message}`));

  const server: Server = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('MQTT over WebSocket on /mqtt');
  });
  const wss = new WebSocketServer({ server, path: '/mqtt', maxPayload: 64 * 1024 });
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    const client = broker.handle(stream, request);
    socketOf.set(client, socket);
    socket.on('close', () => socketOf.delete(client));
  });
  wss.on('error', (error) => log(`[mqtt] ${error.message}`));
  const closeServer = trackSockets(server);
  await listen(server, port, host);

  return {
    publish(topic, payload) {
      broker.publish(
        {
          cmd: 'publish',
          topic,
          payload: Buffer.from(JSON.stringify(payload)),
          qos: 2,
          retain: false,
          dup: false,
        },
        (error) => {
          if (error) log(`[mqtt] publish to ${topic} failed: ${error.message}`);
        },
      );
    },
    hasSubscriber(topic) {
      return (subscribers.get(topic)?.size ?? 0) > 0;
    },
    dropUser(uuid) {
      let dropped = 0;
      for (const [client, socket] of [...socketOf]) {
        if (uuidOf.get(client) !== uuid) continue;
        socket.terminate();
        dropped += 1;
      }
      if (dropped > 0) log(`[mqtt] dropped ${dropped} connection(s) of ${uuid}`);
      return dropped;
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await closeServer();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
