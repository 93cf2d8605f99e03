/*
 * Checks the iCalendar text of one appointment, from the whole event down to the helpers that
 * escape, fold and write the alarm offset. The whole-event tests spread one shared appointment and
 * add a zone or an alarm, then split the result at CRLF and compare complete lines. The helpers
 * are called directly with small inputs.
 */
import { describe, expect, it } from 'vitest';
import { calendarEvent, escapeText, foldLine, triggerBefore } from './ical';

/**
 * Has neither a zone nor an alarm, so a test that adds nothing gets floating times and no VALARM.
 * The fixed `now` keeps DTSTAMP predictable.
 */
const event = {
  uid: 'TVX-1@tovix',
  day: '2025-03-30',
  startMinute: 9 * 60 + 30,
  durationMinutes: 45,
  summary: 'Haircut',
  location: 'Mayfair',
  description: 'Booking number TVX-1',
  now: new Date('2025-03-01T12:00:00Z'),
};

describe('calendarEvent', () => {
  it.each([
    // London's clocks go forward at 01:00 that morning: 09:30 is BST, 08:30 UTC.
    [
      'a zone on its daylight-saving day',
      'Europe/London',
      'DTSTART:20250330T083000Z',
      'DTEND:20250330T091500Z',
    ],
    ['a zone east of UTC', 'Asia/Kolkata', 'DTSTART:20250330T040000Z', 'DTEND:20250330T044500Z'],
    [
      'no zone: floating local times',
      undefined,
      'DTSTART:20250330T093000',
      'DTEND:20250330T101500',
    ],
    [
      'an unknown zone: floating local times',
      'Mars/Olympus',
      'DTSTART:20250330T093000',
      'DTEND:20250330T101500',
    ],
  ])('writes %s', (_, timeZone, start, end) => {
    const lines = calendarEvent({ ...event, timeZone }).split('\r\n');
    expect(lines).toContain(start);
    expect(lines).toContain(end);
    // The time of writing stays in UTC even in the rows whose start and end float.
    expect(lines).toContain('DTSTAMP:20250301T120000Z');
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    // The text ends with CRLF, so the split leaves one empty string last.
    expect(lines.at(-1)).toBe('');
  });

  it('escapes texts and folds long lines without splitting a character', () => {
    expect(escapeText('a;b,c\\d\ne')).toBe('a\\;b\\,c\\\\d\\ne');
    // 9 octets of name and 60 two-octet letters make 129: the first line takes 33 letters (exactly
    // 75 octets), the second a space and the other 27 (55 octets).
    const line = 'LOCATION:' + 'é'.repeat(60);
    const folded = foldLine(line).split('\r\n');
    const octets = folded.map((part) => new TextEncoder().encode(part).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });
});

describe('the alarm', () => {
  it.each([
    [60, '-PT1H'],
    [90, '-PT1H30M'],
    [15, '-PT15M'],
    [0, '-PT0M'],
  ])('writes %i minutes before the start as %s', (minutes, trigger) => {
    expect(triggerBefore(minutes)).toBe(trigger);
  });

  it('sits inside the event, and is left out without a time before', () => {
    const lines = calendarEvent({ ...event, alarmMinutesBefore: 60 }).split('\r\n');
    const at = lines.indexOf('BEGIN:VALARM');
    // Six lines, one more than the alarm has, so that END:VEVENT directly after it shows the alarm
    // lies within the event.
    expect(lines.slice(at, at + 6)).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Reminder: Haircut',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
    ]);
    expect(calendarEvent(event)).not.toContain('VALARM');
  });
});
