/*
 * Drives the event page against a mocked service and checks both what is drawn and which requests
 * go out. Each case sets the service's answers with serveEvent, draws with renderEvent and waits
 * for the loaded event before acting, because the page shows nothing but a spinner until then. The
 * requests are read back through sentTo, and the acting pet appears in them as pet_id 12.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import type { EventDetailRecord } from '../../contract/records';
import { renderSignedIn } from '../test/renderApp';
import { sentTo, server, settled } from '../test/server';
import { FAILURE_TEXT } from '../ui/failureNotice';
import { event } from './eventFixtures';
import { defaultPicture } from './eventText';
import EventScreen from './EventScreen';

/**
 * Served as 21 then 22, while the sending test picks 22 first, so the order chosen can be told
 * from the order listed.
 */
const FRIENDS = [
  { id: 21, name: 'Мария', lastname: 'Георгиева', avatar: '' },
  { id: 22, name: 'Петър', lastname: 'Иванов', avatar: '' },
];

/**
 * Has to run before renderEvent, since the page asks for its event as soon as it is drawn. `going`
 * answers both subscribe and unsubscribe, so one refusing function covers either direction; left
 * out, both succeed.
 */
function serveEvent(found: EventDetailRecord, { going = () => HttpResponse.json({ success: true }) } = {}) {
  server.use(
    http.get('*/api/events/find', () => HttpResponse.json(found)),
    http.get('*/api/events/comments', () => HttpResponse.json([])),
    http.post('*/api/events/subscribe', going),
    http.post('*/api/events/unsubscribe', going),
    http.post('*/api/events/share', () => HttpResponse.json({ success: true, post_id: 70 })),
    http.post('*/api/events/share-with-message', () => HttpResponse.json({ success: true, sent: 2 })),
    http.get('*/api/profile/users', () => HttpResponse.json(FRIENDS)),
  );
}

/**
 * The Route is needed because EventScreen takes its id from the route's parameters; drawn bare, it
 * would ask for an event with an empty id.
 */
function renderEvent(id = 8, strict = false) {
  return renderSignedIn(
    <Routes>
      <Route path="/pet-market/each-event/:id" element={<EventScreen />} />
    </Routes>,
    { route: `/pet-market/each-event/${id}`, strict },
  );
}

/**
 * Looked up anew at each use; getByRole throws while the spinner stands in for the page, so a test
 * has to wait for the event first.
 */
const goingButton = () => screen.getByRole('button', { name: 'Ще отида' });

// Drawn in strict mode, where effects run twice on mounting; comparing with a list of exactly one
// path fails if the discarded run sends a request too.
it('asks once for the route\'s event and shows it: picture with calendar, title, place, day and hour', async () => {
  serveEvent(event(8));
  renderEvent(8, true);
  expect(await screen.findByRole('heading', { level: 1, name: 'Събитие 8' })).toBeInTheDocument();
  expect(sentTo('events/find').map((request) => request.path)).toEqual(['events/find?id=8&pet_id=12']);
  // the discussion's first page, once, though drawn twice
  await waitFor(() => expect(sentTo('events/comments').map((request) => request.path)).toEqual(['events/comments?id=8&page=1&pet_id=12']));
  // The picture has an empty alt and therefore no image role to find it by, so it is taken by its
  // tag.
  expect(document.querySelector('img')).toHaveAttribute('src', '/media/events/e8.jpg');
  for (const text of ['24', 'дек', 'Варна, Морската градина', '24.12.2026', '18:30 ч.']) {
    expect(screen.getByText(text)).toBeInTheDocument();
  }
  // the page shows no invited count
  expect(screen.queryByText('4 поканени')).not.toBeInTheDocument();
});

// The record has a `picture` but an empty `image`, and the default is still expected: `image`
// alone decides. The place keeps its separator even with a null city, which gives ", Парка".
it('an event without a picture of its own shows the default one, and one without a city nothing before ", "', async () => {
  serveEvent(event(8, { image: '', picture: '/media/stand-by.jpg', city: null, address: 'Парка' }));
  renderEvent();
  await screen.findByRole('heading', { level: 1, name: 'Събитие 8' });
  expect(document.querySelector('img')).toHaveAttribute('src', defaultPicture);
  expect(screen.getByText(', Парка')).toBeInTheDocument();
});

// One pet takes the singular noun and verb, while 0 and 2 share the plural; the 0 row also shows
// that a zero count is written out, not left blank.
it.each([
  [0, '0 домашни любимци ще отидат'],
  [1, '1 домашен любимец ще отиде'],
  [2, '2 домашни любимци ще отидат'],
])('with %i pets going the line reads "%s"', async (count, text) => {
  serveEvent(event(8, { subscriptions: count }));
  renderEvent();
  expect(await screen.findByText(text)).toBeInTheDocument();
});

describe('going', () => {
  // Starts at subscribed 0 and count 0; the first tap gives 1 and 1, the second 0 and 0 again.
  it('tapping twice returns to the start, having sent a subscribe and then an unsubscribe for the acting pet', async () => {
    serveEvent(event(8, { subscribed: 0, subscriptions: 0 }));
    renderEvent();
    await screen.findByText('0 домашни любимци ще отидат');
    expect(goingButton()).toHaveAttribute('aria-pressed', 'false');
    // The tick has no accessible name, so it is found by the test id that MUI icons carry.
    expect(within(goingButton()).queryByTestId('CheckIcon')).not.toBeInTheDocument();

    await userEvent.click(goingButton());
    // Read with getBy straight after the tap, with no wait for an answer, because the page changes
    // before the service replies.
    expect(screen.getByText('1 домашен любимец ще отиде')).toBeInTheDocument();
    expect(goingButton()).toHaveAttribute('aria-pressed', 'true');
    expect(within(goingButton()).getByTestId('CheckIcon')).toBeInTheDocument();

    await userEvent.click(goingButton());
    expect(screen.getByText('0 домашни любимци ще отидат')).toBeInTheDocument();
    expect(goingButton()).toHaveAttribute('aria-pressed', 'false');

    await waitFor(() => expect(sentTo('events/unsubscribe')).toHaveLength(1));
    // every write in the order tapped
    const posted = (await settled()).filter((request) => request.method === 'POST');
    // Comparing the whole list checks order and number together: a swapped, missing or repeated
    // write fails here. The pet stands in the query and in the body.
    expect(posted.map((request) => [request.path, request.body])).toEqual([
      ['events/subscribe?pet_id=12', { id: 8, pet_id: 12 }],
      ['events/unsubscribe?pet_id=12', { id: 8, pet_id: 12 }],
    ]);
  });

  // With subscribed 1 the first tap means withdrawing, so the count goes from 3 to 2 and no
  // subscribe is sent.
  it('an event the pet already goes to is withdrawn from first', async () => {
    serveEvent(event(8, { subscribed: 1, subscriptions: 3 }));
    renderEvent();
    await screen.findByText('3 домашни любимци ще отидат');
    await userEvent.click(goingButton());
    expect(screen.getByText('2 домашни любимци ще отидат')).toBeInTheDocument();
    await waitFor(() => expect(sentTo('events/unsubscribe')).toHaveLength(1));
    expect(sentTo('events/subscribe')).toEqual([]);
  });

  it('a refused going stays shown and the failure notice says so', async () => {
    serveEvent(event(8, { subscriptions: 0 }), { going: () => HttpResponse.json({ message: 'no' }, { status: 500 }) });
    renderEvent();
    await screen.findByText('0 домашни любимци ще отидат');
    await userEvent.click(goingButton());
    // Waiting for the notice first makes sure the refusal has been handled; only then does the
    // count of 1 on the next line prove that nothing was rolled back.
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByText('1 домашен любимец ще отиде')).toBeInTheDocument();
  });
});

describe('sharing with the followers', () => {
  // The two titles stand on either side of the limit: "Разходка в парка 123" is exactly 20
  // characters with its spaces and stays whole, and one more digit is cut back to the same 20 with
  // "..." added.
  it.each([
    ['a title of 20 letters whole', 'Разходка в парка 123', 'Искате ли да споделите Разходка в парка 123'],
    ['a title of 21 letters cut to 20 and "..."', 'Разходка в парка 1234', 'Искате ли да споделите Разходка в парка 123...'],
  ])('asks with %s, and "Споделяне" shares the event', async (_case, title, question) => {
    serveEvent(event(8, { title }));
    renderEvent();
    await screen.findByRole('heading', { level: 1, name: title });
    await userEvent.click(screen.getByRole('button', { name: 'Споделяне' }));
    // Awaited because the dialog's code is loaded on first use.
    const dialog = await screen.findByRole('dialog', { name: question });
    expect(
      within(dialog).getByText('Споделяйки събитието всичките Ви последователи ще го виждат на стените си.'),
    ).toBeInTheDocument();
    // Searched inside the dialog, since the page's own share button has the same name.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Споделяне' }));
    await waitFor(() => expect(sentTo('events/share')).toHaveLength(1));
    await settled();
    expect(sentTo('events/share')[0]!.path).toBe('events/share?pet_id=12');
    // The body names the event and nothing else; the followers are not listed by the page.
    expect(sentTo('events/share')[0]!.body).toEqual({ id: 8 });
  });
});

// Петър (22) is tapped before Мария (21), so the expected [22, 21] would fail if the ids were sent
// in the order served or sorted.
it('sends the event to the friends chosen, in the order chosen', async () => {
  serveEvent(event(8));
  renderEvent();
  await screen.findByRole('heading', { level: 1, name: 'Събитие 8' });
  await userEvent.click(screen.getByRole('button', { name: 'Изпращане на приятели' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Петър Иванов' }));
  await userEvent.click(screen.getByRole('button', { name: 'Мария Георгиева' }));
  await userEvent.click(screen.getByRole('button', { name: 'Изпращане' }));
  await waitFor(() => expect(sentTo('events/share-with-message')).toHaveLength(1));
  await settled();
  expect(sentTo('events/share-with-message')[0]!.body).toEqual({ id: 8, users: [22, 21] });
});

it.each([
  [true, 1],
  [false, 0],
])('with can_modify %s the edit button is there %i times', async (canModify, count) => {
  serveEvent(event(8, { can_modify: canModify }));
  renderEvent();
  // The wait matters most for the false case: before the event loads there is no edit link either,
  // and a count of 0 would prove nothing.
  await screen.findByRole('heading', { level: 1, name: 'Събитие 8' });
  // queryAll gives an empty list where getBy would throw, so one assertion serves both counts. The
  // role is link because the button is drawn as a router Link.
  const edit = screen.queryAllByRole('link', { name: 'Редактиране на събитието' });
  expect(edit).toHaveLength(count);
  if (count) expect(edit[0]).toHaveAttribute('href', '/pet-market/event/edit/8');
});
