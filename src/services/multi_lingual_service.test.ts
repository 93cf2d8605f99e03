/*
 * Exercises the strict reading of the label catalogue and how the service swaps it. Reading
 * failures are compared by JSON path, so a test pins down which key was refused as well as the
 * refusal. The service test then shows that a catalogue is replaced whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { failurePath } from '../testing/format_failure';
import { MultiLingualData, MultiLingualService } from './multi_lingual_service';

describe('MultiLingualData.fromJson', () => {
  it('accepts a catalogue with only "mobile_no" and "name"; the other labels are null', () => {
    const data = MultiLingualData.fromJson({ mobile_no: 'Mobile number', name: 'Name' });
    expect(data.mobileNo).toBe('Mobile number');
    expect(data.name).toBe('Name');
    expect(data.required).toBeNull();
    expect(data.cancel).toBeNull();
  });

  // `male` may be null because null counts as absent, and the number 42 passes because only
  // catalogue keys are looked up.
  it('keeps the four labels and ignores unknown keys', () => {
    const data = MultiLingualData.fromJson({
      login: 'Login',
      required: 'Required',
      cancel: 'Cancel',
      male: null,
      something_new: 42,
    });
    expect([data.required, data.cancel]).toEqual(['Required', 'Cancel']);
  });

  it.each([
    ['"male" a number', { male: 1 }, '$.male'],
    ['"cancel" a boolean', { cancel: false }, '$.cancel'],
    ['"settings" (the last key) an object', { settings: {} }, '$.settings'],
    ['"login" a list', { login: [] }, '$.login'],
    // Keys are read in catalogue order, so the first faulty one is named.
    ['both "trip" and "dob" wrong', { trip: 1, dob: 2 }, '$.dob'],
  ])('rejects a catalogue in which %s', (_case, json, path) => {
    // Labels the app does not keep, such as `settings`, are type-checked too, since the loop reads
    // each catalogue key before the object is built.
    expect(failurePath(() => MultiLingualData.fromJson(json))).toBe(path);
  });
});

describe('MultiLingualService.setData', () => {
  it('replaces the catalogue with a new object and keeps the old one on a bad text', () => {
    const service = new MultiLingualService();
    expect(service.data).toBeNull();
    service.setData('english', '{"cancel": "Cancel"}');
    const first = service.data;
    expect(first?.cancel).toBe('Cancel');

    for (const bad of ['', 'not json', '[]', '{"male": 1}']) {
      expect(() => service.setData('english', bad)).toThrow();
      // Compares identity: parsing throws before the assignment, so the very same object must
      // still be there.
      expect(service.data).toBe(first);
    }
    service.setData('english', '{"cancel": "Abbrechen"}');
    expect(service.data).not.toBe(first);
    expect(service.data?.cancel).toBe('Abbrechen');
  });
});
