/*
 * Renders the lost and found screen as a signed-in user against a mocked list endpoint and checks
 * what it shows, what it asks for and where it leads. `serveKinds` supplies the ads of each kind,
 * `titles` reads the cards on the page, and `listForms` reads back the posted forms. The handler
 * has to be installed before the screen is rendered, since the screen loads its first tab by
 * itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { MarketAdRecord } from '../../contract/records';
import { location, renderSignedIn } from '../test/renderApp';
import { partsOf, sentTo, server, settled } from '../test/server';
import { ad, ads } from './adFixtures';
import LostFoundScreen from './LostFoundScreen';

/**
 * Keyed by the posted `type_id`, in pages of 10: page 2 is `slice(10, 20)`. A kind without an
 * entry, or a page past the end, answers with an empty list.
 */
function serveKinds(byKind: Record<string, MarketAdRecord[]>) {
  server.use(
    http.post('*/api/market/list', async ({ request }) => {
      const form = await request.formData();
      const page = Number(form.get('page'));
      return HttpResponse.json((byKind[form.get('type_id') as string] ?? []).slice((page - 1) * 10, page * 10));
    }),
  );
}

/**
 * The `queryAll` form gives an empty array when there are no cards, so `waitFor` can compare it
 * while the list is still loading.
 */
const titles = () => screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);

async function listForms() {
  await settled();
  return sentTo('market/list').map((request) => partsOf(request.form));
}

it('lists the lost ads first, each tab tap showing page 1 of its kind afresh', async () => {
  serveKinds({ '2': ads(1, 3, { type_id: 2 }), '3': ads(21, 22, { type_id: 3 }) });
  renderSignedIn(<LostFoundScreen />, { route: '/pet-market/lost-found' });
  expect(screen.getByRole('heading', { level: 1, name: 'Изгубени / Намерени' })).toBeInTheDocument();
  await waitFor(() => expect(titles()).toEqual(['Обява 1', 'Обява 2', 'Обява 3']));
  await userEvent.click(screen.getByRole('tab', { name: 'Намерени' }));
  await waitFor(() => expect(titles()).toEqual(['Обява 21', 'Обява 22']));
  await userEvent.click(screen.getByRole('tab', { name: 'Намерени' }));
  // The titles are the same before and after this second tap, so they could not show that a reload
  // took place. The third request does.
  await waitFor(() => expect(sentTo('market/list')).toHaveLength(3));
  await waitFor(() => expect(titles()).toEqual(['Обява 21', 'Обява 22']));
  expect(await listForms()).toEqual([
    [
      ['type_id', '2'],
      ['page', '1'],
    ],
    [
      ['type_id', '3'],
      ['page', '1'],
    ],
    [
      ['type_id', '3'],
      ['page', '1'],
    ],
  ]);
  expect(sentTo('market/list')[0]?.method).toBe('POST');
  // The pet acted for travels in the query, while the kind and the page travel in the form.
  expect(sentTo('market/list')[0]?.path).toBe('market/list?pet_id=12');
});

it('a tab without ads shows the no-results block', async () => {
  serveKinds({ '2': ads(1, 2, { type_id: 2 }) });
  renderSignedIn(<LostFoundScreen />, { route: '/pet-market/lost-found' });
  await waitFor(() => expect(titles()).toHaveLength(2));
  await userEvent.click(screen.getByRole('tab', { name: 'Намерени' }));
  expect(await screen.findByText('Няма намерени резултати')).toBeInTheDocument();
  expect(screen.queryAllByRole('article')).toEqual([]);
});

it('shows a price only on an ad of the priced kind, opens an ad as it is, and edits in its own editor', async () => {
  // Both ads are served under tab 2, yet the second is itself of kind 4. That shows the price
  // hangs on the ad's own kind and not on the tab: 70 is shown, and the 50 of the lost ad is not,
  // on its card or in its popup.
  serveKinds({
    '2': [
      ad(1, { type_id: 2, price: 50 }),
      ad(2, { type_id: 4, price: 70, user: { id: 5, name: 'Иван', email: 'i@example.com' } }),
    ],
  });
  renderSignedIn(<LostFoundScreen />, { route: '/pet-market/lost-found' });
  await waitFor(() => expect(titles()).toHaveLength(2));
  const [lost, priced] = screen.getAllByRole('article');
  expect(within(lost!).queryByText('цена')).not.toBeInTheDocument();
  expect(within(priced!).getByText('70лв.')).toBeInTheDocument();

  await userEvent.click(within(lost!).getByRole('heading'));
  const popup = await screen.findByRole('dialog', { name: 'Обява 1' }, { timeout: 2000 });
  expect(within(popup).queryByText('цена')).not.toBeInTheDocument();
  await userEvent.keyboard('{Escape}');

  await userEvent.click(within(priced!).getByRole('button', { name: 'Меню на обявата' }));
  await userEvent.click(screen.getByRole('menuitem', { name: 'Редакция' }));
  // The 2 at the end is the id of the priced ad, whose menu was used, and the path is the lost and
  // found editor's.
  expect(location.current).toBe('/pet-market/lost-found/edit/2');
});

it('"Създаване на обява" opens the editor', async () => {
  serveKinds({});
  renderSignedIn(<LostFoundScreen />, { route: '/pet-market/lost-found' });
  await userEvent.click(screen.getByRole('button', { name: 'Създаване на обява' }));
  expect(location.current).toBe('/pet-market/lost-found/create');
});
