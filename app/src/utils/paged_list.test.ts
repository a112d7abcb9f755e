/*
 * Drives PagedList through a page source whose replies each test hands over itself, so the state
 * between asking and answering can be examined. A test starts a load, answers it, then compares
 * the list's fields and the page numbers asked for. Loads that reach the source are started with
 * void, since awaiting one before its answer is given would never finish.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type FailedPage } from './paged_list';

/** A page source the test answers by hand, one request at a time. */
function source() {
  // Page numbers in the order of the calls, repeats included. A call the list refuses leaves no
  // entry, which is how the tests show that nothing was asked.
  const asked: number[] = [];
  const pending: ((entries: string[] | undefined | Error) => void)[] = [];
  const fetchPage = (page: number) => {
    asked.push(page);
    return new Promise<string[] | undefined>((resolve, reject) =>
      pending.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
    );
  };
  const answer = async (list: PagedList<string>, entries: string[] | undefined | Error) => {
    // Replies go to the oldest open request first. One must be pending: on an empty queue shift
    // gives undefined and the call throws.
    pending.shift()!(entries);
    // let the list take the reply in
    await new Promise((r) => setTimeout(r, 0));
    return list;
  };
  return { asked, fetchPage, answer };
}
const state = (l: PagedList<string>) => ({
  items: l.items,
  nextPage: l.nextPage,
  hasMore: l.hasMore,
  isLoading: l.isLoading,
});

describe('PagedList', () => {
  it('appends pages in order, asks one at a time, and ends with an empty page', async () => {
    const s = source();
    const list = new PagedList({ fetchPage: s.fetchPage, onFailure: 'retry' });
    void list.loadNext();
    void list.loadNext(); // while page 1 is on its way: nothing more is asked
    // No await is needed before this check: loadNext runs synchronously up to the fetch, so the
    // page is asked for and isLoading is set before the call returns.
    expect(s.asked).toEqual([1]);
    expect(list.isLoading).toBe(true);
    await s.answer(list, ['a', 'b']);
    void list.loadNext();
    await s.answer(list, ['c']);
    expect(state(list)).toEqual({ items: ['a', 'b', 'c'], nextPage: 3, hasMore: true, isLoading: false });
    void list.loadNext();
    await s.answer(list, []);
    // Only a page with entries moves nextPage on, so it stays at 3 after the empty page 3.
    expect(state(list)).toMatchObject({ nextPage: 3, hasMore: false });
    await list.loadNext();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  // The last column is what a third loadNext leads to: with 'retry' hasMore stays true and page 2
  // is asked for again, with 'end' the call returns early.
  it.each<[FailedPage, string, boolean, number[]]>([
    ['retry', 'no reply', true, [1, 2, 2]],
    ['end', 'no reply', false, [1, 2]],
    ['retry', 'a thrown error', true, [1, 2, 2]],
    ['end', 'a thrown error', false, [1, 2]],
  ])('a failed page with the rule "%s" (%s): has-more %s', async (onFailure, how, hasMore, asked) => {
    const s = source();
    const list = new PagedList({ fetchPage: s.fetchPage, onFailure });
    void list.loadNext();
    await s.answer(list, ['a']);
    void list.loadNext();
    await s.answer(list, how === 'no reply' ? undefined : new Error('offline'));
    expect(state(list)).toEqual({ items: ['a'], nextPage: 2, hasMore, isLoading: false });
    void list.loadNext();
    expect(s.asked).toEqual(asked);
  });

  it.each<FailedPage>(['retry', 'end'])(
    'a failed page (rule "%s") says so until a retry brings the same page',
    async (onFailure) => {
      const s = source();
      const list = new PagedList({ fetchPage: s.fetchPage, onFailure });
      void list.loadNext();
      await s.answer(list, undefined);
      expect({ failed: list.failed, items: list.items }).toEqual({ failed: true, items: [] });
      // Under 'end' the failure has set hasMore to false, so retry must turn it back on before
      // loadNext will ask.
      void list.retry();
      expect({ failed: list.failed, isLoading: list.isLoading }).toEqual({ failed: false, isLoading: true });
      await s.answer(list, ['a']);
      expect(state(list)).toEqual({ items: ['a'], nextPage: 2, hasMore: true, isLoading: false });
      void list.retry(); // nothing failed: nothing is asked
      void list.loadNext();
      await s.answer(list, []);
      // an empty answer is the end, not a failure
      expect({ failed: list.failed, hasMore: list.hasMore }).toEqual({ failed: false, hasMore: false });
      expect(s.asked).toEqual([1, 1, 2]);
      list.reset();
      expect(list.failed).toBe(false);
    },
  );

  it('a reset forgets the request on its way: its late reply never mixes into the new list', async () => {
    const s = source();
    const list = new PagedList({ fetchPage: s.fetchPage, onFailure: 'retry' });
    void list.loadNext();
    list.reset();
    void list.loadNext(); // the new listing asks at once
    // This answers the request sent before the reset. Its generation was 0 and the list is now at
    // 1, so the reply is dropped and isLoading stays true for the second request.
    await s.answer(list, ['old']);
    expect(state(list)).toEqual({ items: [], nextPage: 1, hasMore: true, isLoading: true });
    await s.answer(list, ['new']);
    expect(state(list)).toEqual({ items: ['new'], nextPage: 2, hasMore: true, isLoading: false });
    list.prepend('scanned');
    expect(list.items).toEqual(['scanned', 'new']);
  });
});
