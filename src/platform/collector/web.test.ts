/*
 * Checks the posting sink with `fetch` stubbed and the wait replaced by an array of callbacks that
 * the tests run by hand. What has been posted can so be compared before and after a send, without
 * timers or a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchCollectorSink } from './web';

describe('FetchCollectorSink', () => {
  afterEach(() => vi.unstubAllGlobals());

  function sinkWithHeldSends() {
    const posted: { url: string; body: unknown }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        posted.push({ url, body: JSON.parse(init.body as string) });
        return new Response(null, { status: 204 });
      }),
    );
    const later: (() => void)[] = [];
    // `collectorUrl` strips the trailing slash, so channel 'crash' gives '/collect/crash'.
    const sink = new FetchCollectorSink('/collect/', (send) => later.push(send));
    return { sink, posted, later };
  }

  it('posts nothing in the reporting task; later, every record in order, as it was when reported', () => {
    const { sink, posted, later } = sinkWithHeldSends();
    const record = { event: 'Chip Clicked', chip: 'Pendentes' };
    sink.send('analytics', record);
    sink.send('crash', { message: 'boom' });
    // `send` has already turned the record into text, so this change must not reach the posted
    // body.
    record.chip = 'changed after';
    expect(posted).toEqual([]);
    // One wait for the records of one task.
    expect(later).toHaveLength(1);
    later[0]!();
    expect(posted.map((p) => p.url)).toEqual(['/collect/analytics', '/collect/crash']);
    expect(posted[0]!.body).toMatchObject({ event: 'Chip Clicked', chip: 'Pendentes' });
    // A second run of the same wait sends nothing twice.
    later[0]!();
    expect(posted).toHaveLength(2);
  });

  it('a page being left sends what still waits at once', () => {
    const { sink, posted } = sinkWithHeldSends();
    sink.send('screens', { call: 'screen_view', screenName: '/route' });
    // The held callback is not run here: only the sink's `pagehide` listener can have posted the
    // record.
    dispatchEvent(new Event('pagehide'));
    expect(posted.map((p) => p.body)).toMatchObject([{ screenName: '/route' }]);
  });
});
