/*
 * Checks the icon table against the PNG files on disk, and the style `AppIcon` gives a picture.
 * `PICTURES` restates names and files independently of the table and drives both the order check
 * and one test per file. The file tests read just the PNG header, without decoding the image.
 */
import { render, screen } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { AppIcon } from '../AppIcon';
import { APP_ICONS, type AppIconName } from '../icons';

const ASSETS = join(__dirname, '..', '..', '..', 'assets');

// Icon name → picture, in table order: 31 icons, then the 8 video controls.
const PICTURES: [AppIconName, string][] = [
  ...(
    [
      'microgreen', 'logo', 'chat', 'plant-care', 'plant-scan', 'plants', 'recipes', 'back', 'like', 'edit', 'add',
      'photo', 'delete', 'down-arrow', 'like-fill', 'clock', 'people', 'plus', 'stop', 'visitor', 'send', 'minus',
      'checked-mark', 'expand', 'big-plus', 'chat-add', 'play', 'dark-add', 'search', 'bell', 'close',
    ] as AppIconName[]
  ).map((name): [AppIconName, string] => [name, `icons/${name === 'checked-mark' ? 'icon-checked' : `icon-${name}`}.png`]),
  ...(
    [
      'fullscreen-open', 'fullscreen-close', 'video-play', 'video-pause', 'video-previous', 'video-next',
      'video-forward', 'video-backward',
    ] as AppIconName[]
  ).map((name): [AppIconName, string] => [name, `video-icons/${name}.png`]),
];

/** Width, height and colour type of a PNG file. */
function pngHeader(path: string) {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows
  // with 4 bytes of length and 4 of type, so the width starts at 8 + 4 + 4 = 16 and the height at
  // 20, both big-endian. Bit depth is byte 24 and colour type byte 25.
  const bytes = readFileSync(path);
  return { signature: bytes.subarray(1, 4).toString('ascii'), width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('APP_ICONS', () => {
  it('names the 39 icons in table order and cannot be changed', () => {
    // Array comparison is ordered and `Object.keys` keeps insertion order, so moving an entry in
    // the table fails here too.
    expect(Object.keys(APP_ICONS)).toEqual(PICTURES.map(([name]) => name));
    expect(Object.isFrozen(APP_ICONS)).toBe(true);
  });

  it.each(PICTURES)('%p is the square PNG with transparency %p', (name, file) => {
    // In these tests a required image is an object holding its path as `testUri`; only the end is
    // matched, so the place of the checkout does not matter.
    expect(APP_ICONS[name]).toEqual({ testUri: expect.stringMatching(new RegExp(`/src/assets/${file}$`)) });
    const path = join(ASSETS, file);
    expect(existsSync(path)).toBe(true);
    const header = pngHeader(path);
    expect(header.signature).toBe('PNG');
    // `AppIcon` fits pictures into a square, where an oblong one would come out smaller in one
    // direction. Transparency matters as much: tinting paints every opaque pixel, so a picture
    // without an alpha channel would become a filled square.
    expect(header.width).toBe(header.height);
    // 6: RGBA, 4: grey with alpha.
    expect([4, 6]).toContain(header.colourType);
  });
});

describe('AppIcon', () => {
  // The component passes an array of styles, with null in place of the tint when `withoutTint` is
  // set; flattening merges it into one object.
  const styleOf = (name: AppIconName) => StyleSheet.flatten(screen.getByTestId(`app-icon-${name}`).props.style);

  it('is a black 28 x 28 mask by default, fitted with its aspect kept', () => {
    render(<AppIcon name="logo" />);
    const image = screen.getByTestId('app-icon-logo');
    expect(image.props.source).toBe(APP_ICONS.logo);
    expect(image.props.resizeMode).toBe('contain');
    expect(styleOf('logo')).toEqual({ width: 28, height: 28, tintColor: '#000' });
  });

  // Each row overrides some defaults and leaves the others in force. In the last one `withoutTint`
  // wins over `color`, so no `tintColor` remains.
  it.each([
    [{ size: 16, color: '#fff' }, { width: 16, height: 16, tintColor: '#fff' }],
    [{ size: 32, withoutTint: false }, { width: 32, height: 32, tintColor: '#000' }],
    [{ withoutTint: true, color: '#fff' }, { width: 28, height: 28 }],
  ])('with %j draws %j', (props, style) => {
    render(<AppIcon name="dark-add" {...props} />);
    expect(styleOf('dark-add')).toEqual(style);
  });
});
