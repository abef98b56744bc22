import { afterAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { kitForFile, roadsideRequest, roadsideService } from './test_kit';
import { DEMO_USER_UUID } from './fixtures/demo_user';
import { ROUTE_STEPS } from './driver';

const kit = kitForFile(20780, {
  driverMode: 'demo',
  driverTiming: {
    pollMs: 10,
    subscribeWaitMs: 2000,
    acceptAfterMs: 30,
    moveEveryMs: 20,
    completeAfterMs: 30,
  },
});
let client: MqttClient | null = null;
afterAll(async () => {
  await client?.endAsync(true);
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
      body: roadsideRequest({
        services: [roadsideService(23, 'سوخت رسانی')],
        source_address: 'تهران، میدان آزادی',
        source_longitude: 51.3381,
        source_latitude: 35.6997,
      }),
    });
    session = (reply.body.data as { session_uuid: string }).session_uuid;
    await done;
    expect(types).toEqual([5, ...Array<number>(ROUTE_STEPS).fill(10020), 11, 9]);
  });
});
