/*
 * Runs the phone picker against mocked Expo modules and checks what comes out for each set of
 * options. The manipulator mock writes every crop, resize and save into the shared steps list, so
 * a test can compare both the numbers and their order. Permission is granted before each test, and
 * a test that needs a refusal or a certain picture overrides that mock before it opens the picker.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePicker } from '..';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const steps: string[] = [];
jest.mock('expo-image-manipulator', () => {
  // crop and resize both return this one object, because the picker chains resize onto the result
  // of crop.
  const context: Record<string, unknown> = {
    crop: jest.fn((rect) => (steps.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`), context)),
    resize: jest.fn((size) => (steps.push(`resize ${size.width}x${size.height}`), context)),
    renderAsync: jest.fn(async () => ({
      width: 640,
      height: 480,
      release: jest.fn(),
      saveAsync: jest.fn(async (options: { format: string; compress: number }) => {
        steps.push(`save ${options.format} ${options.compress}`);
        return { uri: 'blob:saved', width: 300, height: 300 };
      }),
    })),
    release: jest.fn(),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});

const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as never;
const denied = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as never;
const asset = (width: number, height: number) =>
  ({ canceled: false, assets: [{ uri: 'blob:original', width, height, mimeType: 'image/png' }] }) as never;

beforeEach(() => {
  // Emptied in place, since the mock's functions push into this same array.
  steps.length = 0;
  // Clearing forgets the recorded calls but keeps the answers that were set, so a refusal from an
  // earlier test would last if permission were not granted again below.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
});

describe('image picker', () => {
  it('crops the middle of a picture and scales it to the asked size, as JPEG', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(1200, 800));
    const picked = await imagePicker.openPicker({ width: 300, height: 300, cropping: true });
    // The path and size are those reported by saveAsync, not the size of the chosen asset.
    expect(picked).toEqual({ path: 'blob:saved', width: 300, height: 300, mime: 'image/jpeg' });
    // The scale is min(1200 / 300, 800 / 300), which gives an 800x800 cut starting at x = 200.
    // Quality falls back to 1 as none was asked for.
    expect(steps).toEqual(['crop 200,0 800x800', 'resize 300x300', 'save jpeg 1']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [300, 300] }));
  });

  it('measures the picture first when the picker does not report its size', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset(0, 0));
    await imagePicker.openCamera({ width: 300, height: 300, cropping: true });
    // A size of 0x0 makes the picker render once to measure, and the mock renders 640x480. The
    // scale is then 480 / 300 = 1.6, the cut 480x480, and originX (640 - 480) / 2 = 80.
    expect(steps).toEqual(['crop 80,0 480x480', 'resize 300x300', 'save jpeg 1']);
  });

  it('converts to JPEG at the asked quality without cropping', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(1200, 800));
    await imagePicker.openPicker({ forceJpg: true, compressImageQuality: 0.7 });
    // Without cropping and a full target size there is neither crop nor resize, just the save.
    expect(steps).toEqual(['save jpeg 0.7']);
  });

  it('hands the picture on untouched without options', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset(1200, 800));
    await expect(imagePicker.openCamera({})).resolves.toEqual({ path: 'blob:original', width: 1200, height: 800, mime: 'image/png' });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['backing out', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }), 'User cancelled image selection'],
    ['a refused library', () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(denied), 'User did not grant library permission.'],
    ['an error of the picker', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('No file system')), 'No file system'],
  ])('fails with a text on %s', async (_label, arrange, text) => {
    // Runs inside the test, after beforeEach, so that its answer replaces the default one.
    arrange();
    await expect(imagePicker.openPicker({})).rejects.toThrow(text);
  });

  it('asks for the camera permission before opening the camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(denied);
    await expect(imagePicker.openCamera({})).rejects.toThrow('User did not grant camera permission.');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
