// A small MQTT broker over WebSocket for the connection's tests: aedes behind ws on an ephemeral
// port, path "/mqtt", with long client ids allowed (as the company's broker does). It records what
// clients did and lets a test refuse passwords, publish as the back end would and drop connections.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer, type WebSocket } from 'ws';

export interface ConnectRecord {
  clientId: string;
  username: string | undefined;
  password: string | undefined;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  keepalive: number | undefined;
  clean: boolean | undefined;
  hasWill: boolean;
  accepted: boolean;
}

export interface SubscribeRecord {
  clientId: string;
  topic: string;
  qos: number;
}

export interface TestBroker {
  readonly url: string;
  readonly connects: ConnectRecord[];
  readonly subscriptions: SubscribeRecord[];
  readonly unsubscriptions: { clientId: string; topic: string }[];
  /** Passwords the broker accepts; every other one gets CONNACK 5. */
  readonly validPasswords: Set<string>;
  publish(topic: string, payload: string | Uint8Array): Promise<void>;
  /** Cuts every client's connection without a word, as a broker restart or a network loss would. */
  dropConnections(): void;
  /** Sends raw bytes to every client, as a faulty bridge on the way would. */
  injectBytes(bytes: Uint8Array): void;
  /** Puts every connected client on `topic` from the broker's side, as a wide grant would. */
  forceSubscribe(topic: string): Promise<void>;
  /** The topics a connected client holds right now. */
  liveTopics(): string[];
  close(): Promise<void>;
}

/** Starts the broker on `port` (0: any free one). */
export async function startTestBroker(port = 0): Promise<TestBroker> {
  const connects: ConnectRecord[] = [];
  const subscriptions: SubscribeRecord[] = [];
  const unsubscriptions: { clientId: string; topic: string }[] = [];
  const validPasswords = new Set<string>();
  // Keyed by connection, not by client id: a reconnection takes over the id before the old one is gone.
  const live = new Map<Client, Set<string>>();
  const clients = new Set<Client>();

  const broker = await Aedes.createBroker({
    maxClientsIdLength: 256,
    preConnect: (_client, packet, done) => {
      connects.push({
        clientId: packet.clientId,
        username: packet.username,
        password: packet.password?.toString('utf8'),
        protocolId: packet.protocolId,
        protocolVersion: packet.protocolVersion,
        keepalive: packet.keepalive,
        clean: packet.clean,
        hasWill: packet.will !== undefined && packet.will !== null,
        accepted: false,
      });
      done(null, true);
    },
    authenticate: (client: Client, _username, password, done) => {
      const record = [...connects].reverse().find((entry) => entry.clientId === client.id);
      if (password !== undefined && validPasswords.has(password.toString('utf8'))) {
        if (record) record.accepted = true;
        done(null, true);
        return;
      }
      const error = new Error('not authorised') as AuthenticateError;
      error.returnCode = 5;
      done(error, null);
    },
  });
  broker.on('subscribe', (subs, client) => {
    for (const sub of subs) {
      subscriptions.push({ clientId: client.id, topic: sub.topic, qos: sub.qos });
      if (!live.has(client)) live.set(client, new Set());
      live.get(client)!.add(sub.topic);
    }
  });
  broker.on('unsubscribe', (topics, client) => {
    for (const topic of topics) {
      unsubscriptions.push({ clientId: client.id, topic });
      live.get(client)?.delete(topic);
    }
  });
  broker.on('clientReady', (client) => {
    clients.add(client);
  });
  broker.on('clientDisconnect', (client) => {
    clients.delete(client);
    live.delete(client);
  });

  const server: Server = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ server, path: '/mqtt' });
  wss.on('connection', (socket, request) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const stream = createWebSocketStream(socket);
    stream.on('error', () => undefined);
    broker.handle(stream, request);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${address.port}/mqtt`,
    connects,
    subscriptions,
    unsubscriptions,
    validPasswords,
    publish: (topic, payload) =>
      new Promise<void>((resolve, reject) => {
        broker.publish(
          {
            cmd: 'publish',
            topic,
            payload: typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.from(payload),
            qos: 2,
            retain: false,
            dup: false,
          },
          (error) => (error ? reject(error) : resolve()),
        );
      }),
    dropConnections: () => {
      for (const socket of sockets) socket.terminate();
    },
    injectBytes: (bytes) => {
      for (const socket of sockets) socket.send(bytes, { binary: true });
    },
    forceSubscribe: async (topic) => {
      await Promise.all(
        [...clients].map(
          (client) =>
            new Promise<void>((resolve, reject) => {
              client.subscribe({ topic, qos: 2 }, (error) => (error ? reject(error) : resolve()));
            }),
        ),
      );
    },
    liveTopics: () => [...live.values()].flatMap((topics) => [...topics]),
    close: async () => {
      for (const socket of sockets) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
