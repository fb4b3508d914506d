/*
 * Covers how a picked picture gets its path and how the browser picker settles. The picker tests
 * start pick, find the input it added to the page, and fire the change or cancel event a real
 * chooser would send.
 */
import { FileInputImagePicker, withExtension } from './image_picker';

describe('withExtension', () => {
  // An existing extension wins over the format (jpg stays, though jpeg is reported). In the third
  // row the dot in my.app is ignored, since only the text after the last slash is examined.
  it.each([
    ['file:///data/cache/IMG_1.jpg', 'jpeg', 'file:///data/cache/IMG_1.jpg'],
    ['content://media/external/images/1234', 'png', 'content://media/external/images/1234.png'],
    ['file:///data/my.app/cache/photo', 'jpeg', 'file:///data/my.app/cache/photo.jpeg'],
    ['photo', undefined, 'photo'],
  ])('%s with format %s', (path, format, expected) => {
    expect(withExtension(path, format)).toBe(expected);
  });
});

describe('FileInputImagePicker', () => {
  const input = () => document.querySelector<HTMLInputElement>('[data-testid="picture-input"]');
  // Works only after pick, which appends the input synchronously. The own property shadows the
  // files getter, as a script cannot otherwise fill in a chosen file simply.
  const choose = (file: File) => {
    const el = input()!;
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
  };

  it('answers the chosen file with its name as path, and removes the input', async () => {
    const file = new File(['x'], 'face.png', { type: 'image/png' });
    const picked = new FileInputImagePicker().pick('gallery');
    expect(input()?.accept).toBe('image/*');
    expect(input()?.hasAttribute('capture')).toBe(false);
    choose(file);
    await expect(picked).resolves.toEqual({ path: 'face.png', bytes: file });
    expect(input()).toBeNull();
  });

  it('a file without an extension gets one from its type; the camera asks for capture', async () => {
    const picked = new FileInputImagePicker().pick('camera');
    expect(input()?.getAttribute('capture')).toBe('environment');
    // No dot in the name, so the subtype of image/webp is appended: shot becomes shot.webp.
    choose(new File(['x'], 'shot', { type: 'image/webp' }));
    expect((await picked)?.path).toBe('shot.webp');
  });

  it('a cancelled chooser answers nothing', async () => {
    const picked = new FileInputImagePicker().pick('gallery');
    input()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(input()).toBeNull();
  });
});
