import { NavigatorKey, type RoutePredicate } from './navigator';

/** Navigation for code without a view: acts on the navigator the global key refers to. */
export class NavigationHelper {
  /** The global navigator key handed to the root view. */
  readonly navigatorKey = new NavigatorKey();

  private get _navigator() {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) throw new Error('The navigator is not built yet');
    return navigator;
  }

  /**
   * The name of the route on top, for reports: its route name ("/" for the splash), "unnamed"
   * for a page pushed without one, "start" before the navigator is built.
   */
  currentRouteName(): string {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) return 'start';
    const top = navigator.top;
    return (top && navigator.nameOf(top)) ?? 'unnamed';
  }

  /** Resolves once the named route's page can show without waiting; never fails. */
  prepareNamed(routeName: string): Promise<void> {
    return this._navigator.prepareNamed(routeName);
  }

  /** Pushes the named route and removes the routes below it until `predicate` accepts one. */
  pushNamedAndRemoveUntil<T>(
    routeName: string,
    predicate: RoutePredicate,
    args?: Record<string, unknown> | null,
  ): Promise<T | undefined> {
    return this._navigator.pushNamedAndRemoveUntil<T>(routeName, predicate, args);
  }

  /** Pushes the named route on top. */
  pushNamed<T>(routeName: string, args?: Record<string, unknown> | null): Promise<T | undefined> {
    return this._navigator.pushNamed<T>(routeName, args);
  }

  /** Replaces the current route with the named route. */
  pushReplacementNamed<T>(
    routeName: string,
    args?: Record<string, unknown> | null,
  ): Promise<T | undefined> {
    return this._navigator.pushReplacementNamed<T>(routeName, args);
  }
}
