/*
 * Checks that an upload is named by the card number and the picked file's extension, whose letter
 * case is kept ("JPG" stays "JPG").
 */
import { uploadFileName } from './profile_picture_name';

describe('uploadFileName', () => {
  it.each([
    ['a PNG path keeps ".png"', '/storage/DCIM/face.png', '6037990000000001.png'],
    [
      'only the part after the last dot counts',
      '/data/my.photos/img.2024.JPG',
      '6037990000000001.JPG',
    ],
    ['a browser file name', 'عکس من.jpeg', '6037990000000001.jpeg'],
  ])('%s', (_, path, name) => {
    expect(uploadFileName('6037990000000001', path)).toBe(name);
  });
});
