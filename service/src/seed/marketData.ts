/**
 * The seed's market: buying, selling, lost and found ads across several
 * cities, enough of each kind to page through, some of every kind put up by
 * the demo user's pets and clinic. One ad belongs to a user the demo user
 * blocked, so he never sees it.
 */
import type { SceneName } from './scenes';

/**
 * Owner, type, breed and city are plain names here. seedMarket turns them into ids through its
 * maps and throws on a name it does not find, so a new ad may use just names that are seeded
 * elsewhere.
 */
export interface SeedMarketAd {
  /** the pet or organization that put it up */
  owner: string;
  /**
   * 0 is a wanted ad, 1 an offer for sale, 2 a lost pet and 3 a found one. The number is stored
   * unchanged as the ad's typeId and also shifts the owner, city, phone and picture that
   * seedMarketAds picks.
   */
  kind: 0 | 1 | 2 | 3;
  name: string;
  /**
   * Also the first half of the breed's key: seedMarket looks a breed up as type/breed, so a breed
   * has to be listed under this very type.
   */
  type: string;
  /** empty when the breed is not known */
  breed: string;
  city: string;
  /**
   * Left out when not stated, which seedMarket stores as null.
   */
  gender?: 1 | 2;
  newborn?: boolean;
  /**
   * Read for kinds 0 and 1, where a missing price becomes 0. Kinds 2 and 3 are stored with 0 in
   * any case.
   */
  price?: number;
  phone?: string;
  description?: string;
  /**
   * Scene name and number, joined as in 'park/31' to find the drawn picture.
   */
  picture: [SceneName, number];
  /** how many hours before the seed the ad went up */
  hoursAgo: number;
}

/**
 * ownerAt steps through this list by 3. Ten names share no factor with 3, so the steps reach all
 * of them before one repeats; with nine names each kind would be stuck with three sellers. Each
 * name has to be a key of the profiles map.
 */
const SELLERS = ['Бела', 'Зоомагазин „Опашка“', 'Шаро', 'Лъки', 'Джеки', 'Макс', 'Луна', 'Зоомагазин „Лапа“', 'Чарли', 'Бруно'];
const CITIES = ['София', 'Пловдив', 'Варна', 'Бургас', 'Русе', 'Стара Загора'];
const SCENES: SceneName[] = ['meadow', 'park', 'sofa', 'toys', 'bowl', 'branch', 'aquarium', 'autumn'];

/**
 * The position of a row matters, since it decides the ad's owner, city, gender, phone, picture and
 * age. A row inserted in the middle changes these for the rows after it, and makes the wanted,
 * lost and found ads five hours older too.
 */
const FOR_SALE: [name: string, type: string, breed: string, price: number, newborn: boolean][] = [
  ['Малки лабрадорчета', 'Куче', 'Лабрадор ретривър', 650, true],
  ['Голдън кученце Сани', 'Куче', 'Голдън ретривър', 800, true],
  ['Овчарка Ара', 'Куче', 'Немска овчарка', 450, false],
  ['Булдогче Боби', 'Куче', 'Френски булдог', 1200, true],
  ['Бигъл Чаки', 'Куче', 'Бигъл', 380, false],
  ['Пудел Бижу', 'Куче', 'Пудел', 520, true],
  ['Хъски Сноу', 'Куче', 'Сибирско хъски', 900, true],
  ['Йорки Мики', 'Куче', 'Йоркширски териер', 700, true],
  ['Каракачанче Балкан', 'Куче', 'Каракачанско куче', 250, true],
  ['Британче Сиво', 'Котка', 'Британска късокосместа', 600, true],
  ['Персийка Принцеса', 'Котка', 'Персийска', 550, false],
  ['Сиамско коте Ори', 'Котка', 'Сиамска', 300, true],
  ['Мейн кун Лео', 'Котка', 'Мейн кун', 1500, true],
  ['Сфинкс Рамзес', 'Котка', 'Сфинкс', 1800, false],
  ['Бенгалче Тайгър', 'Котка', 'Бенгалска', 1100, true],
  ['Вълнисти папагалчета', 'Птица', 'Вълнисто папагалче', 25, true],
  ['Корела Кики', 'Птица', 'Корела', 90, false],
  ['Канарчета певци', 'Птица', 'Канарче', 40, false],
  ['Жако Гого', 'Птица', 'Жако', 1900, false],
  ['Хамстерчета', 'Гризач', 'Хамстер', 10, true],
  ['Морски свинчета', 'Гризач', 'Морско свинче', 30, true],
  ['Чинчила Пух', 'Гризач', 'Чинчила', 150, false],
  ['Джудже зайче', 'Заек', 'Холандско джудже', 60, true],
  ['Овнеух Ушко', 'Заек', 'Овнеух заек', 80, false],
  ['Бети рибки', 'Риба', 'Бета', 15, false],
  ['Леопардов гекон', 'Влечуго', 'Леопардов гекон', 120, false],
];

/**
 * A price here is the most the buyer would pay. 0 means no budget is named and leaves the
 * description empty; an empty breed is stored as null.
 */
const WANTED: [name: string, type: string, breed: string, price: number, newborn: boolean][] = [
  ['Търся лабрадор', 'Куче', 'Лабрадор ретривър', 500, true],
  ['Търся немска овчарка', 'Куче', 'Немска овчарка', 400, false],
  ['Търся коте', 'Котка', '', 0, true],
  ['Търся британско коте', 'Котка', 'Британска късокосместа', 450, true],
  ['Търся корела', 'Птица', 'Корела', 80, false],
  ['Търся хамстер', 'Гризач', 'Хамстер', 0, false],
  ['Търся бигъл', 'Куче', 'Бигъл', 350, true],
  ['Търся зайче', 'Заек', '', 50, true],
  ['Търся хъски', 'Куче', 'Сибирско хъски', 700, true],
  ['Търся чинчила', 'Гризач', 'Чинчила', 120, false],
  ['Търся мейн кун', 'Котка', 'Мейн кун', 1000, true],
  ['Търся костенурка', 'Влечуго', 'Червеноуха костенурка', 40, false],
];

/**
 * The name is the pet's own and is repeated in the description as the one it answers to, unlike
 * the other lists, where it is the ad's title.
 */
const LOST: [name: string, type: string, breed: string][] = [
  ['Тоби', 'Куче', 'Бигъл'],
  ['Мики', 'Котка', 'Смесена порода'],
  ['Рокси', 'Куче', 'Пудел'],
  ['Гоги', 'Птица', 'Жако'],
  ['Чери', 'Куче', 'Йоркширски териер'],
  ['Пепи', 'Котка', 'Сиамска'],
  ['Бъди', 'Куче', 'Голдън ретривър'],
  ['Зайо', 'Заек', 'Овнеух заек'],
  ['Лили', 'Котка', 'Персийска'],
  ['Арчи', 'Куче', 'Френски булдог'],
  ['Сиси', 'Котка', 'Британска късокосместа'],
];

const FOUND: [name: string, type: string, breed: string][] = [
  ['Намерено куче в парка', 'Куче', 'Смесена порода'],
  ['Намерено коте', 'Котка', ''],
  ['Намерен папагал', 'Птица', 'Вълнисто папагалче'],
  ['Намерено кученце', 'Куче', ''],
  ['Намерена котка с нашийник', 'Котка', 'Смесена порода'],
  ['Намерено хъски', 'Куче', 'Сибирско хъски'],
  ['Намерен заек', 'Заек', 'Холандско джудже'],
  ['Намерена костенурка', 'Влечуго', 'Червеноуха костенурка'],
  ['Намерен лабрадор', 'Куче', 'Лабрадор ретривър'],
  ['Намерена корела', 'Птица', 'Корела'],
  ['Намерен бигъл', 'Куче', 'Бигъл'],
];

/** The demo user's own ads: a few of every kind, under each of his profiles. */
const DEMO_OWNERS: Record<number, string[]> = {
  0: ['Рекс', 'Мишо'],
  1: ['Рекс', 'Мишо', 'Ветеринарна клиника „Лапичка“'],
  2: ['Мишо'],
  3: ['Рекс', 'Ветеринарна клиника „Лапичка“'],
};

/**
 * For an index from 0 up, the remainders keep the middle group within 100 to 999 and the last
 * within 1000 to 9999, so neither padding nor slicing alters them. Index 40 gives 100 + 1480 % 900
 * = 680 and 1000 + 2120 % 9000 = 3120.
 */
function phoneOf(index: number): string {
  return `+359 88 ${String(100 + ((index * 37) % 900)).padStart(3, '0')} ${String(1000 + ((index * 53) % 9000)).slice(0, 4)}`;
}

/**
 * The first ads of a kind go to the demo user's profiles, the rest to the sellers. For kind 1,
 * indexes 0 to 2 are his, and index 3 gives (9 + 1) % 10 = 0, the first seller. As ads get older
 * with the index, his are the newest of their kind.
 */
function ownerAt(kind: number, index: number): string {
  const own = DEMO_OWNERS[kind] ?? [];
  return index < own.length ? own[index]! : SELLERS[(index * 3 + kind) % SELLERS.length]!;
}

export function seedMarketAds(): SeedMarketAd[] {
  const ads: SeedMarketAd[] = [];
  // One counter shared by all the lists below. Each call of common moves it on by five hours, so
  // the calls have to stay one per ad; the first ad is 6 hours old.
  let hour = 1;
  // Derives what the lists leave out from kind and index. Sale ad 0 gets Рекс, the second city,
  // gender 1 and picture 30 + 7 % 6 = 31 of 'park'. Every third ad has no gender and every fourth
  // an empty phone. The factor 40 keeps the phone indexes of the kinds apart as long as no list
  // outgrows 40 rows. Fields written after the spread replace these, as the last ad does with its
  // owner.
  const common = (kind: 0 | 1 | 2 | 3, index: number) => ({
    owner: ownerAt(kind, index),
    kind,
    city: CITIES[(index + kind) % CITIES.length]!,
    gender: (index % 3 === 2 ? undefined : (index % 2) + 1) as 1 | 2 | undefined,
    phone: index % 4 === 3 ? '' : phoneOf(index + kind * 40),
    picture: [SCENES[(index + kind) % SCENES.length]!, 30 + ((index + kind * 7) % 6)] as [SceneName, number],
    hoursAgo: (hour += 5),
  });
  FOR_SALE.forEach(([name, type, breed, price, newborn], index) =>
    ads.push({
      ...common(1, index),
      name,
      type,
      breed,
      price,
      newborn,
      description: `${name}: ${newborn ? 'ваксинирани, обезпаразитени, готови за нов дом.' : 'спокоен характер, свикнал с деца.'} Обадете се за повече подробности.`,
    }),
  );
  WANTED.forEach(([name, type, breed, price, newborn], index) =>
    ads.push({ ...common(0, index), name, type, breed, price, newborn, description: price > 0 ? `Бюджет до ${price} лв.` : '' }),
  );
  LOST.forEach(([name, type, breed], index) =>
    ads.push({ ...common(2, index), name, type, breed, description: `Изгубен(а) близо до дома. Отговаря на името ${name}. Моля, обадете се!` }),
  );
  // Found ads at even positions carry a description and the others an empty one, so both cases
  // occur among them.
  FOUND.forEach(([name, type, breed], index) =>
    ads.push({ ...common(3, index), name, type, breed, description: index % 2 === 0 ? 'Добре е и е на сигурно място. Търсим стопанина.' : '' }),
  );
  // out of the demo user's reach: he blocked its owner
  ads.push({ ...common(1, FOR_SALE.length), owner: 'Спайк', name: 'Брадата агама Драго', type: 'Влечуго', breed: 'Брадата агама', price: 200 });
  // 61 ads in all, from 6 to 306 hours old and newest first: sale, wanted, lost, found, then the
  // single ad with the replaced owner. seedMarket inserts them in this order and passes each its
  // own creation time.
  return ads;
}
