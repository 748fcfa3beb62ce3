/*
 * Runs pickImage against a mocked photo library and a mocked image manipulator, so no picker opens
 * and no photo is encoded. Each test starts with a manipulator chain that works from manipulate
 * through resize and renderAsync to saveAsync; a case then queues its own pick or failure on top.
 * The checks look at the returned image and, where it matters, at whether the manipulator was
 * reached at all.
 */
import * as ImagePicker from 'expo-image-picker';
import { NOT_A_PICTURE, pickFailureText, pickImage } from './pickImage';

const mockSaveAsync = jest.fn();
const mockResize = jest.fn();
const mockManipulate = jest.fn();

// Jest hoists this call above the imports, and a factory may only use outside variables whose
// names start with "mock". The arrow function puts off reading mockManipulate until a photo is
// really manipulated, when the constant has its value.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  mockSaveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 1600, height: 1200 });
  mockResize.mockReset().mockReturnValue({ renderAsync: async () => ({ saveAsync: mockSaveAsync }) });
  mockManipulate.mockReset().mockReturnValue({ resize: mockResize });
});

/**
 * Queues the answer for the next launch only, so call it before pickImage.
 */
function picks(asset: Record<string, unknown>) {
  launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
}

test('asks the library for one photo only', async () => {
  await pickImage();
  expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false, selectionLimit: 1 }));
});

// No pick is queued here, so the test relies on the library mock's default answer being cancelled
// or without assets.
test('a cancelled pick resolves with null', async () => {
  expect(await pickImage()).toBeNull();
  expect(mockManipulate).not.toHaveBeenCalled();
});

test('a failing picker rejects', async () => {
  launch.mockRejectedValueOnce(new Error('no access'));
  await expect(pickImage()).rejects.toThrow('no access');
});

// The bound is inclusive, so 1600 by 1600 is not resized. Unknown sides count as 0 and therefore
// fit too.
test.each([
  ['small', 1200, 900],
  ['exactly at the bound', 1600, 1600],
  ['of unknown size', undefined, undefined],
])('a %s photo is passed on as picked', async (_case, width, height) => {
  picks({ uri: 'file:///p/a.png', fileName: 'a.png', mimeType: 'image/png', width, height });
  expect(await pickImage()).toEqual({ uri: 'file:///p/a.png', fileName: 'a.png', type: 'image/png' });
  expect(mockManipulate).not.toHaveBeenCalled();
});

test.each([
  ['a text file', 'text/plain'],
  ['a PDF', 'application/pdf'],
])('%s chosen in a browser\'s file chooser is refused, with words that say so', async (_case, mimeType) => {
  picks({ uri: 'blob:notes', fileName: 'notes', mimeType });
  const refusal = pickImage();
  // Both assertions await the same promise, because the queued pick serves a single launch.
  await expect(refusal).rejects.toThrow(NOT_A_PICTURE);
  expect(pickFailureText(await refusal.catch((error: unknown) => error))).toBe(NOT_A_PICTURE);
  expect(pickFailureText(new Error('no access'))).toBe('The photo could not be opened. Please try another one.');
});

// The type falls back first and the name is built from it: image/jpeg gives photo.jpeg, not
// photo.jpg.
test('a photo without name or type gets defaults', async () => {
  picks({ uri: 'file:///p/x', fileName: null, mimeType: null });
  expect(await pickImage()).toEqual({ uri: 'file:///p/x', fileName: 'photo.jpeg', type: 'image/jpeg' });
});

// Only the longer side is passed to resize, which leaves the other to follow the aspect ratio:
// 4000 by 3000 becomes 1600 by 1200.
test.each([
  ['wide', 4000, 3000, { width: 1600 }],
  ['tall', 3000, 4000, { height: 1600 }],
])('a large %s photo is scaled to the bound and sent as JPEG', async (_case, width, height, size) => {
  picks({ uri: 'file:///p/big.png', fileName: 'big.png', mimeType: 'image/png', width, height });
  expect(await pickImage()).toEqual({ uri: 'file:///cache/small.jpg', fileName: 'big.jpg', type: 'image/jpeg' });
  expect(mockManipulate).toHaveBeenCalledWith('file:///p/big.png');
  expect(mockResize).toHaveBeenCalledWith(size);
  expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
});

// At 5000 by 5000 the photo does enter the resize path; the rejected save is caught there, and the
// original uri, name and type come back.
test('a photo that cannot be scaled is sent as picked', async () => {
  mockSaveAsync.mockRejectedValueOnce(new Error('encode failed'));
  picks({ uri: 'file:///p/big.heic', fileName: 'big.heic', mimeType: 'image/heic', width: 5000, height: 5000 });
  expect(await pickImage()).toEqual({ uri: 'file:///p/big.heic', fileName: 'big.heic', type: 'image/heic' });
});
