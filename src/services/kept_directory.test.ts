/*
 * Runs whole starts of the app against a fake backend that versions its directory, and checks
 * which validators are sent and which records come out. Only a device object, holding the kept
 * copies and the preferences, lasts between starts; each start builds a new service over it. A
 * start waits until a fresh reply is kept, because the next one depends on the copy and its
 * validator being stored. Its list of asked validators reads as the conversation: null is a
 * request naming none, and two entries mean that a 304 could not be used.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeptData, type KeptData } from '../platform/kept_data';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { createTestApi, FakeBackend, type SeenRequest } from '../testing/fake_backend';
import { FakeLiveNotices } from '../testing/fake_platform';
import { recordFields } from '../testing/record_fields';
import { BusinessService } from './business_service';
import { StartMilestones } from './start_milestones';
import { KeptDirectory } from './kept_directory';

const salon = { business_id: 1, name: 'Glow Salon', days: [{ day: 'monday', hours: [] }] };
const gym = { business_id: 2, name: 'Iron Gym', location: { latitude: 12.5, longitude: 77 } };

/** A backend whose directory has a version; it answers 304 to a request naming that version. */
function directoryBackend(start: { version: string; data: unknown[] }) {
  // The handler reads this copy at request time, so a test can assign a new version and new data
  // to `served` and the next request sees them.
  const served = { ...start };
  const backend = new FakeBackend().on('GET', 'api/v2/businesses/tovix/', (r: SeenRequest) =>
    r.headers['If-None-Match'] === served.version
      ? { status: 304 }
      : {
          status: 200,
          json: { success: true, data: served.data },
          headers: { etag: served.version },
        },
  );
  return { backend, served };
}

/** What a device keeps: the copies, and their validators among the preferences. */
class Device {
  readonly kept = new MemoryKeptData();
  readonly preferences = new MemoryKeyValueStore();

  /** The app's kept directory on this device, keeping at once. */
  directory(nextTurn?: () => Promise<void>): KeptDirectory {
    // Running the task directly replaces the wait for idle time. An undefined `nextTurn` falls
    // back to the constructor's own default.
    return new KeptDirectory(this.kept, this.preferences, (task) => task(), nextTurn);
  }
}

/**
 * One start of the app on `device`: a fresh directory service that loads the directory, then
 * waits until any fresh reply is kept.
 */
async function start(backend: FakeBackend, device: Device, directory = device.directory()) {
  const { api, secureStorage } = createTestApi(backend);
  await secureStorage.setAuthorization('Asha', '9876543210', 'asha@example.com', '91');
  const service = new BusinessService(
    api,
    async () => new FakeLiveNotices(),
    async () => directory,
    new StartMilestones(),
  );
  // The backend is shared by the starts of a test, so requests are counted from here and the slice
  // below holds this start's alone.
  const seen = backend.requests.length;
  await service.getBusiness();
  // Read only after the load, since a fresh reply with a validator puts a new promise in
  // `written`. After a 304 it is still the resolved promise the directory was built with.
  await directory.written;
  const asked = backend.requests.slice(seen).map((r) => r.headers['If-None-Match'] ?? null);
  return { service, asked, names: service.allBusinessList.map((b) => b.name) };
}

describe('the kept directory', () => {
  it('sends the kept validator on the next start and shows the kept copy on 304', async () => {
    const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon, gym] });
    const device = new Device();
    // Earlier builds kept the validator beside the copy; keeping a copy drops it.
    await device.kept.write('directory.91.validator', {
      texts: ['tovix-directory-1', 'W/"v0"', '91'],
      ints: new Int32Array(0),
      doubles: new Float64Array(0),
    });
    const first = await start(backend, device);
    expect(first.asked).toEqual([null]);
    // The new validator goes to the preferences and the old entry is removed after it, which
    // leaves the copy as the one name in this store.
    expect([...device.kept.values.keys()]).toEqual(['directory.91']);
    const second = await start(backend, device);
    expect(second.asked).toEqual(['W/"v1"']);
    // The strict comparison also tells a missing field from one set to undefined, which `toEqual`
    // would let pass.
    expect(second.service.allBusinessList.map(recordFields)).toStrictEqual(
      first.service.allBusinessList.map(recordFields),
    );
    // Identity and not equality: on the kept path too, the service's list and its business's data
    // must be one array.
    expect(second.service.BusinessList).toBe(second.service.business!.data);
  });

  it('takes and keeps a changed directory, whose validator the start after sends', async () => {
    const { backend, served } = directoryBackend({ version: 'W/"v1"', data: [salon] });
    const device = new Device();
    await start(backend, device);
    Object.assign(served, { version: 'W/"v2"', data: [salon, gym] });
    const changed = await start(backend, device);
    expect(changed.asked).toEqual(['W/"v1"']);
    expect(changed.names).toEqual(['Glow Salon', 'Iron Gym']);
    const after = await start(backend, device);
    expect(after.asked).toEqual(['W/"v2"']);
    expect(after.names).toEqual(['Glow Salon', 'Iron Gym']);
  });

  it('asks again with the validator of the list loaded earlier in the same run', async () => {
    const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon, gym] });
    const { service } = await start(backend, new Device());
    // Changes the service's own list, as a live update could. The kept directory remembers a
    // separate array, so the 304 brings back both names and not "Iron Gym" twice.
    service.BusinessList[0] = service.BusinessList[1];
    await service.getBusiness();
    expect(backend.requests.at(-1)!.headers['If-None-Match']).toBe('W/"v1"');
    expect(service.allBusinessList.map((b) => b.name)).toEqual(['Glow Salon', 'Iron Gym']);
  });

  it('stops building the kept records once the backend sends a changed directory', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ business_id: i + 10 }));
    const { backend, served } = directoryBackend({ version: 'W/"v1"', data: many });
    const device = new Device();
    await start(backend, device);
    Object.assign(served, { version: 'W/"v2"', data: [salon] });
    // Every slice of the reading is used up at once, and its first turn waits past the reply.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let turns = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Counts each turn asked for and hands out the same pending promise, which holds the reading
    // until `release` is called.
    const directory = device.directory(() => (turns++, held));
    // This start finishes while the reading is still held, which shows that a fresh reply does not
    // wait for the kept copy.
    const changed = await start(backend, device, directory);
    expect(changed.names).toEqual(['Glow Salon']);
    release();
    await settled();
    // The fresh reply has stopped the reading, so a further turn is refused before it reaches the
    // counter, and the count stays at 0 or 1.
    expect(turns).toBeLessThan(2);
  });

  // Each damage touches the copy alone and leaves the validator in the preferences. The next start
  // therefore still names v1, gets a 304 and finds no copy it can use.
  const damages: [string, (kept: MemoryKeptData) => void][] = [
    ['cut short', (kept) => change(kept, (d) => ({ ...d, ints: d.ints.slice(0, -3) }))],
    [
      'of another reply',
      (kept) =>
        change(kept, (d) => ({ ...d, texts: d.texts.map((t, i) => (i === 1 ? 'W/"v0"' : t)) })),
    ],
    ['gone, its validator left', (kept) => kept.values.delete('directory.91')],
    [
      'in a store that fails to read it',
      (kept) => {
        // The function set on the instance hides the class's method, so reads of other names call
        // the prototype's with `kept` as `this`.
        kept.read = async (name) => {
          if (name === 'directory.91') throw new Error('disk error');
          return MemoryKeptData.prototype.read.call(kept, name);
        };
      },
    ],
  ];
  it.each(damages)(
    'loads the directory afresh, never part of a copy, when the copy is %s',
    async (_case, damage) => {
      const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon, gym] });
      const device = new Device();
      await start(backend, device);
      damage(device.kept);
      const next = await start(backend, device);
      // The first request names v1 and is answered 304; the second names nothing, so the backend
      // has to send the full list.
      expect(next.asked).toEqual(['W/"v1"', null]);
      expect(next.names).toEqual(['Glow Salon', 'Iron Gym']);
    },
  );

  it('asks without a validator when the kept one cannot be read', async () => {
    const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon] });
    const device = new Device();
    await start(backend, device);
    // The copy is still whole here, but without its validator it is not even read, and the one
    // request asks for everything.
    device.preferences.get = () => Promise.reject(new Error('storage error'));
    expect((await start(backend, device)).asked).toEqual([null]);
  });

  it('keeps nothing of a reply without a validator', async () => {
    const backend = new FakeBackend().on('GET', 'api/v2/businesses/tovix/', {
      success: true,
      data: [salon],
    });
    const device = new Device();
    await start(backend, device);
    // The sum covers both stores, so zero means that neither a copy nor a validator was left
    // behind.
    expect(device.kept.values.size + device.preferences.values.size).toBe(0);
    expect((await start(backend, device)).asked).toEqual([null]);
  });
});

/** Lets every pending step of the reading run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

function change(kept: MemoryKeptData, damage: (data: KeptData) => KeptData): void {
  kept.values.set('directory.91', damage(kept.values.get('directory.91')!));
}
