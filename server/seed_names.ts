/** Word lists from which the demo club's merchants and history are made. */

export interface SubGuild {
  /**
   * A string of two digits whose first digit repeats the parent guild's id: '23' sits under guild
   * '2'. Only the data keeps this rule, since the type accepts any string, so a new sub-guild
   * needs an id that fits its guild and is not yet taken.
   */
  readonly id: string;
  /**
   * Not usable as a key: sub-guild '81' carries the same name as its guild '8'. Compare ids
   * instead.
   */
  readonly name: string;
  /** How shops of this kind name themselves. */
  readonly prefixes: readonly string[];
}

/**
 * The link from guild to sub-guild is the nesting alone. A sub-guild holds no reference back, so
 * code that starts from one has to search `subs` or rely on the id's first digit.
 */
export interface Guild {
  readonly id: string;
  readonly name: string;
  /**
   * One text for the whole guild, so it has to suit every sub-guild under it; guild '1' covers
   * both groceries and dairy.
   */
  readonly description: string;
  readonly subs: readonly SubGuild[];
}

/**
 * Every guild has at least one sub-guild and every sub-guild at least one prefix; an empty list
 * would make a pick by index yield undefined. Some prefixes, such as those of '41' and '81', are
 * unfinished phrases that need a name after them. Prefixes also repeat across sub-guilds ('31' and
 * '32' have the same two), so a shop's name does not tell its sub-guild.
 */
export const guilds: readonly Guild[] = [
  {
    id: '1',
    name: 'مواد غذایی',
    description: 'عرضه ی انواع مواد غذایی، میوه و لبنیات تازه با بهترین کیفیت و قیمت مناسب.',
    subs: [
      { id: '11', name: 'سوپرمارکت', prefixes: ['سوپرمارکت', 'هایپرمارکت', 'فروشگاه'] },
      { id: '12', name: 'میوه و تره بار', prefixes: ['میوه فروشی', 'تره بار'] },
      { id: '13', name: 'نان و شیرینی', prefixes: ['شیرینی سرای', 'نان سرای', 'قنادی'] },
      { id: '14', name: 'لبنیات', prefixes: ['لبنیات'] },
    ],
  },
  {
    id: '2',
    name: 'رستوران و کافه',
    description: 'غذاهای ایرانی و فرنگی، نوشیدنی های گرم و سرد در فضایی دنج و خانوادگی.',
    subs: [
      { id: '21', name: 'رستوران ایرانی', prefixes: ['رستوران', 'چلوکبابی', 'سفره خانه'] },
      { id: '22', name: 'فست فود', prefixes: ['فست فود', 'پیتزا'] },
      { id: '23', name: 'کافی شاپ', prefixes: ['کافه', 'کافی شاپ'] },
      { id: '24', name: 'آبمیوه و بستنی', prefixes: ['آبمیوه و بستنی'] },
    ],
  },
  {
    id: '3',
    name: 'پوشاک',
    description: 'پوشاک روز با برندهای معتبر داخلی و خارجی، در همه ی سایزها.',
    subs: [
      { id: '31', name: 'پوشاک مردانه', prefixes: ['پوشاک', 'مزون'] },
      { id: '32', name: 'پوشاک زنانه', prefixes: ['پوشاک', 'مزون'] },
      { id: '33', name: 'کیف و کفش', prefixes: ['کیف و کفش', 'کفش'] },
      { id: '34', name: 'پوشاک کودک', prefixes: ['پوشاک کودک'] },
    ],
  },
  {
    id: '4',
    name: 'سلامت و زیبایی',
    description: 'دارو، لوازم آرایشی و بهداشتی و خدمات زیبایی با مشاوره ی رایگان.',
    subs: [
      { id: '41', name: 'داروخانه', prefixes: ['داروخانه دکتر'] },
      { id: '42', name: 'آرایشی و بهداشتی', prefixes: ['آرایشی بهداشتی'] },
      { id: '43', name: 'عینک', prefixes: ['عینک'] },
      { id: '44', name: 'آرایشگاه', prefixes: ['آرایشگاه', 'سالن زیبایی'] },
    ],
  },
  {
    id: '5',
    name: 'کالای دیجیتال',
    description: 'موبایل، رایانه و لوازم خانگی با گارانتی معتبر و امکان خرید اقساطی.',
    subs: [
      { id: '51', name: 'موبایل', prefixes: ['موبایل'] },
      { id: '52', name: 'کامپیوتر', prefixes: ['کامپیوتر', 'لپ تاپ'] },
      { id: '53', name: 'لوازم خانگی', prefixes: ['لوازم خانگی'] },
    ],
  },
  {
    id: '6',
    name: 'فرهنگی و ورزشی',
    description: 'کتاب، لوازم التحریر و تجهیزات ورزشی برای همه ی سنین.',
    subs: [
      { id: '61', name: 'کتاب فروشی', prefixes: ['کتاب فروشی', 'نشر'] },
      { id: '62', name: 'لوازم التحریر', prefixes: ['لوازم التحریر'] },
      { id: '63', name: 'لوازم ورزشی', prefixes: ['لوازم ورزشی'] },
      { id: '64', name: 'باشگاه ورزشی', prefixes: ['باشگاه ورزشی'] },
    ],
  },
  {
    id: '7',
    name: 'خودرو',
    description: 'خدمات فنی، لوازم یدکی اصلی و شست و شوی خودرو.',
    subs: [
      { id: '71', name: 'تعمیرگاه', prefixes: ['تعمیرگاه'] },
      { id: '72', name: 'لوازم یدکی', prefixes: ['لوازم یدکی'] },
      { id: '73', name: 'کارواش', prefixes: ['کارواش'] },
    ],
  },
  {
    id: '8',
    name: 'طلا و جواهر',
    description: 'طلا، جواهر و ساعت با فاکتور رسمی و ضمانت اصالت.',
    subs: [
      { id: '81', name: 'طلا و جواهر', prefixes: ['گالری طلای'] },
      { id: '82', name: 'ساعت', prefixes: ['ساعت'] },
    ],
  },
];

/**
 * One entry is two words with a space between them, so a composed shop name cannot be split on
 * spaces to get its parts back.
 */
export const shopWords = [
  'آفتاب',
  'نگین',
  'سپید',
  'الماس',
  'پارسیان',
  'بهار',
  'ستاره',
  'مهتاب',
  'آرین',
  'کوروش',
  'تندیس',
  'رویال',
  'سیمرغ',
  'ارغوان',
  'یاس',
  'شقایق',
  'دنا',
  'البرز',
  'پردیس',
  'آوا',
  'نیلوفر',
  'باران',
  'مروارید',
  'زاگرس',
  'خلیج فارس',
  'شهرزاد',
  'سینا',
  'ماهان',
  'آسمان',
  'کیان',
  'پرنیان',
  'گلستان',
  'آریا',
  'نوین',
  'رز',
  'هیراد',
] as const;

/**
 * Men's and women's names are mixed with nothing to mark which is which, so a title or gender
 * cannot be derived from a pick.
 */
export const firstNames = [
  'علی',
  'محمد',
  'حسین',
  'رضا',
  'مهدی',
  'امیر',
  'سعید',
  'مریم',
  'زهرا',
  'فاطمه',
  'نرگس',
  'سارا',
  'الهام',
  'مینا',
  'حمید',
  'مجید',
  'بهرام',
  'کامران',
  'پریسا',
  'لیلا',
] as const;

/**
 * Twenty entries, as in `firstNames`, which gives 20 x 20 = 400 full names; a larger set of people
 * must contain namesakes. The two lists need separate indexes, because one shared index would
 * reach only 20 pairs.
 */
export const lastNames = [
  'احمدی',
  'محمدی',
  'رضایی',
  'کریمی',
  'حسینی',
  'موسوی',
  'جعفری',
  'قاسمی',
  'رحیمی',
  'صادقی',
  'کاظمی',
  'نوری',
  'طاهری',
  'یزدانی',
  'فراهانی',
  'تهرانی',
  'شیرازی',
  'کرمانی',
  'رستمی',
  'سپهری',
] as const;

/**
 * Describes a district by a single point, with no extent or boundary.
 */
export interface Neighbourhood {
  readonly name: string;
  /**
   * Decimal degrees, as is `lon`. Here 0.01 of latitude is about 1.1 km but 0.01 of longitude only
   * about 0.9 km, so equal offsets in both do not give equal distances.
   */
  readonly lat: number;
  readonly lon: number;
  /**
   * A closed union: a district of another city fails type checking until that city is added here.
   */
  readonly city: 'تهران' | 'شهر ری';
}

/**
 * The district where the app's merchant map opens (its first view, before
 * the member's position is known, centres on 35.6501812, 51.2560684 at zoom
 * 13.2): some merchants stand here, so that first view is not empty. Kept
 * out of `neighbourhoods`, whose draws every other merchant depends on.
 */
export const mapOpeningDistrict: Neighbourhood = {
  name: 'شهرک ولیعصر',
  lat: 35.6502,
  lon: 51.2561,
  city: 'تهران',
};

/** Tehran's districts with their approximate centres. */
export const neighbourhoods: readonly Neighbourhood[] = [
  { name: 'ونک', lat: 35.7575, lon: 51.41, city: 'تهران' },
  { name: 'تجریش', lat: 35.804, lon: 51.433, city: 'تهران' },
  { name: 'سعادت آباد', lat: 35.78, lon: 51.378, city: 'تهران' },
  { name: 'پونک', lat: 35.761, lon: 51.332, city: 'تهران' },
  { name: 'جنت آباد', lat: 35.75, lon: 51.305, city: 'تهران' },
  { name: 'صادقیه', lat: 35.718, lon: 51.333, city: 'تهران' },
  { name: 'تهرانپارس', lat: 35.74, lon: 51.54, city: 'تهران' },
  { name: 'نارمک', lat: 35.737, lon: 51.5, city: 'تهران' },
  { name: 'پاسداران', lat: 35.77, lon: 51.465, city: 'تهران' },
  { name: 'نیاوران', lat: 35.813, lon: 51.47, city: 'تهران' },
  { name: 'یوسف آباد', lat: 35.732, lon: 51.405, city: 'تهران' },
  { name: 'امیرآباد', lat: 35.733, lon: 51.388, city: 'تهران' },
  { name: 'انقلاب', lat: 35.701, lon: 51.391, city: 'تهران' },
  { name: 'میدان آزادی', lat: 35.6997, lon: 51.338, city: 'تهران' },
  { name: 'نازی آباد', lat: 35.643, lon: 51.402, city: 'تهران' },
  { name: 'افسریه', lat: 35.65, lon: 51.49, city: 'تهران' },
  { name: 'پیروزی', lat: 35.69, lon: 51.47, city: 'تهران' },
  { name: 'شهرک غرب', lat: 35.761, lon: 51.365, city: 'تهران' },
  { name: 'ستارخان', lat: 35.712, lon: 51.356, city: 'تهران' },
  { name: 'هفت تیر', lat: 35.715, lon: 51.425, city: 'تهران' },
  { name: 'بازار', lat: 35.676, lon: 51.421, city: 'تهران' },
  { name: 'جردن', lat: 35.765, lon: 51.415, city: 'تهران' },
  { name: 'میرداماد', lat: 35.759, lon: 51.435, city: 'تهران' },
  { name: 'زعفرانیه', lat: 35.801, lon: 51.41, city: 'تهران' },
  { name: 'چیتگر', lat: 35.74, lon: 51.23, city: 'تهران' },
  { name: 'شهر ری', lat: 35.595, lon: 51.435, city: 'شهر ری' },
  { name: 'دولت آباد', lat: 35.612, lon: 51.45, city: 'شهر ری' },
];

/**
 * Each entry already includes its word for street or boulevard, so an address should not add one.
 * Nothing ties a street to a district.
 */
export const streets = [
  'خیابان ولیعصر',
  'خیابان شریعتی',
  'خیابان انقلاب',
  'خیابان آزادی',
  'بلوار کشاورز',
  'خیابان مطهری',
  'خیابان بهشتی',
  'خیابان ستارخان',
  'خیابان پیروزی',
  'خیابان دماوند',
  'بلوار میرداماد',
  'خیابان فاطمی',
  'خیابان جمهوری',
  'خیابان ظفر',
  'خیابان پاسداران',
  'بلوار فردوس',
  'خیابان کارگر',
  'خیابان طالقانی',
] as const;

/**
 * In the order of the scenes `merchantSvg` draws, when read at index n - 1: exterior for 1,
 * interior for 2, goods for 3. Picture 4, the shop window, falls into the same branch as the
 * goods. Reordering these would part captions from drawings.
 */
export const imageDescriptions = ['نمای بیرونی', 'فضای داخلی', 'محصولات', 'ویترین'] as const;

/**
 * Labels only: they name an occasion or a kind of buyer and carry no rate.
 */
export const discountKeys = [
  'خرید نقدی',
  'خرید اقساطی',
  'خرید با کیف پول',
  'روزهای پنجشنبه',
  'اعضای طلایی',
  'خرید آنلاین',
] as const;

/**
 * Whole percents, so 15 has to be divided by 100 before multiplying an amount. Zero is a real
 * entry, which a truthiness test would mistake for a missing value.
 */
export const merchantPercents = [0, 3, 5, 7, 10, 12, 15, 20] as const;

export const mobileOperators = ['ایرانسل', 'همراه اول', 'رایتل'] as const;
