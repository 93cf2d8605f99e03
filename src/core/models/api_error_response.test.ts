/*
 * Runs `ApiAlert.fromResponse` through `checkReader` with one complete error body, declaring
 * "code" as read but not kept and null as the value a missing field must give.
 */
import { describe, it } from 'vitest';
import { ApiAlert } from './api_error_response';
import { checkReader } from '../../testing/reader_properties';

describe('ApiAlert.fromResponse over mutated error bodies', () => {
  it('gives the whole alert or a FormatError', () => {
    checkReader({
      read: ApiAlert.fromResponse,
      shape: {
        fields: { message: 'string', title: 'string', code: 'string' },
        unkept: ['code'],
        absent: null,
      },
      fixtures: [{ message: 'Slot taken', title: 'Sorry', code: 'SLOT_TAKEN' }],
    });
  });
});
