/**
 * Screens against answers of the wrong shape. One handler set answers every
 * call of the service with the same wrong shape; a table names, for each
 * route, the address opened and what must still be drawn. The wrong records
 * are built from the field names and declared types of the shared records,
 * so a field added there is tried here too.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import * as page from '../platform/page';
import { SCREEN_FAILURE_TEXT } from '../ui/ScreenFailure';
import { userRecord } from './fixtures';
import { renderSignedOut, storeSignedIn } from './renderApp';
import { requests, sentTo, server } from './server';
import { AppRoot } from '../app/AppRoot';
import { event } from '../events/eventFixtures';
import { post } from '../feed/feedFixtures';
import { petRecord } from '../pets/petProfileFixtures';
import { organizationRecord } from '../profiles/organizationFixtures';
import recordsSource from '../../contract/records.ts?raw';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every field of the shared records with the kind its declaration gives it; a list anywhere wins. */
function declaredFields(): Map<string, 'list' | 'number' | 'text' | 'flag' | 'choice' | 'record'> {
  const fields = new Map<string, 'list' | 'number' | 'text' | 'flag' | 'choice' | 'record'>();
  for (const [, name, type] of recordsSource.matchAll(/^\s+(\w+)\??: ([^;]+);$/gm)) {
    const declared = type!.replace(/\s*\|\s*null/g, '').trim();
    const kind = /\[\]$|^Array</.test(declared)
      ? 'list'
      : declared === 'number'
        ? 'number'
        : declared === 'string'
          ? 'text'
          : declared === 'boolean'
            ? 'flag'
            : /^'/.test(declared)
              ? 'choice'
              : 'record';
    if (fields.get(name!) !== 'list') fields.set(name!, kind);
  }
  return fields;
}

const FIELDS = declaredFields();

/**
 * A record whose every known field holds the wrong kind of value: text for
 * numbers, numbers for text, an unknown choice, an object for a list, and
 * nothing for a nested record. Lists hold rows as wrong as the record.
 */
function wrongRecord(id: number, depth: number): Record<string, Json> {
  const record: Record<string, Json> = {};
  for (const [name, kind] of FIELDS) {
    record[name] =
      kind === 'number'
        ? 'седем'
        : kind === 'text'
          ? 404
          : kind === 'flag'
            ? 'yes'
            : kind === 'choice'
              ? 'SomethingNew'
              : kind === 'list'
                ? depth > 0
                  ? [wrongRecord(id * 10 + 1, depth - 1), null, 'row', 3]
                  : {}
                : null;
  }
  record.id = id;
  return record;
}

/** A record that says numbers as text, as a service behind a careless proxy might. */
function numbersAsText(id: number, depth: number): Record<string, Json> {
  const record: Record<string, Json> = {};
  for (const [name, kind] of FIELDS) {
    if (kind === 'number') record[name] = '5';
    else if (kind === 'list' && depth > 0) record[name] = [numbersAsText(id * 10 + 1, depth - 1)];
  }
  record.id = String(id);
  return record;
}

const json = (value: Json) => {
  const text = JSON.stringify(value);
  return () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } });
};

/** The wrong shapes, each answered to every call of the service. */
export const SHAPES: ReadonlyArray<readonly [string, () => Response]> = [
  ['null', json(null)],
  ['an object where a list is expected', json({})],
  ['an HTML page', () => new HttpResponse('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', { headers: { 'Content-Type': 'text/html' } })],
  ['a record with nothing but its id', json({ id: 1 })],
  ['a list of rows that are not records or lack their fields', json([null, 7, 'row', [], {}, { id: 1 }, { id: 2, name: null }])],
  ['a record with every field of the wrong kind', json(wrongRecord(1, 1))],
  ['a list of records with every field of the wrong kind', json([wrongRecord(1, 1), wrongRecord(2, 1)])],
  ['numbers written as text', json(numbersAsText(1, 1))],
  ['a list of records with numbers written as text', json([numbersAsText(1, 1), numbersAsText(2, 1)])],
];

/** What a push might carry in place of its record. */
export const WRONG_PAYLOADS: ReadonlyArray<readonly [string, Json]> = [
  ['null', null],
  ['a text', '<html>'],
  ['a list', [1, null]],
  ['an empty record', {}],
  ['a record with nothing but its id', { id: 1 }],
  ['a record with every field of the wrong kind', wrongRecord(1, 1)],
  ['a record with numbers written as text', numbersAsText(1, 1)],
];

/** The user's own record as a start-up refresh might bring it back: signed in, but its fields wrong. */
export const USER_DATA_SHAPES: ReadonlyArray<readonly [string, Json]> = [
  ['nothing but its id', { id: 5 }],
  ['every field of the wrong kind', { ...wrongRecord(5, 1), id: 5 }],
  ['numbers written as text', { ...numbersAsText(5, 1), id: 5 }],
];

/**
 * What a screen must still draw: each [role, name] must be there, a heading
 * as the screen's title (level 1), a "control" as a button or a link.
 */
export interface ScreenCase {
  /** The route pattern of the route table, or the signed-out address. */
  route: string;
  /** The address opened. */
  address: string;
  sees: ReadonlyArray<readonly [string, string | RegExp]>;
  /** A screen of one record may keep its loading picture when the record is unusable. */
  mayKeepLoading?: boolean;
  /** What the user does once the answers are in, before the check (opening a list, say), and its name. */
  then?: () => Promise<void>;
  doing?: string;
  /** Calls answered soundly, so the screen has something to open (a post, a pet) while the rest are wrong. */
  sound?: ReadonlyArray<readonly [string, () => unknown]>;
}

function answerEveryCallWith(answer: () => Response, sound: ScreenCase['sound'] = []) {
  server.use(
    // the start-up refresh of the signed-in user is what keeps him signed in, so it stays sound
    http.get('*/api/auth/profile', () => HttpResponse.json(userRecord())),
    ...sound.map(([path, record]) => http.get(`*/api/${path}`, () => HttpResponse.json(record() as never))),
    http.all('*/api/*', () => answer()),
  );
}

/** Lets the screen's calls come back and be drawn: done once no new call goes out for a while. */
export async function settle() {
  let seen = -1;
  let quiet = 0;
  for (let round = 0; round < 80 && quiet < 4; round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
    quiet = requests.length === seen ? quiet + 1 : 0;
    seen = requests.length;
  }
}

const errors: unknown[] = [];
const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);

/**
 * Keeps the page from scrolling and sounds from playing (jsdom has neither),
 * and gathers every error thrown where nothing caught it; a rejected promise nobody handles already fails the run.
 */
export function watchUncaught() {
  beforeEach(() => {
    errors.length = 0;
    window.addEventListener('error', onError);
    vi.spyOn(page, 'scrollToTop').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // the conversation scrolls its list to the newest message; jsdom has no scrolling
    if (!('scrollTo' in Element.prototype)) Object.defineProperty(Element.prototype, 'scrollTo', { configurable: true, value: () => undefined });
  });
  afterEach(() => {
    window.removeEventListener('error', onError);
    vi.restoreAllMocks();
  });
}

function expectSees(where: HTMLElement, sees: ScreenCase['sees']) {
  for (const [role, name] of sees) {
    // a missing field is drawn as empty, so a screen's title may have no name at all
    const found =
      role === 'heading'
        ? within(where).getAllByRole(role, { level: 1, name })
        : role === 'control'
          ? // a control that navigates is drawn as a link
            [...within(where).queryAllByRole('button', { name }), ...within(where).queryAllByRole('link', { name })]
          : within(where).getAllByRole(role, { name });
    expect(found[0], `${role} "${String(name)}"`).toBeVisible();
  }
  // what the service did not send is shown as empty, never as the program's word for it
  expect(where).not.toHaveTextContent(/undefined|NaN|\[object Object\]|Invalid Date/);
}

/** Opens the address signed in, every call answered with the shape, and checks what is drawn. */
export async function expectSignedInScreenStands(screenCase: ScreenCase, answer: () => Response) {
  answerEveryCallWith(answer, screenCase.sound);
  storeSignedIn(userRecord(), { pet_id: 12 });
  renderSignedOut(<AppRoot />, { route: screenCase.address });
  await screen.findByRole('button', { name: 'Меню' });
  const main = screen.getByRole('main');
  // the screen's own code comes in its own chunk
  await waitFor(() => expect(main.childElementCount, 'a blank screen').toBeGreaterThan(0));
  await settle();
  if (screenCase.then) {
    await screenCase.then();
    await settle();
  }

  expect(main).not.toHaveTextContent(SCREEN_FAILURE_TEXT);
  expect(screen.getByRole('button', { name: 'Меню' })).toBeVisible();
  expect(screen.getByRole('navigation', { name: 'Основна навигация' })).toBeVisible();
  const loading = within(main).queryByRole('progressbar', { name: 'Зареждане' });
  if (screenCase.mayKeepLoading && loading) expect(loading).toBeVisible();
  // what the user opened over the screen (a panel, a dialog) is outside the main area
  else expectSees(document.body, screenCase.sees);
  expect(errors).toEqual([]);
}

/** Opens a signed-out address, every call answered with the shape, and checks what is drawn. */
export async function expectSignedOutScreenStands(screenCase: ScreenCase, answer: () => Response) {
  answerEveryCallWith(answer);
  renderSignedOut(<AppRoot />, { route: screenCase.address });
  await screen.findByRole(screenCase.sees[0]![0], { name: screenCase.sees[0]![1] });
  await settle();
  if (screenCase.then) {
    await screenCase.then();
    await settle();
  }
  expectSees(document.body, screenCase.sees);
  expect(errors).toEqual([]);
}

/** Types into the city field, so its suggestions are drawn from the answer. */
export async function typeCity() {
  await userEvent.type(screen.getByRole('combobox', { name: 'Град' }), 'а');
}

/** Clicks a control once the screen has drawn it. */
const click = (role: string, name: string | RegExp) => async () => {
  await userEvent.click(await screen.findByRole(role, { name }));
};

/** Every route of the signed-in table with the address it is opened at and what it must draw. */
export const SIGNED_IN_SCREENS: Record<string, ScreenCase[]> = {
  feed: [
    { route: '/', address: '/', sees: [['heading', 'Новини'], ['control', 'Снимка/Видео'], ['control', 'Отбелязване']] },
    // a sound post whose comments and likes come back wrong
    ...(['Коментари: 1', 'Харесвания: 3'] as const).map((opener) => ({
      route: '/',
      address: '/',
      sound: [['profile/posts', () => [post(1)]]] as const,
      then: click('button', opener),
      doing: `, its post's "${opener}" opened,`,
      sees: [
        ['heading', 'Новини'],
        ['article', 'Пост от Автор 1'],
      ] as const,
    })),
    {
      route: '/',
      address: '/',
      then: async () => {
        await click('button', 'Сподели какво правиш...')();
        const composer = await screen.findByRole('dialog', { name: 'Нова публикация' });
        await userEvent.type(within(composer).getByRole('textbox', { name: 'Сподели какво правиш...' }), 'Разходка');
        const publish = within(composer).getByRole('button', { name: 'Публикуване' });
        await waitFor(() => expect(publish).toBeEnabled());
        await userEvent.click(publish);
        await waitFor(() => expect(sentTo('posts/add')).not.toHaveLength(0));
      },
      doing: ' with a post published',
      sees: [['heading', 'Новини']],
    },
    {
      route: '/',
      address: '/',
      then: async () => {
        await click('button', 'Отбелязване')();
        await userEvent.type(await screen.findByRole('textbox', { name: 'Намерете локация...' }), 'Со');
        await waitFor(() => expect(sentTo('locations/search')).not.toHaveLength(0));
      },
      doing: ' with a place looked up for a new post',
      sees: [['textbox', 'Намерете локация...']],
    },
  ],
  shell: [
    {
      route: '/settings',
      address: '/settings',
      then: async () => {
        await userEvent.type(screen.getByRole('searchbox', { name: 'Търсене' }), 'Рекс');
        await waitFor(() => expect(sentTo('search')).not.toHaveLength(0));
      },
      doing: ' with the header’s search typed into',
      sees: [
        ['heading', 'Настройки'],
        ['region', 'Резултати от търсенето'],
      ],
    },
  ],
  settings: [
    { route: '/settings', address: '/settings', sees: [['heading', 'Настройки']] },
    { route: '/personal-data', address: '/personal-data', sees: [['heading', 'Лични данни']] },
    { route: '/terms', address: '/terms', sees: [['heading', 'Условия за ползване']] },
  ],
  auth: [{ route: '/register', address: '/register', sees: [['heading', 'Новини']] }],
  live: [{ route: '/notifications', address: '/notifications', sees: [['heading', 'Известия']] }],
  profiles: [
    { route: '/personal-profile/:id', address: '/personal-profile/7', sees: [['heading', /.*/]], mayKeepLoading: true },
    { route: '/edit-info', address: '/edit-info', sees: [['heading', 'Иван Петров'], ['control', 'Запази промените']], then: typeCity, doing: ' with a city typed' },
    { route: '/register-business', address: '/register-business', sees: [['heading', /Регистрация на Вашата\s*организация/]] },
    { route: '/business-profile/:id', address: '/business-profile/7', sees: [['heading', /.*/]], mayKeepLoading: true },
    // a sound organization whose gallery comes back wrong
    {
      route: '/business-profile/:id',
      address: '/business-profile/7',
      sound: [['organizations/profile', () => organizationRecord({ id: 7 })]],
      then: click('tab', 'Контакти'),
      doing: ' of a sound organization, its gallery and contacts opened,',
      sees: [['heading', /.+/]],
    },
  ],
  pets: [
    { route: '/register-pet', address: '/register-pet', sees: [['heading', /Регистрация на Вашия\s*домашен любимец/]] },
    { route: '/profile/:id', address: '/profile/7', sees: [['heading', /.*/]], mayKeepLoading: true },
    // a sound pet whose gallery, passport and family tree come back wrong
    {
      route: '/profile/:id',
      address: '/profile/7',
      sound: [['pets/profile', () => petRecord({ id: 7 })]],
      then: async () => {
        await click('tab', 'Паспорт')();
        await click('tab', 'Информация')();
        await click('button', '(Преглед)')();
      },
      doing: ' of a sound pet, its gallery, passport and family tree opened,',
      sees: [['heading', /.+/]],
    },
    {
      route: '/add-parent/:type/:pet_id/:pet_type_id/:tree_id/:parent_id',
      address: '/add-parent/father/7/1/3/0',
      sees: [['heading', 'Добавяне на родител към родословното дърво']],
    },
  ],
  messaging: [
    { route: '/chat', address: '/chat', sees: [['heading', 'Вашите съобщения']] },
    { route: '/followed', address: '/followed', sees: [['heading', 'Последвани']] },
    { route: '/following', address: '/following', sees: [['heading', 'Последователи']] },
    { route: '/messages', address: '/messages?user_id=7', sees: [['heading', /.*/]] },
    {
      route: '/messages',
      address: '/messages?user_id=7',
      then: async () => {
        // the typing bar comes up a moment after the conversation opens
        await userEvent.type(await screen.findByRole('textbox', { name: 'Въведете съобщение...' }), 'Здравейте');
        await userEvent.click(screen.getByRole('button', { name: 'Изпращане' }));
        await waitFor(() => expect(sentTo('messages/send')).not.toHaveLength(0));
      },
      doing: ' with a message sent',
      sees: [
        ['heading', /.*/],
        ['textbox', 'Въведете съобщение...'],
      ],
    },
    { route: '/chat/groups', address: '/chat/groups', sees: [['heading', 'Групи'], ['control', 'Нова група']] },
    {
      route: '/chat/groups',
      address: '/chat/groups',
      then: click('button', 'Нова група'),
      doing: ' with a new group begun',
      sees: [['heading', 'Групи']],
    },
  ],
  market: [
    { route: '/pet-market', address: '/pet-market', sees: [['heading', 'Zer Oriduz']] },
    { route: '/pet-market/lost-found', address: '/pet-market/lost-found', sees: [['heading', 'Изгубени / Намерени'], ['control', 'Създаване на обява']] },
    { route: '/pet-market/lost-found/create', address: '/pet-market/lost-found/create', sees: [['heading', /Създавне на\s*Обява/]] },
    { route: '/pet-market/lost-found/edit/:id', address: '/pet-market/lost-found/edit/7', sees: [['heading', /Обява/]] },
    { route: '/pet-market/buy-sale', address: '/pet-market/buy-sale', sees: [['heading', 'Купувам / Продавам'], ['control', 'Създаване на обява']] },
    { route: '/pet-market/buy-sale/list', address: '/pet-market/buy-sale/list?type=1', sees: [['heading', /Намерени са/], ['control', 'Промени търсенето']] },
    { route: '/pet-market/buy-sale/create', address: '/pet-market/buy-sale/create', sees: [['heading', 'Създаване на обява']] },
    { route: '/pet-market/buy-sale/edit/:id', address: '/pet-market/buy-sale/edit/7', sees: [['heading', 'Редактиране на обява']] },
    { route: '/my-pet-market', address: '/my-pet-market', sees: [['heading', 'Моят Zer Oriduz']] },
  ],
  events: [
    { route: '/pet-market/each-event/:id', address: '/pet-market/each-event/7', sees: [['heading', /.*/]], mayKeepLoading: true },
    // a sound event whose discussion comes back wrong
    {
      route: '/pet-market/each-event/:id',
      address: '/pet-market/each-event/7',
      sound: [['events/find', () => event(7)]],
      then: click('tab', 'Дискусия'),
      doing: ' of a sound event, its discussion opened,',
      sees: [['heading', /.+/]],
    },
    { route: '/pet-market/events', address: '/pet-market/events', sees: [['heading', 'Събития'], ['control', 'Създаване на събитие']] },
    { route: '/pet-market/event/create', address: '/pet-market/event/create', sees: [['heading', /Създавне на\s*събитие/]], then: typeCity, doing: ' with a city typed' },
    { route: '/pet-market/event/edit/:id', address: '/pet-market/event/edit/7', sees: [['heading', /Редактиране\s*събитие/]] },
  ],
  directories: [
    ...['hotels', 'boutiques', 'restaurants', 'services', 'entertainment', 'clinics', 'organizations', 'houses'].map((directory) => ({
      route: `/pet-market/${directory}`,
      address: `/pet-market/${directory}`,
      sees: [['heading', /Намерени са/]] as const,
    })),
    ...['hotels', 'boutiques', 'restaurants', 'entertainment', 'clinics', 'organizations', 'houses'].map((directory) => ({
      route: `/pet-market/${directory}/filter`,
      address: `/pet-market/${directory}/filter`,
      sees: [
        ['heading', 'Филтър'],
        ['button', 'Приложи филтъра'],
      ] as const,
    })),
  ],
};

/** The table of one subsystem, every case tried with every shape. */
export function describeMalformedAnswers(subsystem: string) {
  watchUncaught();
  const cases = SIGNED_IN_SCREENS[subsystem]!.flatMap((screenCase) =>
    SHAPES.map(([shape, answer]) => [`${screenCase.address}${screenCase.doing ?? ''}`, shape, screenCase, answer] as const),
  );
  it.each(cases)('%s stands when every call answers %s', async (_screen, _shape, screenCase, answer) => {
    await expectSignedInScreenStands(screenCase, answer);
  });
}
