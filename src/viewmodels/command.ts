import { ViewState } from '../core/enums/viewstate';
import { debugPrint } from '../platform/debug_log';
import type { BaseViewModel } from './base_view_model';
import { reportFailure } from './request_failure';

/** What a command does with a run asked for while an earlier one is under way. */
export type Overlap =
  /** The new run starts and the earlier run's answer is dropped: the latest run wins. */
  | 'latest'
  /** The new run is not started (a second press of "Book" while booking). */
  | 'ignore';

export interface CommandOptions {
  /**
   * The snack bar for a failure the request frame has not told the customer about (a reply
   * that cannot be read); without one such a failure is only logged.
   */
  failureMessage?: string;
  /** Default 'latest'. */
  overlap?: Overlap;
  /** A failed run leaves the model Busy, so its loading view stays until a run succeeds. */
  staysBusyOnFailure?: boolean;
  /**
   * Runs leave the view state alone: a refresh behind what is shown, whose screen must not
   * blank while it runs. The model is notified when a run ends.
   */
  quiet?: boolean;
}

/** What one run changes of its command's options. */
export interface RunOptions {
  /**
   * False: the run starts without setting Busy, for a run that waits on nothing slow enough
   * to show a loading view; it ends as every run does. Default true (unless the command is quiet).
   */
  showsBusy?: boolean;
}

/** One run of a command, as its action sees it. */
export interface Run {
  /** Whether no later run of the command has started. */
  readonly current: boolean;
  /**
   * The value of `step` once it settles, while this run is still the latest; a run that a
   * later one superseded meanwhile ends there, quietly, so nothing after it is written.
   */
  latest<T>(step: Promise<T>): Promise<T>;
}

/** Ends a superseded run; never leaves `execute`. */
class Superseded {}

/**
 * One asynchronous action of a view model (a load, a booking), in the manner of a command
 * object: it keeps whether the action is running and whether its latest run failed, settles
 * overlapping runs (the latest wins, or later ones are ignored), reports a failure once and
 * drives the model's view state: Busy when a run starts, Idle when the latest run ends.
 * A superseded run changes nothing: no state, no failure, no report.
 */
export class Command {
  private _ticket = 0;
  private _running = false;
  private _failed = false;

  constructor(
    private readonly _model: BaseViewModel,
    private readonly _options: CommandOptions = {},
  ) {}

  /** Whether a run is under way. */
  get running(): boolean {
    return this._running;
  }

  /** Whether the latest run that ended failed. Cleared when a run starts. */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Runs `action`. Settles with its value; with undefined when it failed, was superseded or
   * (overlap 'ignore') was not started.
   */
  async execute<R>(
    action: (run: Run) => Promise<R>,
    { showsBusy = true }: RunOptions = {},
  ): Promise<R | undefined> {
    if (this._running && this._options.overlap === 'ignore') return undefined;
    const ticket = ++this._ticket;
    const run = this._run(ticket);
    this._running = true;
    this._failed = false;
    if (!this._options.quiet && showsBusy) this._model.setState(ViewState.Busy);
    try {
      const value = await action(run);
      if (!run.current) return undefined;
      this._end(ViewState.Idle);
      return value;
    } catch (error) {
      // A superseded run's failure is no longer the customer's concern.
      if (error instanceof Superseded || !run.current) return undefined;
      this._failed = true;
      const { failureMessage, staysBusyOnFailure } = this._options;
      if (failureMessage === undefined) debugPrint('ERROR EXCEPTION ' + String(error));
      else reportFailure(this._model, error, failureMessage);
      this._end(staysBusyOnFailure ? ViewState.Busy : ViewState.Idle);
      return undefined;
    }
  }

  private _run(ticket: number): Run {
    const isCurrent = () => ticket === this._ticket;
    return {
      get current() {
        return isCurrent();
      },
      async latest<T>(step: Promise<T>): Promise<T> {
        const value = await step;
        if (!isCurrent()) throw new Superseded();
        return value;
      },
    };
  }

  private _end(state: ViewState): void {
    this._running = false;
    if (this._options.quiet) this._model.notifyListeners();
    else this._model.setState(state);
  }
}
