/*
 * Checks which pasted texts give a map pin and which links count as short ones. Each table row is
 * one text run through parseMapLocation or isShortMapsLink, covering bare pairs, link forms,
 * pattern order, range limits and percent-decoding. The short-link rows rely on the default hosts,
 * which build settings can replace.
 */
import { describe, expect, it } from 'vitest';
import { isShortMapsLink, parseMapLocation } from './mapLocation';

describe('parseMapLocation', () => {
  // In the place link the !3d…!4d pair is tried first, so 12.9716 wins over the 12.90 after "@".
  // The rows with %20 and %2C match only because the text is decoded before the patterns run.
  it.each([
    ['12.9716, 77.5946', { lat: 12.9716, lng: 77.5946 }],
    ['  12.9716 ,77.5946  ', { lat: 12.9716, lng: 77.5946 }],
    ['-90,180', { lat: -90, lng: 180 }],
    ['https://www.google.com/maps/@12.9716,77.5946,17z', { lat: 12.9716, lng: 77.5946 }],
    [
      'https://www.google.com/maps/place/Cafe/@12.90,77.50,17z/data=!3m1!4b1!4m6!3d12.9716!4d77.5946',
      { lat: 12.9716, lng: 77.5946 },
    ],
    ['https://maps.google.com/?q=12.97,77.59', { lat: 12.97, lng: 77.59 }],
    ['https://maps.google.com/?q=loc:12.97,77.59', { lat: 12.97, lng: 77.59 }],
    ['https://maps.google.com/maps?hl=en&ll=12.97,%2077.59', { lat: 12.97, lng: 77.59 }],
    ['https://maps.google.com/?q=12.97%2C77.59', { lat: 12.97, lng: 77.59 }],
    // The query pair is tried before the "@" one.
    ['https://www.google.com/maps/@95.0,77.5,17z?q=12.97,77.59', { lat: 12.97, lng: 77.59 }],
    ['https://www.google.com/maps?destination=-33.8,151.2', { lat: -33.8, lng: 151.2 }],
  ])('%s gives %j', (text, pin) => {
    expect(parseMapLocation(text)).toEqual(pin);
  });

  // The bare-pair pattern is anchored at both ends, so words around a pair or a leading "+" reject
  // the text.
  it.each([
    [''],
    ['   '],
    ['12.97'],
    ['near 12.97, 77.59 please'],
    ['+12.97, 77.59'],
    ['.5, 77.59'],
    ['1e1, 77.59'],
    ['91, 77.59'],
    ['12.97, 181'],
    // The first pattern that matches decides, even out of range.
    ['https://www.google.com/maps/@91.0,77.5,17z'],
    ['https://www.google.com/maps/place/X/@12.9,77.5,17z/data=!3d95.1!4d77.5'],
    ['https://maps.app.goo.gl/AbCdEf123'],
    ['Hello %E0%A4 12, 77'],
  ])('%j gives nothing', (text) => {
    expect(parseMapLocation(text)).toBeNull();
  });

  it('reads undecodable text as it is', () => {
    // The cut-off sequence %E0%A4 makes decodeURIComponent throw, so the raw text is matched. Here
    // the anchored pattern fails on the prefix, while in the link below the "@" pair still
    // matches.
    expect(parseMapLocation('%E0%A4 12.5,77.5')).toBeNull();
    expect(parseMapLocation('https://x.example/@12.5,77.5,3z?bad=%E0%A4')).toEqual({ lat: 12.5, lng: 77.5 });
  });
});

describe('isShortMapsLink', () => {
  // Scheme and letter case don't matter, but goo.gl counts only with "/maps" ending at a word
  // boundary, which rules out "mapsfoo".
  it.each([
    ['https://maps.app.goo.gl/AbCdEf123', true],
    ['  HTTPS://MAPS.APP.GOO.GL/xyz', true],
    ['maps.app.goo.gl/xyz', true],
    ['https://goo.gl/maps/abc', true],
    ['goo.gl/maps/abc', true],
    ['https://goo.gl/abc', false],
    ['https://goo.gl/mapsfoo', false],
    ['https://www.google.com/maps/@12.97,77.59,17z', false],
    ['12.97, 77.59', false],
    ['', false],
  ])('%j → %s', (text, short) => {
    expect(isShortMapsLink(text)).toBe(short);
  });
});
