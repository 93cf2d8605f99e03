/*
 * Runs `RemoteHelper.configure` against real remote-config clients and in-memory preferences,
 * replacing just the network and the clock. `ParametersEndpoint` plays the server, and `start`
 * builds everything one app launch would, so that calling it twice with the same preferences
 * imitates a restart on one device. The tests cover the order of the steps, the 60-second fetch
 * interval, what survives a failed run, and starting offline from values kept earlier. The
 * preferences are all that links two starts; the services and clients are new each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../core/enums/environment';
import { FormatError } from '../core/models/json';
import { setDebugSink } from '../platform/debug_log';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import type { Platform } from '../platform/platform';
import { HttpRemoteConfig } from '../platform/web/http_remote_config';
import { KeptRemoteConfig } from '../platform/web/kept_remote_config';
import { createFakePlatform } from '../testing/fake_platform';
import { AppConfigService, RemoteHelper } from './appconfig_service';
import { MultiLingualService } from './multi_lingual_service';
import { PreferenceService } from './preference_service';

const SOURCE = 'http://config.test/remote-config';

/**
 * Builds a well-formed configuration text that differs only in its base URL, which the tests use
 * to tell old values from new. `phonecode` is a number here because the decoder refuses it as
 * text.
 */
const production = (baseUrl: string) =>
  JSON.stringify({
    base_url: baseUrl,
    phone_no_list: [{ id: 1, sortname: 'IN', name: 'India', phonecode: 91, limit: 10 }],
  });

/** The parameters endpoint at the fetch boundary; `offline` makes requests fail below HTTP. */
class ParametersEndpoint {
  /**
   * Read anew on every request, so a test can change an entry and see it after the next fetch.
   */
  parameters: Record<string, string> = {
    production: production('https://one.example/'),
    english: '{"cancel":"Cancel","mobile_no":"Mobile"}',
  };
  offline = false;
  requests = 0;

  /**
   * An arrow function in a field keeps `this` when the function is handed over on its own, as
   * `start` does with `endpoint.fetch`.
   */
  readonly fetch: typeof fetch = async () => {
    // Counted before the offline check, so failed attempts count as well.
    this.requests++;
    // The standard `fetch` also rejects with a TypeError when the network fails.
    if (this.offline) throw new TypeError('fetch failed');
    return new Response(JSON.stringify({ parameters: this.parameters }), { status: 200 });
  };
}

/** One app start: fresh services and clients over a device's lasting preferences. */
function start(
  endpoint: ParametersEndpoint,
  preferences: KeyValueStore,
  clock: () => number = () => 0,
) {
  // The inner client fetches over HTTP and the outer one keeps the values in `preferences`, which
  // is how they outlive this start.
  const remote = new KeptRemoteConfig(
    new HttpRemoteConfig(SOURCE, endpoint.fetch, clock),
    preferences,
  );
  const platform: Platform = {
    ...createFakePlatform({}),
    preferences,
    // Hands out the same client on every call. A new one per `configure` would forget the last
    // fetch, and the 60-second interval would have no effect.
    remoteConfig: async () => remote,
  };
  const appConfig = new AppConfigService();
  const labels = new MultiLingualService();
  return {
    appConfig,
    labels,
    helper: new RemoteHelper(
      appConfig,
      labels,
      new PreferenceService(platform.preferences),
      platform,
    ),
  };
}

// The debug sink is shared by the whole module, so a sink set in one test would otherwise go on
// collecting lines in the next.
afterEach(() => setDebugSink(null));

describe('RemoteHelper.configure', () => {
  it('runs its steps in order and installs configuration, flag and labels', async () => {
    const steps: string[] = [];
    const fake = createFakePlatform({
      parameters: { production: production('https://one.example/'), english: '{"cancel":"X"}' },
    });
    const remote = fake.fakes.remoteConfig;
    const preferences = fake.fakes.preferences;
    // Each wrapper notes its step and then passes the call on to the fake, so the run has real
    // results as well as a recorded order.
    const platform: Platform = {
      ...fake,
      remoteConfig: async () => {
        steps.push('client');
        return {
          fetch: async (seconds) => {
            steps.push(`fetch ${seconds}`);
            await remote.fetch();
          },
          activate: async () => {
            steps.push('activate');
            await remote.activate();
          },
          getString: (key) => {
            steps.push(`get ${key}`);
            return remote.getString(key);
          },
        };
      },
      preferences: {
        get: async (key) => {
          steps.push(`preference ${key}`);
          return preferences.get(key);
        },
        set: (key, value) => preferences.set(key, value),
        remove: (key) => preferences.remove(key),
        clear: () => preferences.clear(),
      },
      packageInfo: {
        read: async () => {
          steps.push('package info');
          return { appName: 'Tovix', version: '1' };
        },
      },
    };
    const appConfig = new AppConfigService();
    const labels = new MultiLingualService();
    await new RemoteHelper(
      appConfig,
      labels,
      new PreferenceService(platform.preferences),
      platform,
    ).configure(Environment.PRODUCTION);

    // The order matters: the preferences are loaded before the language is looked up, and fetched
    // values are activated before they are read. No locale is stored here, so the labels come from
    // `english`.
    expect(steps).toEqual([
      'client',
      'preference IS_LOGIN',
      'preference LOCALE',
      'package info',
      'fetch 60',
      'activate',
      'get production',
      'get english',
    ]);
    expect(appConfig.config?.baseUrl).toBe('https://one.example/');
    expect(appConfig.isProduction).toBe(true);
    expect(labels.data?.cancel).toBe('X');
  });

  it('loads the labels of the stored language', async () => {
    const endpoint = new ParametersEndpoint();
    // The stored locale doubles as the name of the remote parameter: 'hindi' in `LOCALE` makes the
    // helper read the parameter `hindi`.
    endpoint.parameters.hindi = '{"cancel":"Radd karein"}';
    const preferences = new MemoryKeyValueStore();
    preferences.values.set('LOCALE', 'hindi');
    const { labels, helper } = start(endpoint, preferences);
    await helper.configure(Environment.PRODUCTION);
    expect(labels.data?.cancel).toBe('Radd karein');
  });

  it('a second configure within 60 seconds uses the values fetched by the first', async () => {
    let now = 5_000;
    const endpoint = new ParametersEndpoint();
    const { appConfig, labels, helper } = start(endpoint, new MemoryKeyValueStore(), () => now);
    await helper.configure(Environment.PRODUCTION);
    const first = appConfig.config;
    const firstLabels = labels.data;

    endpoint.parameters.production = production('https://two.example/');
    // The clock goes from 5,000 to 64,000, which is 59 seconds after the fetch and still inside
    // the interval.
    now += 59_000;
    await helper.configure(Environment.PRODUCTION);
    expect(endpoint.requests).toBe(1);
    expect(appConfig.config?.baseUrl).toBe('https://one.example/');
    // Each run builds new objects; holders of the old ones keep them.
    expect(appConfig.config).not.toBe(first);
    expect(labels.data).not.toBe(firstLabels);

    // At 65,000 exactly 60 seconds have passed, and that is already enough to fetch again.
    now += 1_000;
    await helper.configure(Environment.PRODUCTION);
    expect(endpoint.requests).toBe(2);
    expect(appConfig.config?.baseUrl).toBe('https://two.example/');
  });

  it.each([
    [
      'production has a phonecode text',
      'production',
      '{"phone_no_list":[{"phonecode":"91"}]}',
      FormatError,
    ],
    ['production is missing', 'production', null, SyntaxError],
    ['the label catalogue is empty', 'english', '', SyntaxError],
    ['a label is a number', 'english', '{"male":1}', FormatError],
  ])('fails when %s; what was current stays current', async (_c, key, value, error) => {
    let now = 0;
    const endpoint = new ParametersEndpoint();
    const { appConfig, labels, helper } = start(endpoint, new MemoryKeyValueStore(), () => now);
    await helper.configure(Environment.PRODUCTION);
    // Keeps the objects themselves, so the `toBe` checks below prove that nothing was replaced,
    // not even by an equal copy.
    const [config, catalogue] = [appConfig.config, labels.data];

    // A parameter that is gone reads as empty text, which is not valid JSON; hence the SyntaxError
    // in that row.
    if (value === null) delete endpoint.parameters[key];
    else endpoint.parameters[key] = value;
    // Moves past the interval; otherwise the second run would reuse the first values and never
    // meet the broken one.
    now = 61_000;
    await expect(helper.configure(Environment.PRODUCTION)).rejects.toThrow(error);
    // In the production rows the run stops before the labels are touched; in the label rows
    // decoding fails before the new catalogue is installed.
    expect(labels.data).toBe(catalogue);
    // The configuration is installed before the labels are read, so only its own fault keeps it.
    if (key === 'production') expect(appConfig.config).toBe(config);
  });
});

describe('kept parameters across starts', () => {
  it('after one start online, a start offline still configures from the kept parameters', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const device = new MemoryKeyValueStore();
    const endpoint = new ParametersEndpoint();
    await start(endpoint, device).helper.configure(Environment.PRODUCTION);

    endpoint.offline = true;
    // Only `device` carries over from the first start, so whatever this run configures must come
    // from the kept values.
    const second = start(endpoint, device);
    await second.helper.configure(Environment.PRODUCTION);
    expect(second.appConfig.config?.baseUrl).toBe('https://one.example/');
    expect(second.labels.data?.mobileNo).toBe('Mobile');
    // The fetch error is not thrown in this case, but it must still leave a trace in the debug
    // log.
    expect(lines.some((line) => line.includes('fetch failed'))).toBe(true);

    // Back online, fresh values replace the kept ones, and are kept in their turn.
    endpoint.offline = false;
    endpoint.parameters.production = production('https://two.example/');
    // The clock stands at 0 in every start here, yet this one fetches, because its client is new
    // and has no earlier fetch to count from.
    await start(endpoint, device).helper.configure(Environment.PRODUCTION);
    endpoint.offline = true;
    const fourth = start(endpoint, device);
    await fourth.helper.configure(Environment.PRODUCTION);
    expect(fourth.appConfig.config?.baseUrl).toBe('https://two.example/');
  });

  // A kept value that cannot be parsed counts as nothing kept: the caller sees the fetch error,
  // not a parsing error.
  it.each([
    ['nothing kept', null],
    ['a damaged kept value', '{"production": 1'],
  ])('a first start offline fails with the fetch error (%s)', async (_case, kept) => {
    const device = new MemoryKeyValueStore();
    if (kept !== null) device.values.set('REMOTE_CONFIG_KEPT', kept);
    const endpoint = new ParametersEndpoint();
    endpoint.offline = true;
    const first = start(endpoint, device);
    await expect(first.helper.configure(Environment.PRODUCTION)).rejects.toThrow('fetch failed');
    // The run failed at the fetch, before `setConfig`, so there is still no configuration at all.
    expect(first.appConfig.config).toBeNull();
  });
});
