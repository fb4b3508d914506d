/*
 * Checks that wholeListPages cuts a single fetched reply into fixed-size slices and fetches again
 * when page 0 is requested. The drain helper plays the paged list, asking for rising page numbers
 * until one comes back shorter than the page size, while the mocked fetchAll counts requests.
 */
import { wholeListPages } from './whole_list_pages';

/** Pages as a paged list asks for them: on until a short or empty page. */
async function drain<T>(page: (i: number) => Promise<T[]>, size: number) {
  const pages: T[][] = [];
  for (let i = 0; ; i += 1) {
    const p = await page(i);
    pages.push(p);
    // Twenty entries fill page 0 exactly, so it takes the empty page 1 to end the loop: lengths 20
    // and 0.
    if (p.length < size) return pages;
  }
}

describe('a whole reply handed to a paged list', () => {
  it.each([
    [0, [0]],
    [3, [3]],
    [20, [20, 0]],
    [21, [20, 1]],
    [45, [20, 20, 5]],
  ])('%i entries come as pages of %j after one request', async (n, lengths) => {
    const entries = Array.from({ length: n }, (_, i) => i);
    const fetchAll = vi.fn(async () => entries);
    const pages = await drain(wholeListPages(fetchAll, 20), 20);
    expect(pages.map((p) => p.length)).toEqual(lengths);
    expect(pages.flat()).toEqual(entries);
    expect(fetchAll).toHaveBeenCalledTimes(1);
  });

  it('asks again when the first page is asked for again (reset or retry)', async () => {
    const replies = [[1, 2], [3]];
    const fetchAll = vi
      .fn<() => Promise<number[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => replies.shift() ?? []);
    const page = wholeListPages(fetchAll, 20);
    await expect(page(0)).rejects.toThrow('offline');
    expect(await page(0)).toEqual([1, 2]);
    expect(await page(0)).toEqual([3]);
    expect(fetchAll).toHaveBeenCalledTimes(3);
  });
});
