import { describe, expect, it } from 'vitest';
import { fromMediaUrl, fromThumbnailUrl, MEDIA_SCHEME, THUMB_SCHEME, toMediaUrl, toThumbnailUrl } from './schemes.js';

describe('scheme addresses', () => {
  it('names the two schemes', () => {
    expect(THUMB_SCHEME).toBe('trovalen-thumb');
    expect(MEDIA_SCHEME).toBe('trovalen-media');
  });

  it('encodes a whole path as one component and reads it back, version mark ignored', () => {
    const filePath = 'C:\\Users\\Ala Kot\\Pokaz #1\\slajd 3.png';
    const address = toThumbnailUrl(filePath, 1712345678901);
    expect(address).toBe('trovalen-thumb://local/C%3A%5CUsers%5CAla%20Kot%5CPokaz%20%231%5Cslajd%203.png?v=1712345678901');
    expect(fromThumbnailUrl(address)).toBe(filePath);
    expect(toThumbnailUrl('/tmp/a.png')).toBe('trovalen-thumb://local/%2Ftmp%2Fa.png');
    expect(toThumbnailUrl('/tmp/a.png', null)).toBe('trovalen-thumb://local/%2Ftmp%2Fa.png');
    expect(fromThumbnailUrl(toThumbnailUrl('/home/ala/zażółć.png', 3))).toBe('/home/ala/zażółć.png');
  });

  it('builds and reads media addresses', () => {
    expect(toMediaUrl('media_001')).toBe('trovalen-media://local/media_001');
    expect(fromMediaUrl('trovalen-media://local/media_1000')).toBe('media_1000');
  });

  const refused: [opis: string, adres: unknown][] = [
    ['another scheme', 'file:///etc/passwd'],
    ['an unparsable text', 'not an address'],
    ['an empty path', 'trovalen-thumb://local/'],
    ['a broken percent escape', 'trovalen-thumb://local/%E0%A4%A'],
    ['no text at all', 42],
  ];

  it.each(refused)('reads no path from %s', (_description, address) => {
    expect(fromThumbnailUrl(address)).toBeNull();
    expect(fromMediaUrl(address)).toBeNull();
  });

  it('does not take one scheme for the other', () => {
    expect(fromMediaUrl(toThumbnailUrl('/tmp/a.png'))).toBeNull();
    expect(fromThumbnailUrl(toMediaUrl('media_002'))).toBeNull();
  });
});
