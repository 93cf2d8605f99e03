/**
 * A registry key: a class (its instances are what is stored). Any constructor fits: its
 * parameters are irrelevant to a key.
 */
export type ClassKey<T> = abstract new (...args: never[]) => T;

/** A key for things that are not classes (the platform facilities). */
export class Token<T> {
  /** Carries the type only. */
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** Any class, as a lazy key loads it. */
type AnyClass = abstract new (...args: never[]) => unknown;

/**
 * The key of a class kept out of the entry chunk: it names the class and knows how to load
 * its module, which arrives with the screen that uses it. Once loaded, the class stays for the
 * whole run, as any loaded module does.
 */
export class LazyClassToken<C extends AnyClass> extends Token<InstanceType<C>> {
  private _loading: Promise<void> | null = null;
  private _loaded: C | null = null;

  constructor(
    name: string,
    private readonly _load: () => Promise<C>,
  ) {
    super(name);
  }

  /** The class, or null while its code has not arrived. */
  get loaded(): C | null {
    return this._loaded;
  }

  /** Loads the class's module (once); a failed load is tried again on the next call. */
  load(): Promise<void> {
    this._loading ??= this._load().then(
      (loaded) => {
        this._loaded = loaded;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

export type Key<T> = ClassKey<T> | Token<T>;

type Registration<T> =
  | { kind: 'lazySingleton'; factory: (locator: Locator) => T; instance?: T; built: boolean }
  | { kind: 'factory'; factory: (locator: Locator) => T };

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** The service registry: lazy singletons (built on first request) and factories (new each time). */
export class Locator {
  private readonly _registrations = new Map<Key<unknown>, Registration<unknown>>();

  /** Registers a service built by `factory` on its first request, then shared for good. */
  registerLazySingleton<T>(key: Key<T>, factory: (locator: Locator) => T): void {
    this._registrations.set(key, { kind: 'lazySingleton', factory, built: false });
  }

  /** Registers a type of which every request builds a new instance. */
  registerFactory<T>(key: Key<T>, factory: (locator: Locator) => T): void {
    this._registrations.set(key, { kind: 'factory', factory });
  }

  /**
   * Registers a factory of a class that is loaded later (`LazyClassToken.load`, with its
   * screen). Every request builds a new instance; a request before the class has arrived
   * fails.
   */
  registerLazyFactory<C extends AnyClass>(
    key: LazyClassToken<C>,
    factory: (type: C, locator: Locator) => InstanceType<C>,
  ): void {
    this.registerFactory(key, (locator) => {
      const type = key.loaded;
      if (!type) {
        throw new Error(
          `${key.name} is registered, but its code has not been loaded: load it with its screen before asking for it`,
        );
      }
      return factory(type, locator);
    });
  }

  /** Whether `key` was registered. */
  isRegistered(key: Key<unknown>): boolean {
    return this._registrations.has(key);
  }

  /** The keys in registration order. */
  get keys(): Key<unknown>[] {
    return [...this._registrations.keys()];
  }

  /** The instance for `key`; fails for a key that was never registered. */
  get<T>(key: Key<T>): T {
    const registration = this._registrations.get(key) as Registration<T> | undefined;
    if (!registration) {
      throw new Error(`${keyName(key)} is not registered in the locator`);
    }
    if (registration.kind === 'factory') return registration.factory(this);
    if (!registration.built) {
      registration.instance = registration.factory(this);
      registration.built = true;
    }
    return registration.instance as T;
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this._registrations.clear();
  }
}

/** The process-wide registry of the running app. */
export const locator = new Locator();
