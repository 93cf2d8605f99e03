import type { ScaffoldKey } from '../scaffold_key';

/** One message on its way from `DialogService` to the dialog host. */
export class AlertRequest {
  constructor(
    /** Body text. */
    readonly message: string,
    /** Label of the single button: "Ok" for an info dialog, "Close" for a snack bar. */
    readonly acceptText: string,
    /** Dialog title (info dialogs only); null shows an empty title line. */
    readonly title: string | null = null,
    /** Runs when the button is pressed. */
    readonly acceptClick: (() => void) | null = null,
    /** The page frame that shows a snack bar (snack bars only). */
    readonly scaffoldKey: ScaffoldKey | null = null,
  ) {}
}
