/*
 * Tests the two cases in which watching a business must lead to no subscription: stopped too
 * early, and no key configured. Each client the factory makes is collected, so a test can tell "no
 * client" from "a client that never subscribed".
 */
import { describe, expect, it } from 'vitest';
import { AppConfigService } from './appconfig_service';
import { SlotNoticeService } from './slot_notices';
import { FakeLiveNotices } from '../testing/fake_platform';

function setUp(key: string | null = 'sub-test') {
  const clients: FakeLiveNotices[] = [];
  const config = new AppConfigService();
  config.setConfig(
    JSON.stringify({ base_url: 'https://backend.test/', pubnub_subscribe_key: key }),
  );
  const service = new SlotNoticeService(async () => {
    const client = new FakeLiveNotices();
    clients.push(client);
    return client;
  }, config);
  return { service, clients };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SlotNoticeService', () => {
  it('never subscribes when the screen went away before the client was made', async () => {
    const { service, clients } = setUp();
    const stop = service.watch('1', () => {});
    // Runs before the factory's promise settles, so the stopper has no client to stop and only its
    // flag can prevent the subscription.
    stop();
    await settled();
    expect(clients.flatMap((c) => c.subscriptions)).toEqual([]);
  });

  it('watches nothing without a subscribe key', async () => {
    const { service, clients } = setUp(null);
    service.watch('1', () => {});
    await settled();
    expect(clients).toEqual([]);
  });
});
