import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startKit, type Kit } from './test_kit';
import { DEMO_USER_ID, DEMO_USER_UUID, DEMO_VEHICLE_IDS } from './fixtures/demo_user';
import { ROUTE_STEPS } from './driver';

let kit: Kit;
let client: MqttClient | null = null;
beforeAll(async () => {
  kit = await startKit(20780, {
    driverMode: 'demo',
    driverTiming: {
      pollMs: 10,
      subscribeWaitMs: 2000,
      acceptAfterMs: 30,
      moveEveryMs: 20,
      completeAfterMs: 30,
    },
  });
});
afterAll(async () => {
  await client?.endAsync(true);
  await kit.close();
});

describe('demo driver', () => {
  it('plays a whole request by itself, following the topics the app subscribes', async () => {
    const { access_token: token } = await kit.signIn();
    client = await mqtt.connectAsync(kit.mqtt, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: `app_android_${DEMO_USER_UUID}`,
      username: DEMO_USER_UUID,
      password: token,
      reconnectPeriod: 0,
    });
    const types: number[] = [];
    let session = '';
    const done = new Promise<void>((resolve) => {
      client!.on('message', (topic, payload) => {
        const { message_type: type } = JSON.parse(payload.toString('utf8')) as { message_type: number };
        types.push(type);
        // As the wait page does: on the accept, move from the user's channel to the session's.
        if (type === 5)
          void client!.unsubscribeAsync(topic).then(() => client!.subscribeAsync(session, { qos: 2 }));
        if (type === 9) resolve();
      });
    });
    await client.subscribeAsync(`userChannel_${DEMO_USER_UUID}`, { qos: 2 });
    const reply = await kit.call('POST', '/user/dravik/request-service', {
      token,
      body: {
        services: [
          {
            id: 23,
            name: 'سوخت رسانی',
            price: null,
            free_km: null,
            price_per_km: null,
            quota: null,
            parent: null,
            has_destination: null,
          },
        ],
        vehicle_card: null,
        vehicle_owner: { id: DEMO_USER_ID },
        vehicle: { id: DEMO_VEHICLE_IDS.noCard },
        type: null,
        source_address: 'تهران، میدان آزادی',
        source_longitude: 51.3381,
        source_latitude: 35.6997,
        destination_address: '',
        destination_longitude: null,
        destination_latitude: null,
        discount_code: null,
      },
    });
    session = (reply.body.data as { session_uuid: string }).session_uuid;
    await done;
    expect(types).toEqual([5, ...Array<number>(ROUTE_STEPS).fill(10020), 11, 9]);
  });
});
