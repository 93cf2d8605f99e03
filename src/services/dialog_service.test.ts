/*
 * Drives `DialogService` with plain listeners in place of a dialog host, and with
 * `dialogComplete()` in place of the button press. Info dialogs and snack bars share one pending
 * completion, so the tests look at both the request a listener receives and which promise settles.
 */
import { describe, expect, it } from 'vitest';
import type { AlertRequest } from '../core/models/alert_request';
import { ScaffoldKey } from '../core/scaffold_key';
import { DialogService } from './dialog_service';

describe('DialogService', () => {
  it('always offers "Ok" on an info dialog and completes when the dialog is answered', async () => {
    const service = new DialogService();
    const shown: AlertRequest[] = [];
    service.registerInfoListener((request) => shown.push(request));
    let done = false;
    const pending = service.info('Saved', null, 'Sure', () => {}).then(() => (done = true));
    expect(shown[0]).toMatchObject({ message: 'Saved', title: null, acceptText: 'Ok' });
    // Lets one round of microtasks run, so that a promise resolved too early would already have
    // set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    service.dialogComplete();
    await pending;
    expect(done).toBe(true);
  });

  it('leaves the first caller waiting when a second info replaces its completion', async () => {
    const service = new DialogService();
    service.registerInfoListener(() => {});
    let first = false;
    // Not awaited: the second request drops this one's resolver, so waiting here would hang the
    // test.
    void service.info('one', null).then(() => (first = true));
    const second = service.info('two', null);
    service.dialogComplete();
    await second;
    expect(first).toBe(false);
  });

  it('sends snack bars with "Close" and the page frame key', () => {
    const service = new DialogService();
    const shown: AlertRequest[] = [];
    service.registerSnackBarListener((request) => shown.push(request));
    const key = new ScaffoldKey();
    void service.showSnackBar('Wrong code', null, key);
    expect(shown[0]).toMatchObject({
      message: 'Wrong code',
      acceptText: 'Close',
      scaffoldKey: key,
    });
  });
});
