import { describe, expect, it } from 'vitest';
import { MemoryKeptData, type KeptData } from '../platform/kept_data';
import { createTestApi, FakeBackend, type SeenRequest } from '../testing/fake_backend';
import { FakeLiveNotices } from '../testing/fake_platform';
import { BusinessService } from './business_service';
import { StartMilestones } from './start_milestones';
import { KeptDirectory } from './kept_directory';

const salon = { business_id: 1, name: 'Glow Salon', days: [{ day: 'monday', hours: [] }] };
const gym = { business_id: 2, name: 'Iron Gym', location: { latitude: 12.5, longitude: 77 } };

/** A backend whose directory has a version; it answers 304 to a request naming that version. */
function directoryBackend(start: { version: string; data: unknown[] }) {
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

/**
 * One start of the app on a device whose kept values are `kept`: a fresh directory service
 * that loads the directory, then waits until any fresh reply is kept.
 */
async function start(backend: FakeBackend, kept: MemoryKeptData) {
  const { api, secureStorage } = createTestApi(backend);
  await secureStorage.setAuthorization('Asha', '9876543210', 'asha@example.com', '91');
  const directory = new KeptDirectory(kept, (task) => task());
  const service = new BusinessService(
    api,
    async () => new FakeLiveNotices(),
    async () => directory,
    new StartMilestones(),
  );
  const seen = backend.requests.length;
  await service.getBusiness();
  await directory.written;
  const asked = backend.requests.slice(seen).map((r) => r.headers['If-None-Match'] ?? null);
  return { service, asked, names: service.allBusinessList.map((b) => b.name) };
}

describe('the kept directory', () => {
  it('sends the kept validator on the next start and shows the kept copy on 304', async () => {
    const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon, gym] });
    const kept = new MemoryKeptData();
    const first = await start(backend, kept);
    expect(first.asked).toEqual([null]);
    const second = await start(backend, kept);
    expect(second.asked).toEqual(['W/"v1"']);
    expect(second.service.allBusinessList).toStrictEqual(first.service.allBusinessList);
    expect(second.service.BusinessList).toBe(second.service.business!.data);
  });

  it('takes and keeps a changed directory, whose validator the start after sends', async () => {
    const { backend, served } = directoryBackend({ version: 'W/"v1"', data: [salon] });
    const kept = new MemoryKeptData();
    await start(backend, kept);
    Object.assign(served, { version: 'W/"v2"', data: [salon, gym] });
    const changed = await start(backend, kept);
    expect(changed.asked).toEqual(['W/"v1"']);
    expect(changed.names).toEqual(['Glow Salon', 'Iron Gym']);
    const after = await start(backend, kept);
    expect(after.asked).toEqual(['W/"v2"']);
    expect(after.names).toEqual(['Glow Salon', 'Iron Gym']);
  });

  it('asks again with the validator of the list loaded earlier in the same run', async () => {
    const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon, gym] });
    const { service } = await start(backend, new MemoryKeptData());
    service.BusinessList[0] = service.BusinessList[1];
    await service.getBusiness();
    expect(backend.requests.at(-1)!.headers['If-None-Match']).toBe('W/"v1"');
    expect(service.allBusinessList.map((b) => b.name)).toEqual(['Glow Salon', 'Iron Gym']);
  });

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
      const kept = new MemoryKeptData();
      await start(backend, kept);
      damage(kept);
      const next = await start(backend, kept);
      expect(next.asked).toEqual(['W/"v1"', null]);
      expect(next.names).toEqual(['Glow Salon', 'Iron Gym']);
    },
  );

  it('asks without a validator when the kept one cannot be read', async () => {
    const { backend } = directoryBackend({ version: 'W/"v1"', data: [salon] });
    const kept = new MemoryKeptData();
    await start(backend, kept);
    kept.values.set('directory.91.validator', {
      texts: ['garbled'],
      ints: new Int32Array(0),
      doubles: new Float64Array(0),
    });
    expect((await start(backend, kept)).asked).toEqual([null]);
  });

  it('keeps nothing of a reply without a validator', async () => {
    const backend = new FakeBackend().on('GET', 'api/v2/businesses/tovix/', {
      success: true,
      data: [salon],
    });
    const kept = new MemoryKeptData();
    await start(backend, kept);
    expect(kept.values.size).toBe(0);
    expect((await start(backend, kept)).asked).toEqual([null]);
  });
});

function change(kept: MemoryKeptData, damage: (data: KeptData) => KeptData): void {
  kept.values.set('directory.91', damage(kept.values.get('directory.91')!));
}
