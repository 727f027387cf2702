/**
 * What the seed's people wrote to each other. "me" is the demo user, "them"
 * the other person of a direct conversation; a picture names a scene.
 */
import type { SceneName } from './scenes';

/**
 * A line carries no time of its own: its place in the array gives it one. The talk helper in
 * messaging.ts spreads a conversation evenly between two ages, so the five lines of GEORGI_TALK,
 * from 30 hours to 2, stand 28 / 4 = 7 hours apart, at 30, 23, 16, 9 and 2 hours ago. Adding a
 * line therefore moves the times of the others between the two ends, while the first and last stay
 * put. A talk of one line sits at its starting age.
 */
export interface SeedLine {
  /**
   * Decides both sender and recipient: 'me' sends from the demo user to the other person, 'them'
   * the other way round. Lines from 'me' count as read at once, so a talk seeded with an unread
   * line, like those of Георги and Елена, has to end with 'them'. In GEORGI_TALK the order of the
   * 'them' lines matters as well: seedMessaging hangs the shared pet on the first of them and the
   * hotel on the second, so another one put before these would shift both attachments to the wrong
   * words.
   */
  from: 'me' | 'them';
  /**
   * Stored as the message without change, also beside a picture. The bulk conversation does not
   * use this type: BULK_CHAT_LINES holds bare strings, and seedBulkConversation works out the
   * sender from the index and adds a running number to the text. Index 8 starts the eight strings
   * over and ends in (9), so repeated lines can still be told apart.
   */
  text: string;
  /**
   * Name and number of a scene, looked up as 'meadow/4' for ['meadow', 4]; without it the message
   * gets an empty picture. The pictures are drawn before any line is planned, from the talks
   * listed in TALKS in messaging.ts. A new talk with scenes has to be added to that list too,
   * because the lookup there takes the picture for granted and would fail on one that was not
   * drawn.
   */
  scene?: [SceneName, number];
}

/** The demo user and Мария: long enough to page back several times, over twelve days. */
export const MARIA_TALK: SeedLine[] = [
  { from: 'them', text: 'Здравей! Ти ли си собственикът на Рекс от парка?' },
  { from: 'me', text: 'Да, аз съм :) Ти си с Бела, нали?' },
  { from: 'them', text: 'Точно така. Много си паснаха двамата.' },
  { from: 'them', text: 'Бела цяла вечер беше щастлива след разходката.' },
  { from: 'me', text: 'И Рекс спа като пън. Рядко се уморява толкова.' },
  { from: 'them', text: 'Ходите ли сутрин или вечер?' },
  { from: 'me', text: 'Най-често сутрин, около 8.' },
  { from: 'me', text: 'Вечер понякога, ако не работя до късно.' },
  { from: 'them', text: 'Ние сме около 8:30. Може да се засечем.' },
  { from: 'me', text: 'Супер, ще пиша, когато тръгваме.' },
  { from: 'them', text: 'Добро утро! Тръгваме към езерото.', scene: ['park', 2] },
  { from: 'me', text: 'Ние сме до пейките, идвайте!' },
  { from: 'them', text: 'Видяхме ви, идваме.' },
  { from: 'them', text: 'Рекс е станал още по-голям от миналия път!' },
  { from: 'me', text: 'Расте като на шега. Вече е на година и половина.' },
  { from: 'them', text: 'Каква храна му даваш?' },
  { from: 'me', text: 'Суха храна за големи породи и малко варено месо.' },
  { from: 'me', text: 'Ветеринарят каза да не прекалявам с лакомствата.' },
  { from: 'them', text: 'Бела е същата, всичко би изяла.' },
  { from: 'them', text: 'Между другото, ваксината за бяс кога ви е?' },
  { from: 'me', text: 'Следващия месец. Записал съм го в паспорта му в приложението.' },
  { from: 'them', text: 'Удобно е, и аз ще започна да го водя там.' },
  { from: 'me', text: 'Виж това, намерих го на дивана така.', scene: ['sofa', 3] },
  { from: 'them', text: 'Хахаха, това Мишо ли е?' },
  { from: 'me', text: 'Да, котаракът. Смята, че диванът е негов.' },
  { from: 'them', text: 'Снежко прави същото с леглото ми.' },
  { from: 'them', text: 'Не мога да го изгоня, гледа ме обидено.' },
  { from: 'me', text: 'Котките винаги печелят :)' },
  { from: 'them', text: 'Тази събота има изложба на кучета в Южния парк.' },
  { from: 'them', text: 'Ще ходите ли?' },
  { from: 'me', text: 'Не знаех. По кое време е?' },
  { from: 'them', text: 'От 10 до 16, вход свободен.' },
  { from: 'me', text: 'Ще дойдем към обяд.' },
  { from: 'them', text: 'Чудесно, ще ви чакаме при входа.' },
  { from: 'me', text: 'Там сме, къде сте?' },
  { from: 'them', text: 'До щанда с играчките, вляво от сцената.' },
  { from: 'me', text: 'Видях ви!' },
  { from: 'them', text: 'Бела спечели грамота за най-послушно куче :)', scene: ['meadow', 3] },
  { from: 'me', text: 'Браво на нея! Заслужено.' },
  { from: 'me', text: 'Рекс пък се опита да открадне една топка.' },
  { from: 'them', text: 'Видях го, беше много сладък.' },
  { from: 'them', text: 'Имаш ли препоръка за ветеринар в района?' },
  { from: 'me', text: 'Клиника „Лапичка“ е много добра, там ходим ние.' },
  { from: 'me', text: 'Имат и спешен телефон през уикенда.' },
  { from: 'them', text: 'Благодаря, ще им се обадя за Снежко.' },
  { from: 'them', text: 'Има нещо с окото, сълзи от два дни.' },
  { from: 'me', text: 'Дано не е нищо сериозно. Кажи как е минало.' },
  { from: 'them', text: 'Били сме там, само раздразнение е. Дадоха ни капки.' },
  { from: 'me', text: 'Радвам се!' },
  { from: 'them', text: 'Вали цял ден, Бела не иска да излиза.' },
  { from: 'me', text: 'Рекс обратното, иска да скача в локвите.' },
  { from: 'me', text: 'После къпане в банята, цяло приключение.' },
  { from: 'them', text: 'Представям си :D' },
  { from: 'them', text: 'Утре ще е слънчево, ще излезем ли пак заедно?' },
  { from: 'me', text: 'Да, в 8:30 при езерото.' },
  { from: 'them', text: 'Договорихме се.' },
  { from: 'me', text: 'Днес беше страхотна разходка.', scene: ['autumn', 2] },
  { from: 'them', text: 'Прекрасни цветове вече, есента дойде.' },
  { from: 'them', text: 'Мислим да ходим на Витоша в неделя с кучетата.' },
  { from: 'them', text: 'Ако искате, елате с нас.' },
  { from: 'me', text: 'С удоволствие! Откъде тръгвате?' },
  { from: 'them', text: 'От Бояна, по пътеката към водопада.' },
  { from: 'me', text: 'Рекс ще е във възторг.' },
  { from: 'them', text: 'Вземете вода за него, горе няма чешми.' },
  { from: 'me', text: 'Добре, благодаря, че каза.' },
  { from: 'me', text: 'Каква гледка само!', scene: ['mountains', 2] },
  { from: 'them', text: 'Невероятно беше. Бела заспа още в колата.' },
  { from: 'me', text: 'Рекс също, хърка в момента :)' },
  { from: 'them', text: 'Трябва да го повторим скоро.' },
  { from: 'me', text: 'Със сигурност.' },
  { from: 'them', text: 'Здравей! Бела много хареса Рекс в парка.' },
  { from: 'me', text: 'И Рекс я хареса :)' },
];

/** The demo user and Георги: a pet and a hotel shared, the last word his and not yet read. */
export const GEORGI_TALK: SeedLine[] = [
  { from: 'them', text: 'Здрасти, виж го Шаро след подстригването.' },
  { from: 'me', text: 'Много е красив! Каракачанците са страхотни кучета.' },
  { from: 'them', text: 'Ако ходите на море, това е хотелът, за който ти казвах.' },
  { from: 'me', text: 'Благодаря, ще го имам предвид за лятото.' },
  { from: 'them', text: 'Пиши, ако имаш въпроси за резервацията.' },
];

/** The demo user and Иван: a picture from the shelter, the demo user's word last. */
export const IVAN_TALK: SeedLine[] = [
  { from: 'them', text: 'Здравей, в приюта ни трябват доброволци за събота.' },
  { from: 'them', text: 'Ето как изглежда новият двор.', scene: ['meadow', 4] },
  { from: 'me', text: 'Супер е станал! Ще дойда с удоволствие.' },
  { from: 'me', text: 'Да донеса ли храна или одеяла?' },
  { from: 'them', text: 'Одеялата ще са добре дошли, благодаря!' },
  { from: 'me', text: 'Ще донеса няколко.' },
];

/** Елена, who follows the demo user, has written once and waits for an answer. */
export const ELENA_TALK: SeedLine[] = [
  { from: 'them', text: 'Здравейте! Знаете ли добър магазин за храна за зайци?' },
];

/** Анна, whom the demo user does not follow, asks about his clinic. */
export const ANNA_TALK: SeedLine[] = [
  { from: 'them', text: 'Добър ден! Клиниката ви работи ли в неделя?' },
  { from: 'me', text: 'Добър ден! В неделя сме отворени от 10 до 14 ч.' },
  { from: 'them', text: 'Благодаря! Ще дойдем с Луна за преглед.' },
];

/** Lines of the bulk conversation the benchmark pages through. */
export const BULK_CHAT_LINES = [
  'Как мина разходката днес?',
  'Много добре, тичахме цял час.',
  'Утре пак ли ще излизате?',
  'Да, ако не вали.',
  'Видя ли новите играчки в магазина?',
  'Взех една топка, вече е сдъвкана.',
  'Хахаха, типично.',
  'Кога е следващата ваксина?',
];
