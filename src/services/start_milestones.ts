import { afterNextPaint } from '../utils/after_paint';

/** One moment of the run that later work waits for; once reached, it stays reached. */
export class Milestone {
  private _reached = false;
  private readonly _waiting: (() => void)[] = [];

  get reached(): boolean {
    return this._reached;
  }

  /** Runs `task` once the moment has come; at once when it has. */
  whenReached(task: () => void): void {
    if (this._reached) task();
    else this._waiting.push(task);
  }

  /** Marks the moment: the waiting tasks run, in the order they were given. */
  reach(): void {
    if (this._reached) return;
    this._reached = true;
    for (const task of this._waiting.splice(0)) task();
  }
}

/**
 * The moments of a start that work competing with the screen in front waits for: the code of
 * the other screens, the live-notice SDK and the service worker come after them, so that the
 * first screen gets the network and the CPU to itself.
 */
export class StartMilestones {
  /** The screen the start led to has painted what it came to show. */
  readonly firstScreen = new Milestone();
  /** A home screen has painted its first appointment list (or why there is none). */
  readonly home = new Milestone();

  /** The first screen (the login form) has rendered; the milestone follows its paint. */
  firstScreenShown(): void {
    afterNextPaint(() => this.firstScreen.reach());
  }

  /** A home has rendered its first list; both milestones follow its paint. */
  homeShown(): void {
    afterNextPaint(() => {
      this.home.reach();
      this.firstScreen.reach();
    });
  }
}
