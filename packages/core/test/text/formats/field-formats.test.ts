/*
 * Tables of inputs drive three independent helpers: one picks a number format out of a field
 * instruction, one cuts out its date picture, and one turns such a picture into text. The first
 * two work on the instruction string alone and give null when they find no switch they can use.
 * The last reads a Date in local time, so its expected texts depend on the zone set before that
 * block runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatDateTimePicture, parseDateTimePicture, parseFieldFormatSwitch } from '../../../src/text/formats';

describe('parseFieldFormatSwitch', () => {
  // Unknown names are passed over and the first known one wins. Case counts: Roman is known, ROMAN
  // is not.
  it.each([
    ['PAGE \\* MERGEFORMAT \\* roman', 'lowerRoman'],
    ['PAGE \\* Roman \\* alphabetic', 'upperRoman'],
    ['NUMPAGES \\*  ArabicDash', 'numberInDash'],
    ['PAGE \\* hex', null],
    ['PAGE \\* ROMAN', null],
    ['PAGE \\*Roman', null],
    ['PAGE \\* X\\* roman', 'lowerRoman'],
    ['PAGE', null],
  ])('%s gives %s', (instruction, format) => {
    expect(parseFieldFormatSwitch(instruction)).toBe(format);
  });
});

describe('parseDateTimePicture', () => {
  // An empty quoted picture gives '' but a missing switch gives null, so the two cases stay
  // distinct. Without a closing quote the opening one stays in the result.
  it.each([
    ['DATE \\@ "dddd, MMMM d, yyyy" \\* MERGEFORMAT', 'dddd, MMMM d, yyyy'],
    ['TIME \\@"HH:mm"', 'HH:mm'],
    ['DATE \\@ d/M/yyyy \\* MERGEFORMAT', 'd/M/yyyy'],
    ['DATE \\@ ""', ''],
    ['DATE \\@ dd \\@ "MM"', 'dd'],
    ['DATE \\@ "open', '"open'],
    ['DATE \\* MERGEFORMAT', null],
  ])('%s gives %j', (instruction, picture) => {
    expect(parseDateTimePicture(instruction)).toBe(picture);
  });
});

describe('formatDateTimePicture', () => {
  beforeAll(() => {
    // Fields read local time; the zone is pinned so the expected texts hold on every machine.
    process.env.TZ = 'Asia/Tokyo';
  });
  // Tuesday 5 March 2024, 00:05:03 in Tokyo.
  const early = () => new Date('2024-03-04T15:05:03Z');
  const afternoon = () => new Date('2024-03-05T06:40:00Z');

  // Upper-case M is the month and lower-case m the minute, so 'am' keeps its a as a literal and
  // writes minute 5, giving 'a5'.
  it.each([
    ['dddd, MMMM d, yyyy', 'Tuesday, March 5, 2024'],
    ['ddd dd MMM yy', 'Tue 05 Mar 24'],
    ['D/M/YYYY', '5/3/2024'],
    ['MM/dd/y', '03/05/24'],
    ['h:mm am/pm', '12:05 AM'],
    ['hh:mm A/P', '12:05 A'],
    ['HH:mm:ss', '00:05:03'],
    ['H:m:s', '0:5:3'],
    ['yyyyy', '2024'],
    ["'Today is 'dddd", 'Today is Tuesday'],
    ["'It''s' H", "It's 0"],
    ["'open literal", 'open literal'],
    ['a', 'a'],
    ['am', 'a5'],
    ['SS', null],
    ['Q', null],
  ])('%j gives %j', (picture, text) => {
    expect(formatDateTimePicture(picture, early())).toBe(text);
  });

  it('reads the afternoon on both clocks', () => {
    expect(formatDateTimePicture('HH:mm', afternoon())).toBe('15:40');
    expect(formatDateTimePicture('h:mm am/pm', afternoon())).toBe('3:40 PM');
    expect(formatDateTimePicture('h:mm a/p', afternoon())).toBe('3:40 P');
  });
});
