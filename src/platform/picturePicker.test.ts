/*
 * Checks the phone pickers and the crop arithmetic behind them, with both Expo modules replaced.
 * The picker mock returns whatever a test sets, while the manipulator mock tracks a size and
 * writes its crop and resize calls to the shared steps array. A test can so compare the exact
 * sequence of steps, and the final size comes back in the saved file's name.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickFromAlbum, pickFromCamera, pickManyFromAlbum } from './picturePicker';
import { centredAvatarBox } from './picturePickerCrop';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/** A manipulator over pictures that only have a size; records the steps asked of it. */
const steps: unknown[] = [];
jest.mock('expo-image-manipulator', () => {
  // Example: 4032 x 3024 becomes 2268 x 3024 after the crop and 300 x 400 after the resize, so the
  // saved name ends in 300x400. Returning self from both steps allows the chained calls in
  // cropToAvatar.
  const context = (size: { width: number; height: number }) => {
    let current = size;
    const self = {
      crop: (box: { width: number; height: number }) => {
        steps.push({ crop: box });
        current = { width: box.width, height: box.height };
        return self;
      },
      resize: (next: { width: number; height: number }) => {
        steps.push({ resize: next });
        current = next;
        return self;
      },
      renderAsync: async () => ({
        ...current,
        saveAsync: async () => ({ uri: `file:///cache/cropped-${current.width}x${current.height}.jpg` }),
      }),
    };
    return self;
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      // cropToAvatar calls this twice: first with an address, which counts as a 4032 x 3024
      // picture, then with the rendered result, whose own width and height become the starting
      // size.
      manipulate: (source: string | { width: number; height: number }) =>
        context(typeof source === 'string' ? { width: 4032, height: 3024 } : source),
    },
  };
});

describe('centredAvatarBox', () => {
  // For 4032 x 3024, 4 * 4032 exceeds 3 * 3024, so the height stays, the width becomes 3024 * 3 /
  // 4 = 2268 and the left edge (4032 - 2268) / 2 = 882. For 600 x 2000 the width stays, the height
  // becomes 800 and the top edge 600.
  it.each([
    [300, 400, { originX: 0, originY: 0, width: 300, height: 400 }],
    [4032, 3024, { originX: 882, originY: 0, width: 2268, height: 3024 }],
    [3024, 4032, { originX: 0, originY: 0, width: 3024, height: 4032 }],
    [1080, 1080, { originX: 135, originY: 0, width: 810, height: 1080 }],
    [600, 2000, { originX: 0, originY: 600, width: 600, height: 800 }],
    [1, 1, { originX: 0, originY: 0, width: 1, height: 1 }],
  ])('a %i x %i picture is cut to %p', (width, height, box) => {
    expect(centredAvatarBox(width, height)).toEqual(box);
  });
});

describe('the phone pickers', () => {
  beforeEach(() => {
    // Emptied in place, because the manipulator mock writes to this same array. Clearing the mocks
    // drops their recorded calls but keeps their implementations, so permissions are still
    // granted.
    steps.length = 0;
    jest.clearAllMocks();
  });

  it('gives the camera picture back as 300 x 400, cut from its middle', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 4032, height: 3024 }] });
    await expect(pickFromCamera()).resolves.toBe('file:///cache/cropped-300x400.jpg');
    expect(steps).toEqual([{ crop: { originX: 882, originY: 0, width: 2268, height: 3024 } }, { resize: { width: 300, height: 400 } }]);
  });

  it('backs out without cropping when the camera is cancelled or refused', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(pickFromCamera()).resolves.toBeNull();
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await expect(pickFromCamera()).resolves.toBeNull();
    expect(steps).toEqual([]);
  });

  it('opens the album without asking for the library and without the editor', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///album/a.png', width: 10, height: 10 }] });
    await expect(pickFromAlbum()).resolves.toBe('file:///album/a.png');
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false, allowsMultipleSelection: false }));
  });

  it('hands back every album picture in picked order, and nothing when backed out of or failing', async () => {
    // The addresses are out of alphabetical order, so a sorted result would fail the comparison.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///album/2.png', width: 1, height: 1 }, { uri: 'file:///album/1.png', width: 1, height: 1 }],
    });
    await expect(pickManyFromAlbum()).resolves.toEqual(['file:///album/2.png', 'file:///album/1.png']);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 0 }));
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(pickManyFromAlbum()).resolves.toEqual([]);
    // The rejection is caught inside the picker and ends as the same empty list as backing out.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValue(new Error('no access'));
    await expect(pickManyFromAlbum()).resolves.toEqual([]);
  });
});
