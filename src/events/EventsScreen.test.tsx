/*
 * Checks the events list: when further pages are asked for and when paging ends, what a row shows,
 * and the way to the editor. servePages sets the answers before the screen is drawn, pathsTo reads
 * back the requests and titles reads the rows on screen. The list is virtual and draws just the
 * rows near the visible part, so the paging tests scroll before they look for a late row.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { EventDetailRecord } from '../../contract/records';
import { resetPageScrollEachTest, scrollToEnd } from '../test/pageScroll';
import { location, renderSignedIn } from '../test/renderApp';
import { sentTo, server } from '../test/server';
import { event, events } from './eventFixtures';
import { defaultPicture } from './eventText';
import EventsScreen from './EventsScreen';

/** Serves the pages given, by number; any other page is empty. */
function servePages(pages: Record<number, EventDetailRecord[]>) {
  // One handler answers for every page by reading the number from the query, so a test sees which
  // pages were asked for and not merely how many requests came.
  server.use(
    http.get('*/api/events/get', ({ request }) =>
      HttpResponse.json(pages[Number(new URL(request.url).searchParams.get('page'))] ?? []),
    ),
  );
}

const pathsTo = (path: string) => sentTo(path).map((request) => request.path);
/**
 * Gives the rows drawn at the moment, not the whole list, which is why the tests look for one
 * title in it and do not compare it whole.
 */
const titles = () => screen.queryAllByRole('article').map((row) => within(row).getByRole('heading').textContent);
/**
 * A query rather than a get: it gives null once the loader is gone, which is what most checks here
 * expect.
 */
const loader = () => screen.queryByRole('progressbar', { name: 'Зареждане' });

// The scroll position belongs to the window, which the tests of a file share.
resetPageScrollEachTest();

describe('paging', () => {
  it('a first page of 9 events is the last: no page 2 is asked and no loader stays', async () => {
    servePages({ 1: events(1, 9) });
    renderSignedIn(<EventsScreen />, { route: '/pet-market/events', strict: true });
    expect(screen.getByRole('heading', { level: 1, name: 'Събития' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Събитие 1' });
    // Nine rows: the nine events and no loader after them. Even at the end of the list page 2 must
    // not be asked for.
    scrollToEnd(9);
    await waitFor(() => expect(titles()).toContain('Събитие 9'));
    expect(loader()).not.toBeInTheDocument();
    expect(pathsTo('events/get')).toEqual(['events/get?page=1&pet_id=12']);
  });

  // Ten events do not end paging, so the list has 11 rows with the loader, and reaching it asks
  // for page 2. The no-results block is for an empty first page, so here it must stay away.
  it('10 events let page 2 be asked; an empty page 2 ends paging without the no-results block', async () => {
    servePages({ 1: events(1, 10) });
    renderSignedIn(<EventsScreen />, { route: '/pet-market/events' });
    await screen.findByRole('heading', { name: 'Събитие 1' });
    scrollToEnd(11);
    await waitFor(() => expect(pathsTo('events/get')).toEqual(['events/get?page=1&pet_id=12', 'events/get?page=2&pet_id=12']));
    await waitFor(() => expect(loader()).not.toBeInTheDocument());
    // the list stays as it was
    expect(titles().length).toBeGreaterThan(0);
    expect(screen.queryByText('Няма намерени резултати')).not.toBeInTheDocument();
  });

  // Page 2 brings events 11 and 12. The second scroll counts 12 rows, 10 and 2 with no loader, and
  // the two requests at the end show that a page of 2 asks for no third.
  it('appends page 2 after page 1', async () => {
    servePages({ 1: events(1, 10), 2: events(11, 2) });
    renderSignedIn(<EventsScreen />, { route: '/pet-market/events' });
    await screen.findByRole('heading', { name: 'Събитие 1' });
    scrollToEnd(11);
    await waitFor(() => expect(titles()).toContain('Събитие 11'));
    scrollToEnd(12);
    await waitFor(() => expect(titles()).toContain('Събитие 12'));
    expect(pathsTo('events/get')).toHaveLength(2);
  });

  // With no pages given, page 1 is answered with an empty list.
  it('an empty first page shows the no-results block in place of the list', async () => {
    servePages({});
    renderSignedIn(<EventsScreen />, { route: '/pet-market/events' });
    expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(loader()).not.toBeInTheDocument();
  });
});

describe('a row', () => {
  it('leads to its event and shows its picture, calendar, place, day, hour and invited', async () => {
    servePages({ 1: [event(4)] });
    renderSignedIn(<EventsScreen />, { route: '/pet-market/events' });
    // The whole card is one link, so the row is reached by going up from its heading.
    const row = (await screen.findByRole('heading', { name: 'Събитие 4' })).closest('a')!;
    expect(row).toHaveAttribute('href', '/pet-market/each-event/4');
    expect(row.querySelector('img')).toHaveAttribute('src', '/media/events/e4.jpg');
    // Unlike the event page, the row does show the invited count.
    for (const text of ['24', 'дек', 'Варна, Морската градина', '24.12.2026', '18:30 ч.', '4 поканени']) {
      expect(within(row).getByText(text)).toBeInTheDocument();
    }
  });

  // `image` is empty although `picture` is filled, and the row must still fall back to the default
  // picture.
  it('an event without a picture of its own shows the default one, and one without a city nothing before ", "', async () => {
    servePages({ 1: [event(5, { image: '', picture: '/media/stand-by.jpg', city: null, address: 'Парка' })] });
    renderSignedIn(<EventsScreen />, { route: '/pet-market/events' });
    const row = (await screen.findByRole('heading', { name: 'Събитие 5' })).closest('a')!;
    expect(row.querySelector('img')).toHaveAttribute('src', defaultPicture);
    expect(within(row).getByText(', Парка')).toBeInTheDocument();
  });
});

it('"Създаване на събитие" opens the editor', async () => {
  servePages({});
  renderSignedIn(<EventsScreen />, { route: '/pet-market/events' });
  // Found without waiting, since the button is drawn before the first page arrives and stays when
  // there are no events.
  await userEvent.click(screen.getByRole('button', { name: 'Създаване на събитие' }));
  expect(location.current).toBe('/pet-market/event/create');
});
