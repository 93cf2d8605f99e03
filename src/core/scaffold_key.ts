/** What a snack bar shows: its text and its one action (an `AlertRequest` is one). */
export interface SnackBarContent {
  readonly message: string;
  /** The action's label. */
  readonly acceptText: string;
  /** Runs when the action is pressed. */
  readonly acceptClick: (() => void) | null;
}

/** What a mounted page frame offers to code that holds its key. */
export interface ScaffoldState {
  /** Shows a floating snack bar for three seconds, replacing one that is showing. */
  showSnackBar(content: SnackBarContent): void;
}

/** Refers to one screen's page frame once it is mounted (one per view model). */
export class ScaffoldKey {
  private _state: ScaffoldState | null = null;

  /** The mounted frame, or null. */
  get currentState(): ScaffoldState | null {
    return this._state;
  }

  /** Called by the frame when it mounts; returns the function that detaches it. */
  attach(state: ScaffoldState): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = null;
    };
  }
}
