/** The fixed lists and the sample people the stand-in starts with. */

export const COUNTRY = { id: 1, name: 'България' };

/**
 * The administrative centres of the 28 districts. Sofia is the centre both
 * of the capital district and of Sofia district, so the list has 27 towns.
 */
export const CITIES = [
  'София',
  'Пловдив',
  'Варна',
  'Бургас',
  'Русе',
  'Стара Загора',
  'Плевен',
  'Сливен',
  'Добрич',
  'Шумен',
  'Перник',
  'Хасково',
  'Ямбол',
  'Пазарджик',
  'Благоевград',
  'Велико Търново',
  'Враца',
  'Габрово',
  'Видин',
  'Кърджали',
  'Кюстендил',
  'Ловеч',
  'Монтана',
  'Разград',
  'Силистра',
  'Смолян',
  'Търговище',
];

/**
 * Breeds hang under their type because a breed name alone isn't unique: „Смесена порода“ stands
 * under both „Куче“ and „Котка“, so a breed has to be looked up together with its type. The sample
 * pets below refer to these entries by their exact text, so renaming a type or breed here means
 * changing the pets that use it as well.
 */
export const PET_TYPES: { name: string; breeds: string[] }[] = [
  {
    name: 'Куче',
    breeds: [
      'Лабрадор ретривър',
      'Голдън ретривър',
      'Немска овчарка',
      'Френски булдог',
      'Бигъл',
      'Пудел',
      'Сибирско хъски',
      'Йоркширски териер',
      'Каракачанско куче',
      'Българско овчарско куче',
      'Смесена порода',
    ],
  },
  {
    name: 'Котка',
    breeds: ['Британска късокосместа', 'Персийска', 'Сиамска', 'Мейн кун', 'Сфинкс', 'Бенгалска', 'Смесена порода'],
  },
  { name: 'Птица', breeds: ['Вълнисто папагалче', 'Корела', 'Канарче', 'Жако', 'Неразделка'] },
  { name: 'Гризач', breeds: ['Хамстер', 'Морско свинче', 'Чинчила', 'Декоративен плъх'] },
  { name: 'Заек', breeds: ['Холандско джудже', 'Овнеух заек', 'Ангорски заек'] },
  { name: 'Риба', breeds: ['Златна рибка', 'Гупа', 'Бета', 'Скалария'] },
  { name: 'Влечуго', breeds: ['Брадата агама', 'Леопардов гекон', 'Червеноуха костенурка'] },
];

/**
 * The sample organizations name their category by this exact text. Each of the eight has at least
 * one organization among the sample users, and „Магазин“ has two, so dropping or rewording an
 * entry leaves some organization with a category that is not in the list.
 */
export const ORGANIZATION_CATEGORIES = [
  'Хотел',
  'Магазин',
  'Ресторант и кафе',
  'Услуги',
  'Забавления',
  'Клиника',
  'Организация',
  'Приют',
];

/**
 * A pet as the seed describes it, in names instead of ids, since the rows it refers to have no ids
 * until they are written.
 */
export interface SeedPet {
  /**
   * Doubles as the pet's key: posts, follows, events and comments find a profile by this name in
   * one map shared with the organizations. Two profiles with the same name would leave only one of
   * them reachable, so a new pet needs a name that no other pet or organization has.
   */
  name: string;
  /**
   * Spelled as a `name` in PET_TYPES.
   */
  type: string;
  /**
   * Spelled as in the `breeds` of the pet's own type; „Корела“, for instance, goes with „Птица“
   * only.
   */
  breed: string;
}

export interface SeedOrganization {
  /**
   * Shares one set of keys with the pet names, and the Bulgarian quotes „ “ are part of the key.
   * The feed and the events look the clinic up with them, so typing plain quotes here would make
   * those lookups throw.
   */
  name: string;
  /**
   * One of ORGANIZATION_CATEGORIES, letter for letter.
   */
  category: string;
  /**
   * Kept apart from the owner's city, though in the lists below the two are the same.
   */
  city: string;
  address: string;
  phone: string;
}

/**
 * A sample user with everything he owns nested inside. Pets and organizations carry no owner
 * field, so their place in this tree is the only thing that says whose they are.
 */
export interface SeedUser {
  name: string;
  lastname: string;
  /**
   * Identifies the user across the seed: the demo user is found again by it, and BLOCKED_BY_DEMO
   * lists users by it, so it must be unique and change in both places at once.
   */
  email: string;
  /**
   * The home town, which `position` need not match: one user from „Плевен“ has a position of
   * 42.685, 23.31, within about two kilometres of the demo user in „София“.
   */
  city: string;
  /** the position his phone last reported, if any */
  position?: { lat: number; lng: number };
  /**
   * The order matters for the demo user, whose first pet is the one the feed treats as his main
   * voice.
   */
  pets: SeedPet[];
  /**
   * Empty for a user who runs none.
   */
  organizations: SeedOrganization[];
}

/**
 * A constant of its own because seedBulkFeed finds the demo user's row by it later, in a database
 * that is already seeded. If that database was seeded under a different address, the lookup finds
 * nobody and throws.
 */
export const DEMO_EMAIL = 'demo@tavo.bg';

/**
 * The feed and the events name both of his pets and his clinic literally, so renaming any of the
 * three here breaks those lookups.
 */
export const DEMO_USER: SeedUser = {
  name: 'Димитър',
  lastname: 'Иванов',
  email: DEMO_EMAIL,
  city: 'София',
  position: { lat: 42.679, lng: 23.324 },
  pets: [
    { name: 'Рекс', type: 'Куче', breed: 'Немска овчарка' },
    { name: 'Мишо', type: 'Котка', breed: 'Британска късокосместа' },
  ],
  organizations: [
    {
      name: 'Ветеринарна клиника „Лапичка“',
      category: 'Клиника',
      city: 'София',
      address: 'ул. „Граф Игнатиев“ 15',
      phone: '+359 2 981 1234',
    },
  ],
};

/**
 * Two of these are listed in BLOCKED_BY_DEMO, and one of those two also has no position, so a user
 * without a reported place is covered too.
 */
export const OTHER_USERS: SeedUser[] = [
  {
    name: 'Мария',
    lastname: 'Петрова',
    email: 'maria.petrova@tavo.bg',
    city: 'Пловдив',
    position: { lat: 42.145, lng: 24.748 },
    pets: [
      { name: 'Бела', type: 'Куче', breed: 'Голдън ретривър' },
      { name: 'Снежко', type: 'Котка', breed: 'Персийска' },
    ],
    organizations: [
      { name: 'Зоомагазин „Опашка“', category: 'Магазин', city: 'Пловдив', address: 'бул. „Марица“ 42', phone: '+359 32 620 100' },
    ],
  },
  {
    name: 'Георги',
    lastname: 'Димитров',
    email: 'georgi.dimitrov@tavo.bg',
    city: 'Варна',
    position: { lat: 43.21, lng: 27.92 },
    pets: [{ name: 'Шаро', type: 'Куче', breed: 'Каракачанско куче' }],
    organizations: [
      { name: 'Хотел за кучета „Морски бриз“', category: 'Хотел', city: 'Варна', address: 'ул. „Цар Симеон I“ 8', phone: '+359 52 600 200' },
    ],
  },
  {
    name: 'Елена',
    lastname: 'Николова',
    email: 'elena.nikolova@tavo.bg',
    city: 'Бургас',
    position: { lat: 42.5, lng: 27.47 },
    pets: [
      { name: 'Кико', type: 'Птица', breed: 'Корела' },
      { name: 'Пухи', type: 'Заек', breed: 'Холандско джудже' },
    ],
    organizations: [],
  },
  {
    name: 'Иван',
    lastname: 'Стоянов',
    email: 'ivan.stoyanov@tavo.bg',
    city: 'Русе',
    position: { lat: 43.84, lng: 25.95 },
    pets: [{ name: 'Лъки', type: 'Куче', breed: 'Бигъл' }],
    organizations: [
      { name: 'Приют „Втори шанс“', category: 'Приют', city: 'Русе', address: 'ул. „Александровска“ 97', phone: '+359 82 820 300' },
    ],
  },
  {
    name: 'Десислава',
    lastname: 'Георгиева',
    email: 'desislava.georgieva@tavo.bg',
    city: 'Стара Загора',
    position: { lat: 42.71, lng: 23.15 },
    pets: [
      { name: 'Муци', type: 'Котка', breed: 'Сиамска' },
      { name: 'Тигър', type: 'Котка', breed: 'Бенгалска' },
    ],
    organizations: [],
  },
  {
    name: 'Николай',
    lastname: 'Христов',
    email: 'nikolay.hristov@tavo.bg',
    city: 'Велико Търново',
    position: { lat: 43.08, lng: 25.62 },
    pets: [{ name: 'Джеки', type: 'Куче', breed: 'Йоркширски териер' }],
    organizations: [
      { name: 'Кафе „Мяу“', category: 'Ресторант и кафе', city: 'Велико Търново', address: 'ул. „Гурко“ 5', phone: '+359 62 600 400' },
    ],
  },
  {
    name: 'Ралица',
    lastname: 'Ангелова',
    email: 'ralitsa.angelova@tavo.bg',
    city: 'Плевен',
    position: { lat: 42.685, lng: 23.31 },
    pets: [{ name: 'Немо', type: 'Риба', breed: 'Златна рибка' }],
    organizations: [],
  },
  {
    name: 'Стефан',
    lastname: 'Колев',
    email: 'stefan.kolev@tavo.bg',
    city: 'Благоевград',
    position: { lat: 42.02, lng: 23.1 },
    pets: [{ name: 'Рижко', type: 'Гризач', breed: 'Хамстер' }],
    organizations: [
      { name: 'Салон за красота „Чиста лапа“', category: 'Услуги', city: 'Благоевград', address: 'ул. „Тодор Александров“ 20', phone: '+359 73 880 500' },
    ],
  },
  {
    name: 'Виктория',
    lastname: 'Йорданова',
    email: 'viktoria.yordanova@tavo.bg',
    city: 'Габрово',
    position: { lat: 42.874, lng: 25.32 },
    pets: [{ name: 'Макс', type: 'Куче', breed: 'Лабрадор ретривър' }],
    organizations: [
      { name: 'Парк за кучета „Весела опашка“', category: 'Забавления', city: 'Габрово', address: 'ул. „Брянска“ 12', phone: '+359 66 800 600' },
    ],
  },
  {
    name: 'Борис',
    lastname: 'Тодоров',
    email: 'boris.todorov@tavo.bg',
    city: 'Шумен',
    pets: [{ name: 'Спайк', type: 'Влечуго', breed: 'Брадата агама' }],
    organizations: [],
  },
  {
    name: 'Петър',
    lastname: 'Василев',
    email: 'petar.vasilev@tavo.bg',
    city: 'София',
    position: { lat: 42.653, lng: 23.379 },
    pets: [
      { name: 'Балу', type: 'Куче', breed: 'Лабрадор ретривър' },
      { name: 'Зара', type: 'Куче', breed: 'Сибирско хъски' },
    ],
    organizations: [],
  },
  {
    name: 'Анна',
    lastname: 'Михайлова',
    email: 'anna.mihaylova@tavo.bg',
    city: 'София',
    position: { lat: 42.7, lng: 23.341 },
    pets: [{ name: 'Луна', type: 'Котка', breed: 'Мейн кун' }],
    organizations: [
      { name: 'Зоомагазин „Лапа“', category: 'Магазин', city: 'София', address: 'бул. „Витоша“ 120', phone: '+359 2 950 1100' },
    ],
  },
  {
    name: 'Калина',
    lastname: 'Русева',
    email: 'kalina.ruseva@tavo.bg',
    city: 'София',
    position: { lat: 42.646, lng: 23.269 },
    pets: [
      { name: 'Чарли', type: 'Куче', breed: 'Бигъл' },
      { name: 'Гошо', type: 'Птица', breed: 'Жако' },
    ],
    organizations: [],
  },
  {
    name: 'Тодор',
    lastname: 'Ангелов',
    email: 'todor.angelov@tavo.bg',
    city: 'София',
    position: { lat: 42.716, lng: 23.262 },
    pets: [{ name: 'Бруно', type: 'Куче', breed: 'Френски булдог' }],
    organizations: [
      { name: 'Сдружение „Дом за лапи“', category: 'Организация', city: 'София', address: 'ул. „Пиротска“ 30', phone: '+359 2 980 2200' },
    ],
  },
];

/** Of the other users, the ones the demo user has blocked (by e-mail). */
export const BLOCKED_BY_DEMO = ['boris.todorov@tavo.bg', 'ralitsa.angelova@tavo.bg'];
