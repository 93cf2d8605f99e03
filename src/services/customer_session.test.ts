/*
 * Runs `CustomerSession` over an in-memory store to show that its id and credential live in that
 * store and not in the instance. Tests build a second session over the same store, or empty the
 * store under a live session, and compare what comes back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { CustomerSession, DEVICE_ID, newDeviceId, SESSION_TOKEN } from './customer_session';

/**
 * Hands out device-1, device-2 and so on, and counts the calls, so a second making shows up both
 * as a different id and as a higher count.
 */
function counted() {
  let made = 0;
  return { next: () => `device-${++made}`, made: () => made };
}

describe('CustomerSession device id', () => {
  it('is made once, kept in the secure store, and the same for every instance over it', async () => {
    const store = new MemoryKeyValueStore();
    const ids = counted();
    const first = await new CustomerSession(store, ids.next).deviceId();
    expect(await new CustomerSession(store, ids.next).deviceId()).toBe(first);
    expect(await store.get(DEVICE_ID)).toBe(first);
    expect(ids.made()).toBe(1);
  });

  it('makes one id for overlapping first calls', async () => {
    const ids = counted();
    const session = new CustomerSession(new MemoryKeyValueStore(), ids.next);
    // The three calls start before the first store read settles. The first one sets the shared
    // promise synchronously and the others receive it; with separate reads, each would find the
    // store empty and make its own id.
    const all = await Promise.all([session.deviceId(), session.deviceId(), session.deviceId()]);
    expect(new Set(all).size).toBe(1);
    expect(ids.made()).toBe(1);
  });

  it('is made afresh once the store was emptied (a sign-out)', async () => {
    const store = new MemoryKeyValueStore();
    const session = new CustomerSession(store, counted().next);
    const before = await session.deviceId();
    await store.clear();
    expect(await session.deviceId()).not.toBe(before);
  });

  it('is 16 random bytes in hex', () => {
    // Two digits per byte give 32 characters; a byte such as 5 must be padded to "05" to keep that
    // length.
    const [a, b] = [newDeviceId(), newDeviceId()];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('CustomerSession credential', () => {
  it('is held in the secure store only, replaced by a later one, and gone with the store', async () => {
    const store = new MemoryKeyValueStore();
    const session = new CustomerSession(store);
    expect(await session.credential()).toBeNull();
    await session.hold('first');
    await session.hold('second');
    expect(await new CustomerSession(store).credential()).toBe('second');
    expect(await store.get(SESSION_TOKEN)).toBe('second');
    await store.clear();
    expect(await session.credential()).toBeNull();
  });

  it('reads an empty stored text as no credential', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(SESSION_TOKEN, '');
    expect(await new CustomerSession(store).credential()).toBeNull();
  });
});
