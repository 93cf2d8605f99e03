import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change_notifier';

/** What a route request carries: a name and an argument map. */
export interface RouteSettings {
  name?: string | null;
  arguments?: Record<string, unknown> | null;
}

/** Asked before the route is popped by the back action; false keeps the route. */
export type WillPopCallback = () => Promise<boolean> | boolean;

let nextRouteId = 1;

/**
 * One full-screen page on the navigator's stack. Routes built by the route table carry no
 * settings (no name, no arguments), exactly as the route table intends.
 */
export class PageRoute<T = unknown> {
  /** Stable identity of this route, used as the React key of its page. */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  private readonly _willPop = new Set<WillPopCallback>();
  private _resolve!: (value: T | undefined) => void;
  /** Completes with the value the route was popped with (undefined when removed or popped bare). */
  readonly popped: Promise<T | undefined>;

  constructor(
    /** Builds the page; called once when the route is first shown. */
    readonly builder: () => ReactNode,
    settings: RouteSettings = {},
    /**
     * The link that reopens this page ("screens/main/prime_business_detail?business_id=3"),
     * or null when none can; it is no name, so name predicates still match no such route.
     */
    readonly link: string | null = null,
  ) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => (this._resolve = resolve));
  }

  /** The route's name, or null for routes without settings. */
  get name(): string | null {
    return this.settings.name ?? null;
  }

  /** Adds a guard asked by `maybePop`; returns the function that removes it. */
  addWillPop(callback: WillPopCallback): () => void {
    this._willPop.add(callback);
    return () => this._willPop.delete(callback);
  }

  /** Whether every guard allows the pop. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this._willPop]) if (!(await callback())) return false;
    return true;
  }

  /** Completes the result future; later calls do nothing. */
  complete(result?: T): void {
    this._resolve(result);
  }
}

/** Decides, for each route below a pushed one, whether removing stops there. */
export type RoutePredicate = (route: PageRoute) => boolean;

/** Builds a route for a named request (the app's route table). */
export type RouteFactory = (settings: RouteSettings) => PageRoute;

/** Loads what the named route's page needs before it can show (its code). */
export type RoutePreparer = (name: string) => Promise<unknown>;

/**
 * The page stack. Views render `routes` (all kept mounted, the top one shown); code pushes and
 * pops through it. Every change notifies listeners.
 */
export class Navigator extends ChangeNotifier {
  private _routes: PageRoute[] = [];
  /** The names the route table's routes were asked for by (they carry no settings). */
  private readonly _names = new WeakMap<PageRoute, string>();

  constructor(
    private readonly _generateRoute: RouteFactory,
    private readonly _prepareRoute: RoutePreparer = () => Promise.resolve(),
  ) {
    super();
  }

  /**
   * Resolves once the named route's page can show without waiting (its code is loaded), so a
   * navigation after it never shows an empty page. Never fails: a page whose code could not
   * be loaded shows its own error view.
   */
  async prepareNamed(name: string): Promise<void> {
    await this._prepareRoute(name).catch(() => undefined);
  }

  /** The route's own name, else the name it was pushed by; null for a page pushed as such. */
  nameOf(route: PageRoute): string | null {
    return route.name ?? this._names.get(route) ?? null;
  }

  /** Builds the route the route table gives for `name`, remembering the name. */
  private _named(name: string, args?: Record<string, unknown> | null): PageRoute {
    const route = this._generateRoute({ name, arguments: args ?? null });
    this._names.set(route, name);
    return route;
  }

  /** The stack, bottom first. */
  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  /** The route on top, or null on an empty stack. */
  get top(): PageRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Whether a pop would leave at least one route. */
  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Puts `route` on top; completes with the value it is popped with. */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this._routes = [...this._routes, route as PageRoute];
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes the route that the route table builds for `name`. */
  pushNamed<T>(name: string, args?: Record<string, unknown> | null): Promise<T | undefined> {
    return this.push(this._named(name, args) as PageRoute<T>);
  }

  /** Removes the top route, completing it with `result`. Does nothing on the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this._routes[this._routes.length - 1];
    this._routes = this._routes.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /**
   * The back action: asks the top route's guards, then pops. True when a guard refused or a
   * route was popped; false on the last route (the caller leaves the app).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    // Asked on the last route too: a page that refuses to be left keeps the app open.
    if (!(await top.willPop())) return true;
    // The guard may have navigated meanwhile; pop only the route it was asked about.
    if (this.top !== top) return true;
    return this.pop(result);
  }

  /** Replaces the top route by `route`; the old one completes with `result`. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this._routes = [...this._routes.slice(0, -1), route as PageRoute];
    this.notifyListeners();
    old?.complete(result);
    return route.popped;
  }

  /** Replaces the top route by the named one. */
  pushReplacementNamed<T>(
    name: string,
    args?: Record<string, unknown> | null,
  ): Promise<T | undefined> {
    return this.pushReplacement(this._named(name, args) as PageRoute<T>);
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down, until `predicate`
   * accepts one (which stays). A predicate that accepts none clears the whole stack.
   */
  pushAndRemoveUntil<T>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const kept = [...this._routes];
    const removed: PageRoute[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this._routes = [...kept, route as PageRoute];
    this.notifyListeners();
    for (const old of removed) old.complete(undefined);
    return route.popped;
  }

  /** `pushAndRemoveUntil` with a named route. */
  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    args?: Record<string, unknown> | null,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._named(name, args) as PageRoute<T>, predicate);
  }

  /** Pops routes until `predicate` accepts the top one (the last route always stays). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop && !predicate(this.top!)) this.pop();
  }

  /** A predicate that accepts routes with exactly this name. */
  static withName(name: string): RoutePredicate {
    return (route) => route.name === name;
  }
}

/** A handle that refers to the app's navigator once it exists (the global navigator key). */
export class NavigatorKey {
  /** The navigator, or null before the root view has been built. */
  currentState: Navigator | null = null;
}
