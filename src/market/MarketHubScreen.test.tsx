/*
 * Checks the two ways out of the market's entry screen: links that stay inside the app and a
 * button that opens the shop in another window. Both tests render the screen at its own route, so
 * a changed location would be noticed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../core/settings';
import { location, renderSignedIn } from '../test/renderApp';
import MarketHubScreen from './MarketHubScreen';

describe('MarketHubScreen', () => {
  it('lists the eleven sections in order, each leading to its route', () => {
    renderSignedIn(<MarketHubScreen />, { route: '/pet-market' });
    // Looks inside the named navigation landmark, so links elsewhere do not count. The comparison
    // covers texts, targets and their order.
    const entries = within(screen.getByRole('navigation', { name: 'Zer Oriduz' })).getAllByRole('link');
    expect(entries.map((entry) => [entry.textContent, entry.getAttribute('href')])).toEqual([
      ['Изгубени и Намерени', '/pet-market/lost-found'],
      ['Купувам / Продавам', '/pet-market/buy-sale'],
      ['Клиники', '/pet-market/clinics'],
      ['Хотел и Спа за животни', '/pet-market/hotels'],
      ['Магазини и Бутици', '/pet-market/boutiques'],
      ['Ресторанти и кафета', '/pet-market/restaurants'],
      ['Услуги', '/pet-market/services'],
      ['Къщи и приюти', '/pet-market/houses'],
      ['Занимания', '/pet-market/entertainment'],
      ['Събития', '/pet-market/events'],
      ['Организации', '/pet-market/organizations'],
    ]);
  });

  it('"Пазаруване" opens the shop in a browser window and leaves the app where it was', async () => {
    // The stub keeps a real window from being opened and records the arguments. It is restored at
    // the end, so later code gets the real function back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderSignedIn(<MarketHubScreen />, { route: '/pet-market' });
    await userEvent.click(screen.getByRole('button', { name: 'Пазаруване' }));
    expect(open).toHaveBeenCalledWith(settings.shopUrl, '_blank', 'noopener,noreferrer');
    expect(location.current).toBe('/pet-market');
    open.mockRestore();
  });
});
