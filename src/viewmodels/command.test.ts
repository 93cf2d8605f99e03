/*
 * Drives a command on a real view model with promises that the tests settle by hand, so
 * overlapping runs finish in a chosen order. Each test then compares what the action wrote, the
 * snack bars, the command's own flags and the model's view state. Those are checked separately
 * because they can differ: a failed run may leave the model Busy while the command no longer runs.
 */
import { describe, expect, it } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { FormatError } from '../core/models/json';
import { createTestLocator } from '../testing/test_locator';
import { BaseViewModel } from './base_view_model';
import { Command, type CommandOptions } from './command';

/** A promise settled from outside. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp(options: CommandOptions = { failureMessage: 'Could not load.' }) {
  const { locator } = createTestLocator();
  const model = new BaseViewModel(locator);
  const snackBars: string[] = [];
  model.dialogService.registerSnackBarListener((request) => snackBars.push(request.message));
  const shown: string[] = [];
  const command = new Command(model, options);
  /** A run that shows the value of `step` once it is in. */
  const load = (step: Promise<string>) =>
    command.execute(async (run) => {
      // For an overtaken run `latest` throws here, so the push below is skipped without a check in
      // the action.
      const value = await run.latest(step);
      shown.push(value);
      return value;
    });
  /** The same, asking whether it is still the latest itself. */
  const loadAsking = (step: Promise<string>) =>
    command.execute(async (run) => {
      const value = await step;
      // The caller does not see this text: `execute` checks the run again after the action returns
      // and gives undefined instead.
      if (!run.current) return 'overtaken';
      shown.push(value);
      return value;
    });
  return { model, command, snackBars, shown, load, loadAsking };
}

describe('Command', () => {
  it.each([
    ['through `latest`', false],
    ['by asking `current`', true],
  ])('is busy until the latest run ends; an overtaken answer is dropped %s', async (_, asking) => {
    const setup = setUp();
    const { model, command, shown } = setup;
    const load = asking ? setup.loadAsking : setup.load;
    const [early, late] = [held<string>(), held<string>()];
    const first = load(early.promise);
    const second = load(late.promise);
    // The second run has already taken ticket 2, so the answer for ticket 1 arrives as an
    // overtaken one.
    early.resolve('early');
    expect(await first).toBeUndefined();
    expect([shown, model.state, command.running]).toEqual([[], ViewState.Busy, true]);
    late.resolve('late');
    expect(await second).toBe('late');
    expect([shown, model.state, command.running]).toEqual([['late'], ViewState.Idle, false]);
  });

  it('drops an overtaken failure: no message, no failure, the newer run stays busy', async () => {
    const { model, command, snackBars, load } = setUp();
    const [early, late] = [held<string>(), held<string>()];
    const first = load(early.promise);
    const second = load(late.promise);
    // A rejected step makes `latest` throw the error itself, not its superseded marker, so the
    // failure is dropped by the check of `current` in the catch of `execute`. The same error in a
    // latest run does show a snack bar.
    early.reject(new FormatError('$.data', 'a list', '3'));
    await first;
    expect([snackBars, command.failed, model.state]).toEqual([[], false, ViewState.Busy]);
    late.resolve('late');
    await second;
    expect([snackBars, command.failed, model.state]).toEqual([[], false, ViewState.Idle]);
  });

  it.each([
    ['a reply it cannot read', new FormatError('$.data', 'a list', '3'), ['Could not load.']],
    ['a lost connection (the request frame told)', new TypeError('Failed to fetch'), []],
  ])('reports %s once and keeps the failure until the next run', async (_, error, snacks) => {
    const { model, command, snackBars, load } = setUp();
    await load(Promise.reject(error));
    // Both errors count as a failure and end the run Idle; only the message differs, so `failed`
    // cannot be judged by whether a snack bar appeared.
    expect([snackBars, command.failed, command.running, model.state]).toEqual([
      snacks,
      true,
      false,
      ViewState.Idle,
    ]);
    const next = held<string>();
    const retry = load(next.promise);
    // The flag is cleared before `execute` first awaits, so it already reads false while the retry
    // is still held.
    expect(command.failed).toBe(false);
    next.resolve('fine');
    await retry;
    expect(snackBars).toEqual(snacks);
  });

  it('can leave the model busy after a failure', async () => {
    const { model, command, load } = setUp({ staysBusyOnFailure: true });
    await load(Promise.reject(new TypeError('Failed to fetch')));
    // Busy here does not mean that a run is under way: `running` is false, so a retry can start
    // even under overlap 'ignore'.
    expect([model.state, command.failed, command.running]).toEqual([ViewState.Busy, true, false]);
    await load(Promise.resolve('fine'));
    expect(model.state).toBe(ViewState.Idle);
  });

  it('ignores a run asked for while one is under way, when told to', async () => {
    const { command, shown, load } = setUp({ overlap: 'ignore' });
    const first = held<string>();
    const running = load(first.promise);
    // The step is already resolved, yet 'second' is not shown: the action is not even called, and
    // `execute` returns undefined at once.
    expect(await load(Promise.resolve('second'))).toBeUndefined();
    first.resolve('first');
    await running;
    expect([shown, command.running]).toEqual([['first'], false]);
    await load(Promise.resolve('third'));
    expect(shown).toEqual(['first', 'third']);
  });

  it('leaves the view state alone when quiet, and tells the view when a run ends', async () => {
    const { model, command, load } = setUp({ quiet: true });
    let notified = 0;
    model.addListener(() => notified++);
    const step = held<string>();
    const running = load(step.promise);
    // A quiet run starts without a notification, so a view that reads `running` is not told of the
    // start; the single notification comes from the end.
    expect([model.state, command.running, notified]).toEqual([ViewState.Idle, true, 0]);
    step.resolve('fresh');
    await running;
    expect([model.state, command.running, notified]).toEqual([ViewState.Idle, false, 1]);
  });

  it('starts a run without Busy when told to, and still ends a busy run it overtook', async () => {
    const { model, command } = setUp();
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.state));
    const busyStep = held<string>();
    const busy = command.execute(() => busyStep.promise);
    expect(model.state).toBe(ViewState.Busy);
    const quietStep = held<string>();
    // This action does not consult its run, so only `execute` itself can drop an overtaken value.
    const quiet = command.execute(() => quietStep.promise, { showsBusy: false });
    // `setState` notifies even when the state is unchanged, so a second Busy would show up in this
    // list.
    expect(states).toEqual([ViewState.Busy]);
    quietStep.resolve('quiet');
    busyStep.resolve('busy');
    // The newer run is settled first and ends Idle; the older one then finds its ticket outdated,
    // gives undefined and adds no further state.
    expect([await quiet, await busy]).toEqual(['quiet', undefined]);
    expect(states).toEqual([ViewState.Busy, ViewState.Idle]);
  });
});
