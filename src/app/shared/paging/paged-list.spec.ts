/*
 * Drives the list class against a hand-operated server, so a test decides when a page arrives,
 * fails or stays pending. The tests watch the outside effects of paging: which page numbers are
 * requested, when the scroll or refresh event is completed, and whether a pending request is
 * unsubscribed.
 */
import { Subject } from 'rxjs';
import { PageRequest } from '../../api/page-request';
import { PagedList } from './paged-list';
import { PageAnswer } from './paged-list.state';

function listWithServer() {
  const asked: { page: PageRequest; answer: Subject<PageAnswer<string>> }[] = [];
  const list = new PagedList<string>((page) => {
    const answer = new Subject<PageAnswer<string>>();
    asked.push({ page, answer });
    return answer;
  });
  // Completing matters as much as the value: the event is ended by `finalize`, which runs on
  // completion, error or unsubscribe, but not on `next`.
  const answer = (n: number, items: string[], totalPages: number) => {
    asked[n].answer.next({ items, totalPages });
    asked[n].answer.complete();
  };
  return { list, asked, answer };
}

const scrollEvent = () => {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as CustomEvent, complete };
};

describe('PagedList', () => {
  it('ends the refresher only once the first page has been handled', () => {
    const { list, asked, answer } = listWithServer();
    const { event, complete } = scrollEvent();
    list.refresh(event);
    expect(list.view()).toBe('loading');
    expect(complete).not.toHaveBeenCalled();
    answer(0, ['a'], 1);
    expect(complete).toHaveBeenCalledOnce();
    expect(list.items()).toEqual(['a']);
    expect(list.scrollDisabled()).toBe(true);
    expect(asked.map((a) => a.page.pageNumber)).toEqual([0]);
  });

  it('ends the infinite-scroll event at once when there is nothing more to ask for', () => {
    const { list, asked, answer } = listWithServer();
    list.reload();
    answer(0, ['a'], 1);
    const { event, complete } = scrollEvent();
    list.loadNextPage(event);
    expect(complete).toHaveBeenCalledOnce();
    expect(asked).toHaveLength(1);
  });

  it('a failed next page ends the event silently and the next scroll asks again', () => {
    const { list, asked, answer } = listWithServer();
    list.reload();
    answer(0, ['a'], 3);
    const first = scrollEvent();
    list.loadNextPage(first.event);
    // The error steps the page number back from 1 to 0, so the scroll below requests page 1 a
    // second time. The view stays 'list' because only a failed first page sets `loadFailed`.
    asked[1].answer.error(new Error('offline'));
    expect(first.complete).toHaveBeenCalledOnce();
    expect(list.view()).toBe('list');
    list.loadNextPage(scrollEvent().event);
    expect(asked.map((a) => a.page.pageNumber)).toEqual([0, 1, 1]);
  });

  it('leaving drops what is still on its way', () => {
    const { list, asked } = listWithServer();
    list.reload();
    list.leave();
    // A Subject without subscribers is not observed, which proves that leaving unsubscribed and
    // did not merely ignore a later answer.
    expect(asked[0].answer.observed).toBe(false);
    expect(list.items()).toEqual([]);
  });
});
