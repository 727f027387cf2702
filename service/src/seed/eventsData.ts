/**
 * The seed's events: gatherings in the coming weeks across several cities,
 * more than one page of them, most with a picture, some with pets going and
 * a discussion. Рекс and the clinic put up a few, so the demo user has events
 * of his own (one of them already past); one belongs to a user the demo user
 * blocked, so he never sees it.
 */
import type { SceneName } from './scenes';

/**
 * One remark in an event's discussion. The discussion is flat: an answer is just a later comment,
 * with no link to the one it answers.
 */
export interface SeedEventComment {
  /**
   * The name of a pet or an organization, not of its owner. It is looked up among the seeded
   * profiles, and an unknown name stops the seed with an error.
   */
  author: string;
  text: string;
  /**
   * Counted back from the moment of the seed, not from when the event was put up, so it must stay
   * below the event's own `hoursAgo`. In the first event, put up 72 hours ago, a value of 20
   * places the comment 52 hours after the event appeared.
   */
  hoursAgo: number;
  /**
   * A scene and the number of its variant, which together name one drawing: `['meadow', 11]` and
   * `['meadow', 12]` are two different pictures. Left out, the comment is stored with a null
   * picture.
   */
  picture?: [SceneName, number];
}

/**
 * An event told relative to the seed's moment, so the data never goes stale: `daysAhead` counts
 * forward to the day it takes place and `hoursAgo` counts back to when it was put up. For a past
 * event the two have to agree. With `daysAhead` at -20 and `hoursAgo` at 900, it went up 37.5 days
 * ago and took place 20 days ago; an `hoursAgo` below 480 would put it up after it was over.
 */
export interface SeedEvent {
  /** the pet or organization that put it up */
  organizer: string;
  /**
   * Not used as a key anywhere in the seed, so it can be reworded freely.
   */
  title: string;
  /** null for an event without a city */
  city: string | null;
  /**
   * Free text that is stored as it stands and never matched against the city. The event with a
   * null city uses it to say that the meeting is online.
   */
  address: string;
  /** days from the seed's day; below 0 for one already past */
  daysAhead: number;
  /**
   * The starting time as "HH:MM" text with a leading zero, such as "09:00". It is stored unchanged
   * beside the computed day and takes no part in that calculation, so no time zone shifts it.
   */
  hour: string;
  description: string;
  /**
   * The same pair of scene and variant as in a comment. Three of the events leave it out and are
   * stored with a null picture, so the case without one is covered as well.
   */
  picture?: [SceneName, number];
  /** the profiles that go */
  goers: string[];
  /**
   * Listed from the oldest to the newest, that is with falling `hoursAgo`, such as 20, 14, 12, 5.
   * They are inserted in this order, so keeping it makes the order of writing agree with the
   * times. An empty list is an event nobody has discussed yet.
   */
  comments: SeedEventComment[];
  /** how many hours before the seed it was put up */
  hoursAgo: number;
}

/**
 * The order here is the order of insertion and follows neither the day nor the time of putting up:
 * the event two days ahead comes ninth. Code that needs events by date has to sort them. An
 * organizer may also be among his own goers, as „Шаро“ is for the hike. The pets of the two users
 * the demo user blocked appear among no event's goers or commenters; the only trace of them is the
 * event „Спайк“ puts up, which keeps the blocked case down to that single entry.
 */
export const SEED_EVENTS: SeedEvent[] = [
  {
    organizer: 'Рекс',
    title: 'Разходка на овчарки в Южния парк',
    city: 'София',
    address: 'Южен парк, входа откъм бул. „Витоша“',
    daysAhead: 3,
    hour: '10:30',
    description: 'Събираме се с всички овчарки и приятели за двучасова разходка. Носете вода и каишки, ще има и почерпка за кучетата.',
    picture: ['park', 11],
    goers: ['Бела', 'Шаро', 'Лъки', 'Макс'],
    comments: [
      { author: 'Бела', text: 'Идваме задължително! Бела вече си приготви топката.', hoursAgo: 20 },
      { author: 'Шаро', text: 'Ако вали, ще се преместим ли под навесите?', hoursAgo: 14 },
      { author: 'Рекс', text: 'Да, при дъжд се събираме при навесите до езерото.', hoursAgo: 12 },
      { author: 'Макс', text: 'Ето къде бяхме миналия път.', hoursAgo: 5, picture: ['meadow', 11] },
    ],
    hoursAgo: 72,
  },
  {
    organizer: 'Ветеринарна клиника „Лапичка“',
    title: 'Ден на безплатните прегледи',
    city: 'София',
    address: 'ул. „Граф Игнатиев“ 15',
    daysAhead: 6,
    hour: '09:00',
    description: 'Безплатен общ преглед и консултация за ваксините на кучета и котки. Записване на място, по реда на пристигане.',
    picture: ['sofa', 11],
    goers: ['Мишо', 'Снежко', 'Муци', 'Тигър', 'Луна'],
    comments: [
      { author: 'Луна', text: 'Може ли да доведем и котенце на два месеца?', hoursAgo: 30 },
      { author: 'Ветеринарна клиника „Лапичка“', text: 'Разбира се, носете и здравната книжка, ако имате.', hoursAgo: 28 },
    ],
    hoursAgo: 96,
  },
  {
    organizer: 'Зоомагазин „Опашка“',
    title: 'Изложба на котки в Пловдив',
    city: 'Пловдив',
    address: 'бул. „Марица“ 42',
    daysAhead: 8,
    hour: '11:00',
    description: 'Котки от различни породи, съвети от развъдчици и награди за най-пухкавата опашка.',
    picture: ['toys', 11],
    goers: ['Снежко', 'Муци'],
    comments: [{ author: 'Снежко', text: 'Ще има ли категория за персийски котки?', hoursAgo: 10 }],
    hoursAgo: 120,
  },
  {
    organizer: 'Хотел за кучета „Морски бриз“',
    title: 'Плаж за кучета: откриване на сезона',
    city: 'Варна',
    address: 'Северен плаж, до спасителния пост',
    daysAhead: 10,
    hour: '16:00',
    description: 'Игри във водата, надбягване по пясъка и кратка лекция за грижата за лапите след морска вода.',
    picture: ['beach', 11],
    goers: ['Шаро', 'Балу', 'Зара'],
    comments: [],
    hoursAgo: 48,
  },
  {
    organizer: 'Приют „Втори шанс“',
    title: 'Ден на осиновяването',
    city: 'Русе',
    address: 'ул. „Александровска“ 97',
    daysAhead: 12,
    hour: '10:00',
    description: 'Запознайте се с нашите кучета и котки, които търсят дом. Доброволците ще разкажат за всяко животно.',
    picture: ['autumn', 11],
    goers: ['Лъки', 'Рекс'],
    comments: [
      { author: 'Лъки', text: 'Лъки е оттук, най-хубавото нещо, което ни се е случвало!', hoursAgo: 40 },
      { author: 'Ветеринарна клиника „Лапичка“', text: 'Ще дойдем с мобилния кабинет за бързи прегледи.', hoursAgo: 22 },
    ],
    hoursAgo: 150,
  },
  {
    organizer: 'Кафе „Мяу“',
    title: 'Котешко кафе следобед',
    city: 'Велико Търново',
    address: 'ул. „Гурко“ 5',
    daysAhead: 14,
    hour: '15:30',
    description: 'Следобед с котките на кафенето, домашни сладкиши и разговор за храненето на възрастни котки.',
    picture: ['bowl', 11],
    goers: ['Мишо'],
    comments: [],
    hoursAgo: 60,
  },
  {
    organizer: 'Парк за кучета „Весела опашка“',
    title: 'Състезание по аджилити',
    city: 'Габрово',
    address: 'ул. „Брянска“ 12',
    daysAhead: 16,
    hour: '10:00',
    description: 'Препятствия за малки и големи кучета, отделни категории за начинаещи. Записване до деня преди състезанието.',
    picture: ['meadow', 12],
    goers: ['Макс', 'Джеки', 'Балу'],
    comments: [{ author: 'Джеки', text: 'Има ли категория за кучета под 5 кг?', hoursAgo: 8 }],
    hoursAgo: 200,
  },
  {
    organizer: 'Салон за красота „Чиста лапа“',
    title: 'Работилница: подстригване у дома',
    city: 'Благоевград',
    address: 'ул. „Тодор Александров“ 20',
    daysAhead: 18,
    hour: '18:00',
    description: 'Показваме как да поддържате козината и ноктите между посещенията в салона.',
    goers: [],
    comments: [],
    hoursAgo: 30,
  },
  {
    organizer: 'Зоомагазин „Лапа“',
    title: 'Коледен базар за домашни любимци',
    city: 'София',
    address: 'бул. „Витоша“ 120',
    daysAhead: 2,
    hour: '12:00',
    description: 'Играчки, легла и лакомства, а част от приходите отиват за приюта в Русе.',
    picture: ['winter', 11],
    goers: ['Бела', 'Луна', 'Мишо'],
    comments: [{ author: 'Луна', text: 'Ще има ли котешки дървета?', hoursAgo: 3 }],
    hoursAgo: 80,
  },
  {
    organizer: 'Бела',
    title: 'Сутрешно тичане с голдъни',
    city: 'София',
    address: 'Борисова градина, при Ариана',
    daysAhead: 5,
    hour: '08:00',
    description: 'Леко тичане около езерото, подходящо и за по-възрастни кучета.',
    picture: ['sunset', 11],
    goers: ['Рекс', 'Балу'],
    comments: [],
    hoursAgo: 26,
  },
  {
    organizer: 'Шаро',
    title: 'Поход до Витоша с кучета',
    city: 'София',
    address: 'хижа „Алеко“, паркинга',
    daysAhead: 20,
    hour: '09:30',
    description: 'Умерен преход от около четири часа. Само за кучета, свикнали на дълго ходене.',
    picture: ['mountains', 11],
    goers: ['Рекс', 'Зара', 'Балу', 'Лъки', 'Макс', 'Шаро'],
    comments: [
      { author: 'Зара', text: 'Зара е готова, хъскитата обичат студа.', hoursAgo: 50 },
      { author: 'Балу', text: 'Колко е дълъг преходът за по-малки кучета?', hoursAgo: 44 },
    ],
    hoursAgo: 100,
  },
  {
    organizer: 'Кико',
    title: 'Среща на любителите на папагали',
    city: 'Бургас',
    address: 'Морската градина, при летния театър',
    daysAhead: 22,
    hour: '17:00',
    description: 'Обмяна на опит за отглеждане и хранене, носете клетките си затворени.',
    picture: ['branch', 11],
    goers: [],
    comments: [],
    hoursAgo: 90,
  },
  {
    organizer: 'Сдружение „Дом за лапи“',
    title: 'Благотворително бягане за приютите',
    city: 'Стара Загора',
    address: 'Парк „Аязмото“',
    daysAhead: 25,
    hour: '10:00',
    description: 'Бягане на 5 км с или без куче. Таксата за участие отива за храна и лечение в приютите.',
    picture: ['city', 11],
    goers: ['Лъки'],
    comments: [],
    hoursAgo: 140,
  },
  {
    organizer: 'Зоомагазин „Опашка“',
    title: 'Аквариумна работилница',
    city: 'Пловдив',
    address: 'ул. „Капитан Райчо“ 10',
    daysAhead: 27,
    hour: '14:00',
    description: 'Как се поддържа чиста вода и какви растения подхождат за малък аквариум.',
    picture: ['aquarium', 11],
    goers: [],
    comments: [],
    hoursAgo: 70,
  },
  {
    organizer: 'Макс',
    title: 'Нощна разходка с фенерчета',
    city: 'Габрово',
    address: 'Парк „Баев рид“',
    daysAhead: 30,
    hour: '19:30',
    description: 'Кратка вечерна разходка, светлоотразителни нашийници за всички кучета.',
    picture: ['night', 11],
    goers: ['Джеки'],
    comments: [],
    hoursAgo: 20,
  },
  {
    organizer: 'Ветеринарна клиника „Лапичка“',
    title: 'Лекция: първа помощ за домашни любимци',
    city: null,
    address: 'онлайн, връзката се изпраща на записалите се',
    daysAhead: 33,
    hour: '19:00',
    description: 'Какво да направите при порязване, ужилване или прегряване, докато стигнете до лекар.',
    goers: ['Бела'],
    comments: [],
    hoursAgo: 10,
  },
  {
    organizer: 'Рекс',
    title: 'Пролетна среща на немските овчарки',
    city: 'Пловдив',
    address: 'Гребната база, северния бряг',
    daysAhead: 45,
    hour: '11:00',
    description: 'Среща на овчарките от цялата страна, с показно по послушание.',
    picture: ['park', 12],
    goers: [],
    comments: [],
    hoursAgo: 6,
  },
  {
    organizer: 'Рекс',
    title: 'Есенна разходка в Борисовата градина',
    city: 'София',
    address: 'Борисова градина, при фонтана',
    daysAhead: -20,
    hour: '10:00',
    description: 'Вече се състоя: благодарим на всички, които дойдоха!',
    picture: ['autumn', 12],
    goers: ['Бела', 'Шаро'],
    comments: [{ author: 'Бела', text: 'Беше чудесно, да го повторим!', hoursAgo: 400 }],
    hoursAgo: 900,
  },
  {
    organizer: 'Спайк',
    title: 'Среща на любителите на влечуги',
    city: 'София',
    address: 'ул. „Шипка“ 3',
    daysAhead: 9,
    hour: '18:30',
    description: 'Брадати агами, гекони и костенурки: носете ги в терариумите им.',
    goers: [],
    comments: [],
    hoursAgo: 40,
  },
];
