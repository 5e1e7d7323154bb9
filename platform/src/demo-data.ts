/**
 * The demo event: stores, menus, banners and coupons, each text with its English, Chinese and
 * Japanese form (the translation dictionary is built from these). Pictures are drawn by
 * platform/demo/make-assets.ts from the `art` of each entry.
 */
export interface Tx {
  /**
   * The one of the four texts that other plain strings in the data match: a store label such as
   * 'A-4 정성 김밥' and the table name are given in Korean alone. It is not always written in Hangul,
   * as the option 'HOT' shows.
   */
  ko: string;
  en: string;
  zh: string;
  /**
   * All four languages are required, so leaving one out fails type checking; nothing checks that a
   * text is in the right language.
   */
  ja: string;
}

/**
 * Takes the texts by position in the order Korean, English, Chinese, Japanese. All four are
 * strings, so swapping two still compiles and only shows up as the wrong language. For example
 * tx('온도 선택', 'Hot or iced', '冷热选择', 'ホット・アイス') puts 'Hot or iced' under en.
 */
const tx = (ko: string, en: string, zh: string, ja: string): Tx => ({ ko, en, zh, ja });

/**
 * A closed set, so a misspelt motif in an entry fails to compile. A motif names a kind of drawing
 * rather than a product: cola and bottled water both use 'ade', and two different gimbap share
 * 'gimbap'. Stores use 'storefront', and products use the others.
 */
export type Motif =
  | 'tteokbokki'
  | 'sundae'
  | 'twigim'
  | 'eomuk'
  | 'skewer'
  | 'burger'
  | 'fries'
  | 'gimbap'
  | 'ramen'
  | 'coffee'
  | 'latte'
  | 'ade'
  | 'gelato'
  | 'waffle'
  | 'candle'
  | 'bag'
  | 'keyring'
  | 'jar'
  | 'chocolate'
  | 'pancake'
  | 'storefront';

export interface Art {
  /**
   * Entries with the same motif are told apart by their colours: the soupy and the rosé tteokbokki
   * differ in both bg and accent.
   */
  motif: Motif;
  /** Background tint and the main colour of the drawing. */
  bg: string;
  /**
   * Typed as a plain string, so the compiler does not check the format; the entries keep to '#'
   * and six hexadecimal digits, as bg does.
   */
  accent: string;
}

/**
 * One question asked about a product, with its possible answers. Whether an answer is needed and
 * how many may be picked are separate settings, so a group can demand a choice and still allow
 * two, as the gelato flavours do.
 */
export interface DemoOptionGroup {
  name: Tx;
  /**
   * When true, the customer has to pick something. Each required group in the data has at least
   * one option at 0 won, so a product can still be bought at its listed price; keep that when
   * adding one.
   */
  required: boolean;
  /**
   * Upper limit on the options picked from this group. It should stay at 1 or more and has no
   * reason to exceed the number of options; the toppings allow 2 out of 3.
   */
  max: number;
  /**
   * Prices are surcharges in won on top of the product price, not totals. The classic burger at
   * 7500 with the fries option at 2500 comes to 10000, while 'Burger only' adds 0.
   */
  options: { name: Tx; price: number }[];
}

export interface DemoProduct {
  /**
   * Has to be unique within its store, because it is joined with the store key to form the picture
   * path. Renaming it therefore moves the path, and the picture must be made again under the new
   * name. Keys go into the path unescaped, so keep to lower-case letters and hyphens.
   */
  key: string;
  name: Tx;
  description: Tx;
  /**
   * Base price in whole won, before options. The bacon cheeseburger at 8900 with one more patty at
   * 2500 comes to 11400.
   */
  price: number;
  /**
   * Zero-based index into the categories of the store that holds this product. In the burger store
   * 1 means 'Sides', so the fries carry 1. The type is a plain number, so an index past the end
   * compiles, and reordering a store's categories silently moves its products to other headings.
   */
  category: number;
  /**
   * The values mean on sale, sold out and view only. Entries on sale leave the field out, so code
   * reading it must treat undefined as a normal product. The fish cake skewer is the sold-out
   * case; the key ring is the view-only one, and its description says it is chosen and paid for at
   * the booth.
   */
  state?: '판매중' | '품절' | '뷰어';
  /**
   * Left out rather than set to false when it does not apply, like fresh. In the data no product
   * carries both flags and no store has more than one best product.
   */
  best?: boolean;
  fresh?: boolean;
  /**
   * Left out for a product without choices. The order of the array is kept by the data: the soupy
   * tteokbokki has its required spice level before its optional toppings. Some groups are shared
   * constants, so the same object can appear under several products.
   */
  groups?: DemoOptionGroup[];
  art: Art;
}

/**
 * One stall with its whole menu nested inside. Products point back into the store by position, and
 * the store points into the event's subgroups by position, so the order of those lists is part of
 * the data.
 */
export interface DemoStore {
  /**
   * Must be unique across stores, since it alone names the store picture and forms the first part
   * of every product picture path.
   */
  key: string;
  name: Tx;
  /** Booth label shown instead of the store name; null shows the store name. */
  label: string | null;
  /**
   * The kind of business: restaurant, cafe or affiliated shop. It is a different thing from the
   * category of a product, which is an index into the menu headings below.
   */
  category: '음식점' | '카페' | '상점가맹점';
  /**
   * Index into DEMO_EVENT.subgroups: 0 is the food zone, 1 is cafe and dessert. Null means the
   * store belongs to neither, as with both shops and the festival office. Since 0 is a real value,
   * test against null and not for truthiness. Adding a third subgroup means widening this type
   * too.
   */
  subgroup: 0 | 1 | null;
  open: boolean;
  /**
   * Independent of open. The night market pocha is visible but closed, while the festival office
   * is open but hidden, so neither flag can stand in for the other.
   */
  visible: boolean;
  /**
   * Present for just one store, the gimbap stall, so readers must expect undefined. The name is a
   * plain string and carries no translations.
   */
  table?: { code: string; name: string };
  /** Orders already waiting at the store (placed at its counter, not at the kiosk). */
  waiting: number;
  /**
   * Menu headings in display languages, addressed by position from the products. Append new ones
   * at the end, or renumber the category of each product that follows the insertion.
   */
  categories: Tx[];
  products: DemoProduct[];
  art: Art;
}

/**
 * A required choice whose three answers all cost 0, so it never changes the price of a dish.
 */
const spicy: DemoOptionGroup = {
  name: tx('맵기 선택', 'Spice level', '辣度选择', '辛さ選択'),
  required: true,
  max: 1,
  options: [
    { name: tx('순한맛', 'Mild', '微辣', '甘口'), price: 0 },
    { name: tx('보통맛', 'Medium', '中辣', '普通'), price: 0 },
    { name: tx('매운맛', 'Hot', '特辣', '辛口'), price: 0 },
  ],
};

/**
 * Optional, with at most two of the three toppings. The dearest choice adds 2000 (cheese and
 * noodles at 1000 each), taking the 5000 won tteokbokki to 7000. Both tteokbokki dishes refer to
 * this same object, so changing it here changes both.
 */
const tteokToppings: DemoOptionGroup = {
  name: tx('토핑 추가', 'Extra toppings', '加配料', 'トッピング追加'),
  required: false,
  max: 2,
  options: [
    { name: tx('치즈 추가', 'Add cheese', '加芝士', 'チーズ追加'), price: 1000 },
    { name: tx('삶은 계란', 'Boiled egg', '水煮蛋', 'ゆで卵'), price: 500 },
    { name: tx('라면사리', 'Ramen noodles', '拉面', 'ラーメン麺'), price: 1000 },
  ],
};

/**
 * Hot costs nothing and iced adds 500, so an iced americano is 3000 + 500 = 3500. All three coffee
 * drinks with a temperature choice share this object, and code that builds on it should copy it
 * rather than modify it in place.
 */
const temperature: DemoOptionGroup = {
  name: tx('온도 선택', 'Hot or iced', '冷热选择', 'ホット・アイス'),
  required: true,
  max: 1,
  options: [
    { name: tx('HOT', 'Hot', '热', 'ホット'), price: 0 },
    { name: tx('ICE', 'Iced', '冰', 'アイス'), price: 500 },
  ],
};

/**
 * With max 1 a drink gets the extra shot or the syrup, not both. An iced americano with an extra
 * shot is 3000 + 500 + 500 = 4000. The vanilla latte leaves this group out and asks for the
 * temperature alone.
 */
const cafeExtras: DemoOptionGroup = {
  name: tx('추가 옵션', 'Extras', '额外选项', '追加オプション'),
  required: false,
  max: 1,
  options: [
    { name: tx('샷 추가', 'Extra shot', '加浓缩', 'ショット追加'), price: 500 },
    { name: tx('시럽 추가', 'Extra syrup', '加糖浆', 'シロップ追加'), price: 300 },
  ],
};

/**
 * The event that the stores' subgroup numbers refer to: swapping the two subgroups would put the
 * cafes in the food zone and the food stalls under cafe and dessert. Image paths start at the site
 * root, like those built by productImage and storeImage, so the pictures must be available under
 * /demo-assets.
 */
export const DEMO_EVENT = {
  name: tx(
    'KE:LO 한강 야시장 푸드페스타',
    'KE:LO Han River Night Market Food Festa',
    'KE:LO 汉江夜市美食节',
    'KE:LO 漢江夜市フードフェスタ',
  ),
  publicToken: 'KELO-DEMO-FESTA',
  mainColor: '#CC4A1A',
  logo: '/demo-assets/event-logo.svg',
  subgroups: [
    tx('푸드존', 'Food zone', '美食区', 'フードゾーン'),
    tx('카페 & 디저트', 'Cafe & dessert', '咖啡与甜点', 'カフェ＆デザート'),
  ],
  banners: [
    {
      image: '/demo-assets/banner-festa.webp',
      title: tx(
        '한강 야시장에 오신 것을 환영합니다',
        'Welcome to the Han River Night Market',
        '欢迎来到汉江夜市',
        '漢江夜市へようこそ',
      ),
      subtitle: tx(
        '여러 가게 메뉴를 한 번에 주문하세요',
        'Order from several stalls at once',
        '一次点多家店的美食',
        '複数のお店をまとめて注文',
      ),
    },
    {
      image: '/demo-assets/banner-coupon.webp',
      title: tx(
        '할인쿠폰으로 더 가볍게',
        'Lighter with a discount coupon',
        '用优惠券更划算',
        'クーポンでもっとお得に',
      ),
      subtitle: tx(
        '휴대폰 번호 또는 쿠폰번호로 바로 적용',
        'Apply it with your phone number or code',
        '输入手机号或券码即可使用',
        '電話番号かクーポン番号ですぐ適用',
      ),
    },
    {
      image: '/demo-assets/banner-pickup.webp',
      title: tx(
        '주문이 준비되면 알려드려요',
        'We will tell you when it is ready',
        '餐点做好会通知您',
        '準備ができたらお知らせします',
      ),
      subtitle: tx(
        '번호를 남기면 픽업 알림을 보내드립니다',
        'Leave your number for a pickup message',
        '留下号码即可收到取餐通知',
        '番号を残すと受け取り通知が届きます',
      ),
    },
  ],
};

/**
 * A second event with its own token, kept apart from the demo one. It has no logo, subgroups or
 * banners, so code that handles both events cannot count on those fields being there.
 */
export const OTHER_EVENT = {
  name: tx('다른 총판 봄 축제', 'Other Distributor Spring Fair', '其他代理春季庆典', '別代理店の春祭り'),
  publicToken: 'KELO-OTHER-FAIR',
  mainColor: '#2E86DE',
};

/**
 * The stores cover the special cases on purpose-made entries: a booth label and a table at the
 * gimbap stall, a closed stall (pocha), a hidden one (office), a sold-out product (eomuk) and a
 * view-only one (keyring). Changing such an entry removes the sole example of that case here.
 * Waiting orders range from 0 to 5, and the closed stall has 0.
 */
export const DEMO_STORES: DemoStore[] = [
  {
    key: 'halmae',
    name: tx('할매떡볶이', 'Grandma Tteokbokki', '奶奶炒年糕', 'おばあちゃんトッポッキ'),
    label: null,
    category: '음식점',
    subgroup: 0,
    open: true,
    visible: true,
    waiting: 3,
    categories: [tx('떡볶이', 'Tteokbokki', '炒年糕', 'トッポッキ'), tx('사이드', 'Sides', '小食', 'サイド')],
    art: { motif: 'storefront', bg: '#FFE3D6', accent: '#E8452C' },
    products: [
      {
        key: 'tteokbokki',
        name: tx('국물떡볶이', 'Soupy tteokbokki', '汤汁炒年糕', 'スープトッポッキ'),
        description: tx(
          '쫄깃한 밀떡에 달콤매콤한 국물',
          'Chewy wheat rice cakes in a sweet and spicy broth',
          '筋道的年糕配甜辣汤汁',
          'もちもちの餅に甘辛スープ',
        ),
        price: 5000,
        category: 0,
        best: true,
        groups: [spicy, tteokToppings],
        art: { motif: 'tteokbokki', bg: '#FFE1D2', accent: '#E8452C' },
      },
      {
        key: 'rose-tteokbokki',
        name: tx('로제떡볶이', 'Rosé tteokbokki', '玫瑰奶油炒年糕', 'ロゼトッポッキ'),
        description: tx(
          '크림과 고추장이 만난 부드러운 맛',
          'Creamy gochujang sauce, mild and rich',
          '奶油与辣酱的柔和滋味',
          'クリームとコチュジャンのまろやかな味',
        ),
        price: 6500,
        category: 0,
        fresh: true,
        groups: [tteokToppings],
        art: { motif: 'tteokbokki', bg: '#FFE6EC', accent: '#F28CA0' },
      },
      {
        key: 'sundae',
        name: tx('찹쌀순대', 'Sticky rice sundae', '糯米血肠', 'もち米スンデ'),
        description: tx(
          '찹쌀과 당면을 넣은 순대 한 접시',
          'A plate of Korean sausage with glass noodles',
          '一盘加粉条的糯米血肠',
          '春雨入りの韓国ソーセージ',
        ),
        price: 4500,
        category: 1,
        art: { motif: 'sundae', bg: '#F1E4DA', accent: '#6B3B2A' },
      },
      {
        key: 'twigim',
        name: tx('모둠튀김', 'Mixed fritters', '什锦炸物', '天ぷら盛り合わせ'),
        description: tx(
          '김말이, 고구마, 오징어 튀김 모둠',
          'Seaweed roll, sweet potato and squid fritters',
          '紫菜卷、红薯和鱿鱼炸物',
          'のり巻き・さつまいも・イカの天ぷら',
        ),
        price: 5500,
        category: 1,
        art: { motif: 'twigim', bg: '#FFF1D0', accent: '#E0A030' },
      },
      {
        key: 'eomuk',
        name: tx('어묵꼬치', 'Fish cake skewer', '鱼饼串', 'おでん串'),
        description: tx(
          '따끈한 국물과 함께 나오는 어묵꼬치 2개',
          'Two fish cake skewers with hot broth',
          '两串鱼饼配热汤',
          '温かいスープ付きおでん串2本',
        ),
        price: 3000,
        category: 1,
        state: '품절',
        art: { motif: 'eomuk', bg: '#FFF3E0', accent: '#D9893B' },
      },
    ],
  },
  {
    key: 'bulkkot',
    name: tx('불꽃닭꼬치', 'Flame Chicken Skewers', '火焰鸡肉串', '炎の焼き鳥'),
    label: null,
    category: '음식점',
    subgroup: 0,
    open: true,
    visible: true,
    waiting: 5,
    categories: [tx('꼬치', 'Skewers', '串烧', '串焼き'), tx('음료', 'Drinks', '饮料', 'ドリンク')],
    art: { motif: 'storefront', bg: '#FFE8CC', accent: '#D9480F' },
    products: [
      {
        key: 'salt-skewer',
        name: tx('소금 닭꼬치', 'Salted chicken skewer', '盐烤鸡肉串', '塩焼き鳥'),
        description: tx(
          '숯불에 구운 담백한 소금구이',
          'Charcoal grilled with sea salt',
          '炭火盐烤，清淡鲜香',
          '炭火で焼いたあっさり塩味',
        ),
        price: 4000,
        category: 0,
        art: { motif: 'skewer', bg: '#FFF0DA', accent: '#C9822B' },
      },
      {
        key: 'sauce-skewer',
        name: tx('양념 닭꼬치', 'Glazed chicken skewer', '酱烤鸡肉串', 'タレ焼き鳥'),
        description: tx(
          '달콤한 간장 또는 매콤한 양념',
          'Sweet soy or spicy glaze',
          '甜酱油或香辣酱',
          '甘い醤油か辛いタレ',
        ),
        price: 4500,
        category: 0,
        best: true,
        groups: [
          {
            name: tx('소스 선택', 'Choose a sauce', '选择酱料', 'ソース選択'),
            required: true,
            max: 1,
            options: [
              { name: tx('간장 소스', 'Soy sauce glaze', '酱油酱', '醤油ソース'), price: 0 },
              { name: tx('매운 양념', 'Spicy glaze', '香辣酱', '辛口ダレ'), price: 0 },
              { name: tx('치즈 소스', 'Cheese sauce', '芝士酱', 'チーズソース'), price: 800 },
            ],
          },
        ],
        art: { motif: 'skewer', bg: '#FFE1D0', accent: '#B23A1E' },
      },
      {
        key: 'green-onion-skewer',
        name: tx('파닭꼬치', 'Green onion chicken skewer', '大葱鸡肉串', 'ねぎま'),
        description: tx(
          '대파와 닭다리살을 번갈아 꽂았어요',
          'Thigh meat and leek, one after the other',
          '鸡腿肉与大葱交替串起',
          'もも肉と長ねぎを交互に',
        ),
        price: 4500,
        category: 0,
        fresh: true,
        art: { motif: 'skewer', bg: '#E8F5D9', accent: '#5E9E2F' },
      },
      {
        key: 'cola',
        name: tx('콜라', 'Cola', '可乐', 'コーラ'),
        description: tx(
          '시원한 캔 콜라 355ml',
          'A cold 355 ml can',
          '冰镇罐装可乐355毫升',
          '冷えた缶コーラ355ml',
        ),
        price: 2000,
        category: 1,
        art: { motif: 'ade', bg: '#F3E3DC', accent: '#5A2A1A' },
      },
    ],
  },
  {
    key: 'basak',
    name: tx('바삭 수제버거', 'Basak Handmade Burgers', '酥脆手工汉堡', 'サクサク手作りバーガー'),
    label: null,
    category: '음식점',
    subgroup: 0,
    open: true,
    visible: true,
    waiting: 2,
    categories: [tx('버거', 'Burgers', '汉堡', 'バーガー'), tx('사이드', 'Sides', '小食', 'サイド')],
    art: { motif: 'storefront', bg: '#FFF2CC', accent: '#C77700' },
    products: [
      {
        key: 'classic-burger',
        name: tx('클래식 버거', 'Classic burger', '经典汉堡', 'クラシックバーガー'),
        description: tx(
          '직접 만든 소고기 패티와 신선한 채소',
          'Homemade beef patty with fresh vegetables',
          '自制牛肉饼配新鲜蔬菜',
          '手作りビーフパティと新鮮野菜',
        ),
        price: 7500,
        category: 0,
        groups: [
          {
            name: tx('세트 선택', 'Meal choice', '套餐选择', 'セット選択'),
            required: true,
            max: 1,
            options: [
              { name: tx('단품', 'Burger only', '单点', '単品'), price: 0 },
              { name: tx('감자튀김 세트', 'With fries', '薯条套餐', 'ポテトセット'), price: 2500 },
              {
                name: tx(
                  '감자튀김 + 콜라 세트',
                  'With fries and cola',
                  '薯条加可乐套餐',
                  'ポテト＋コーラセット',
                ),
                price: 3500,
              },
            ],
          },
        ],
        art: { motif: 'burger', bg: '#FFF0D0', accent: '#B5651D' },
      },
      {
        key: 'bacon-burger',
        name: tx('베이컨 치즈버거', 'Bacon cheeseburger', '培根芝士汉堡', 'ベーコンチーズバーガー'),
        description: tx(
          '바삭한 베이컨과 체다치즈 두 장',
          'Crispy bacon and two slices of cheddar',
          '脆培根加两片切达芝士',
          'カリカリベーコンとチェダー2枚',
        ),
        price: 8900,
        category: 0,
        best: true,
        groups: [
          {
            name: tx('패티 추가', 'Extra patty', '加肉饼', 'パティ追加'),
            required: false,
            max: 1,
            options: [
              { name: tx('패티 1장 추가', 'One more patty', '加一块肉饼', 'パティ1枚追加'), price: 2500 },
            ],
          },
        ],
        art: { motif: 'burger', bg: '#FFE7C7', accent: '#A0461B' },
      },
      {
        key: 'fries',
        name: tx('감자튀김', 'French fries', '炸薯条', 'フライドポテト'),
        description: tx(
          '겉바속촉 통감자 튀김',
          'Crispy outside, soft inside',
          '外酥里嫩的薯条',
          '外はカリッと中はほくほく',
        ),
        price: 3500,
        category: 1,
        art: { motif: 'fries', bg: '#FFF4C9', accent: '#E8B923' },
      },
    ],
  },
  {
    key: 'jeongseong',
    name: tx('정성 김밥', 'Jeongseong Gimbap', '用心紫菜包饭', 'まごころキンパ'),
    label: 'A-4 정성 김밥',
    category: '음식점',
    subgroup: 0,
    open: true,
    visible: true,
    table: { code: 'KELOTABLE01', name: '야외 테이블 1' },
    waiting: 1,
    categories: [tx('김밥', 'Gimbap', '紫菜包饭', 'キンパ'), tx('라면', 'Ramen', '拉面', 'ラーメン')],
    art: { motif: 'storefront', bg: '#E3F2E1', accent: '#2F7D32' },
    products: [
      {
        key: 'gimbap',
        name: tx('원조김밥', 'Classic gimbap', '原味紫菜包饭', '元祖キンパ'),
        description: tx(
          '시금치, 단무지, 계란이 들어간 기본 김밥',
          'Spinach, pickled radish and egg',
          '菠菜、腌萝卜和鸡蛋',
          'ほうれん草・たくあん・卵',
        ),
        price: 3500,
        category: 0,
        best: true,
        art: { motif: 'gimbap', bg: '#E6F4E4', accent: '#1B5E20' },
      },
      {
        key: 'tuna-gimbap',
        name: tx('참치김밥', 'Tuna gimbap', '金枪鱼紫菜包饭', 'ツナキンパ'),
        description: tx(
          '고소한 참치마요와 깻잎',
          'Tuna mayo with perilla leaves',
          '金枪鱼蛋黄酱配苏子叶',
          'ツナマヨとえごまの葉',
        ),
        price: 4500,
        category: 0,
        art: { motif: 'gimbap', bg: '#EAF1F8', accent: '#24476B' },
      },
      {
        key: 'ramen',
        name: tx('분식 라면', 'Snack bar ramen', '小吃店拉面', '軽食屋ラーメン'),
        description: tx(
          '계란 하나 톡, 얼큰한 라면',
          'A spicy bowl with a cracked egg',
          '打一个蛋的香辣拉面',
          '卵入りのピリ辛ラーメン',
        ),
        price: 4000,
        category: 1,
        fresh: true,
        groups: [
          {
            name: tx(
              '토핑 선택 (최대 2개)',
              'Toppings (up to 2)',
              '配料（最多2种）',
              'トッピング（2つまで）',
            ),
            required: false,
            max: 2,
            options: [
              { name: tx('치즈', 'Cheese', '芝士', 'チーズ'), price: 500 },
              { name: tx('떡', 'Rice cakes', '年糕', '餅'), price: 500 },
              { name: tx('만두', 'Dumplings', '饺子', '餃子'), price: 1000 },
            ],
          },
        ],
        art: { motif: 'ramen', bg: '#FFE9D6', accent: '#D84315' },
      },
    ],
  },
  {
    key: 'pocha',
    name: tx('야시장 포차', 'Night Market Pocha', '夜市大排档', '夜市ポチャ'),
    label: null,
    category: '음식점',
    subgroup: 0,
    open: false,
    visible: true,
    waiting: 0,
    categories: [tx('안주', 'Bar snacks', '下酒菜', 'おつまみ')],
    art: { motif: 'storefront', bg: '#E7E3F4', accent: '#5E35B1' },
    products: [
      {
        key: 'pajeon',
        name: tx('해물파전', 'Seafood pancake', '海鲜葱饼', '海鮮チヂミ'),
        description: tx(
          '오징어와 새우가 듬뿍 들어간 파전',
          'Green onion pancake loaded with squid and shrimp',
          '满满鱿鱼和虾的葱饼',
          'イカとエビたっぷりのチヂミ',
        ),
        price: 12000,
        category: 0,
        art: { motif: 'pancake', bg: '#FFF3D6', accent: '#C98A1B' },
      },
    ],
  },
  {
    key: 'dalbit',
    name: tx('달빛 커피', 'Moonlight Coffee', '月光咖啡', '月明かりコーヒー'),
    label: null,
    category: '카페',
    subgroup: 1,
    open: true,
    visible: true,
    waiting: 4,
    categories: [tx('커피', 'Coffee', '咖啡', 'コーヒー'), tx('에이드', 'Ades', '果饮', 'エイド')],
    art: { motif: 'storefront', bg: '#EFE6DD', accent: '#6D4C41' },
    products: [
      {
        key: 'americano',
        name: tx('아메리카노', 'Americano', '美式咖啡', 'アメリカーノ'),
        description: tx(
          '고소한 원두로 내린 진한 커피',
          'Rich coffee from nutty roasted beans',
          '香醇烘焙豆萃取的浓咖啡',
          '香ばしい豆で淹れた濃いコーヒー',
        ),
        price: 3000,
        category: 0,
        best: true,
        groups: [temperature, cafeExtras],
        art: { motif: 'coffee', bg: '#F1E7DE', accent: '#4E342E' },
      },
      {
        key: 'latte',
        name: tx('카페라떼', 'Caffè latte', '拿铁咖啡', 'カフェラテ'),
        description: tx(
          '부드러운 우유 거품을 올린 라떼',
          'Espresso with silky milk foam',
          '浓缩咖啡配丝滑奶泡',
          'なめらかなミルクフォームのラテ',
        ),
        price: 4000,
        category: 0,
        groups: [temperature, cafeExtras],
        art: { motif: 'latte', bg: '#F6EBDD', accent: '#8D6E63' },
      },
      {
        key: 'vanilla-latte',
        name: tx('바닐라라떼', 'Vanilla latte', '香草拿铁', 'バニララテ'),
        description: tx(
          '달콤한 바닐라 시럽을 더한 라떼',
          'Latte with sweet vanilla syrup',
          '加了香草糖浆的拿铁',
          '甘いバニラシロップ入りラテ',
        ),
        price: 4500,
        category: 0,
        groups: [temperature],
        art: { motif: 'latte', bg: '#FFF6DC', accent: '#C8A165' },
      },
      {
        key: 'grapefruit-ade',
        name: tx('자몽에이드', 'Grapefruit ade', '西柚气泡饮', 'グレープフルーツエイド'),
        description: tx(
          '생자몽 과육이 씹히는 탄산 음료',
          'Sparkling drink with real grapefruit',
          '含新鲜西柚果肉的气泡饮',
          '果肉入りの炭酸ドリンク',
        ),
        price: 5000,
        category: 1,
        fresh: true,
        art: { motif: 'ade', bg: '#FFE3E0', accent: '#E5533D' },
      },
    ],
  },
  {
    key: 'gelato',
    name: tx('젤라또 하우스', 'Gelato House', '意式冰淇淋屋', 'ジェラートハウス'),
    label: null,
    category: '카페',
    subgroup: 1,
    open: true,
    visible: true,
    waiting: 0,
    categories: [
      tx('젤라또', 'Gelato', '意式冰淇淋', 'ジェラート'),
      tx('디저트', 'Desserts', '甜点', 'デザート'),
    ],
    art: { motif: 'storefront', bg: '#FCE4EC', accent: '#D81B60' },
    products: [
      {
        key: 'gelato-cup',
        name: tx('젤라또 컵', 'Gelato cup', '杯装冰淇淋', 'ジェラートカップ'),
        description: tx(
          '원하는 맛 두 가지까지 골라 담기',
          'Pick up to two flavours',
          '最多可选两种口味',
          '2種類まで選べます',
        ),
        price: 4500,
        category: 0,
        best: true,
        groups: [
          {
            name: tx('맛 선택 (최대 2개)', 'Flavours (up to 2)', '口味（最多2种）', 'フレーバー（2つまで）'),
            required: true,
            max: 2,
            options: [
              { name: tx('바닐라', 'Vanilla', '香草', 'バニラ'), price: 0 },
              { name: tx('딸기', 'Strawberry', '草莓', 'いちご'), price: 0 },
              { name: tx('피스타치오', 'Pistachio', '开心果', 'ピスタチオ'), price: 700 },
            ],
          },
        ],
        art: { motif: 'gelato', bg: '#FDE7EF', accent: '#EC6F9A' },
      },
      {
        key: 'waffle',
        name: tx('벨기에 와플', 'Belgian waffle', '比利时华夫饼', 'ベルギーワッフル'),
        description: tx(
          '메이플 시럽과 생크림을 올린 와플',
          'With maple syrup and whipped cream',
          '淋枫糖浆配鲜奶油',
          'メープルシロップと生クリーム',
        ),
        price: 5500,
        category: 1,
        fresh: true,
        art: { motif: 'waffle', bg: '#FFF3D9', accent: '#C58B2A' },
      },
    ],
  },
  {
    key: 'gongbang',
    name: tx('로컬 공방 마켓', 'Local Craft Market', '本地手工市集', 'ローカル工房マーケット'),
    label: null,
    category: '상점가맹점',
    subgroup: null,
    open: true,
    visible: true,
    waiting: 0,
    categories: [tx('소품', 'Crafts', '小物', '雑貨')],
    art: { motif: 'storefront', bg: '#E0F2F1', accent: '#00796B' },
    products: [
      {
        key: 'candle',
        name: tx('소이 캔들', 'Soy candle', '大豆香薰蜡烛', 'ソイキャンドル'),
        description: tx(
          '은은한 라벤더 향의 수제 캔들',
          'Handmade candle with a soft lavender scent',
          '淡雅薰衣草香的手工蜡烛',
          'ほのかなラベンダーの手作りキャンドル',
        ),
        price: 15000,
        category: 0,
        art: { motif: 'candle', bg: '#EDE7F6', accent: '#7E57C2' },
      },
      {
        key: 'ecobag',
        name: tx('한강 에코백', 'Han River tote bag', '汉江环保袋', '漢江エコバッグ'),
        description: tx(
          '야시장 일러스트가 그려진 면 가방',
          'Cotton tote with a night market print',
          '印有夜市插画的棉布袋',
          '夜市イラストの綿バッグ',
        ),
        price: 12000,
        category: 0,
        art: { motif: 'bag', bg: '#E3F2FD', accent: '#1E88E5' },
      },
      {
        key: 'keyring',
        name: tx('핸드메이드 키링', 'Handmade key ring', '手工钥匙扣', 'ハンドメイドキーリング'),
        description: tx(
          '부스에서 직접 골라 결제하는 상품',
          'Choose it at the booth and pay there',
          '在摊位挑选并现场付款',
          'ブースで選んでお支払い',
        ),
        price: 8000,
        category: 0,
        state: '뷰어',
        art: { motif: 'keyring', bg: '#FFF8E1', accent: '#F9A825' },
      },
    ],
  },
  {
    key: 'jeju',
    name: tx('제주 특산품', 'Jeju Specialties', '济州特产', '済州特産品'),
    label: null,
    category: '상점가맹점',
    subgroup: null,
    open: true,
    visible: true,
    waiting: 0,
    categories: [tx('특산품', 'Specialties', '特产', '特産品')],
    art: { motif: 'storefront', bg: '#FFF0DB', accent: '#EF6C00' },
    products: [
      {
        key: 'citrus-jar',
        name: tx('감귤청', 'Tangerine syrup jar', '柑橘果酱', 'みかんシロップ'),
        description: tx(
          '제주 감귤로 담근 수제청 500ml',
          'Homemade Jeju tangerine syrup, 500 ml',
          '用济州柑橘自制的果酱500毫升',
          '済州みかんの手作りシロップ500ml',
        ),
        price: 13000,
        category: 0,
        best: true,
        art: { motif: 'jar', bg: '#FFF1DC', accent: '#FB8C00' },
      },
      {
        key: 'hallabong-choco',
        name: tx('한라봉 초콜릿', 'Hallabong chocolate', '汉拏峰柑橘巧克力', 'ハルラボンチョコ'),
        description: tx(
          '상큼한 한라봉 초콜릿 12개입',
          'Twelve zesty hallabong chocolates',
          '清新汉拏峰巧克力12颗装',
          '爽やかなハルラボンチョコ12個入り',
        ),
        price: 9000,
        category: 0,
        art: { motif: 'chocolate', bg: '#F6E8DA', accent: '#795548' },
      },
    ],
  },
  {
    key: 'office',
    name: tx('운영본부', 'Festival office', '运营总部', '運営本部'),
    label: null,
    category: '음식점',
    subgroup: null,
    open: true,
    visible: false,
    waiting: 0,
    categories: [tx('운영', 'Office', '运营', '運営')],
    art: { motif: 'storefront', bg: '#ECEFF1', accent: '#546E7A' },
    products: [
      {
        key: 'water',
        name: tx('생수', 'Bottled water', '矿泉水', 'ミネラルウォーター'),
        description: tx(
          '운영진 전용 생수 500ml',
          'Staff water, 500 ml',
          '工作人员专用矿泉水500毫升',
          'スタッフ用の水500ml',
        ),
        price: 1000,
        category: 0,
        art: { motif: 'ade', bg: '#E1F5FE', accent: '#039BE5' },
      },
    ],
  },
];

/**
 * Kept outside DEMO_STORES, so a loop over that list does not reach it. Its subgroup is null,
 * which avoids pointing into the subgroups of the demo event. Its store and product keys both
 * start with 'other-', which keeps its picture paths distinct from those of the demo stores.
 */
export const OTHER_STORE: DemoStore = {
  key: 'other-bunsik',
  name: tx('봄날 분식', 'Spring Day Snacks', '春日小吃', '春の日軽食'),
  label: null,
  category: '음식점',
  subgroup: null,
  open: true,
  visible: true,
  waiting: 0,
  categories: [tx('분식', 'Street snacks', '小吃', '軽食')],
  art: { motif: 'storefront', bg: '#E3F2FD', accent: '#1565C0' },
  products: [
    {
      key: 'other-gimbap',
      name: tx('봄나물 김밥', 'Spring herb gimbap', '春季野菜紫菜包饭', '春野菜キンパ'),
      description: tx(
        '제철 나물을 넣은 김밥',
        'Gimbap with seasonal greens',
        '加入时令野菜的紫菜包饭',
        '旬の山菜入りキンパ',
      ),
      price: 4000,
      category: 0,
      art: { motif: 'gimbap', bg: '#E8F5E9', accent: '#388E3C' },
    },
  ],
};

/**
 * Amounts are flat sums in won, and minOrder is the order total from which a coupon applies, with
 * 0 for no minimum. One 5000 won tteokbokki just reaches the minimum of the first coupon and would
 * cost 3000. Only that entry has a phone number, which must differ from the one in
 * DEMO_FULL_COUPON, or a lookup by number would no longer find the full coupon alone.
 */
export const DEMO_COUPONS = {
  phone: {
    name: tx(
      '야시장 방문 감사 쿠폰',
      'Night market thank-you coupon',
      '夜市感谢券',
      '夜市ご来場感謝クーポン',
    ),
    code: 'NIGHT2000',
    phone: '01012345678',
    amount: 2000,
    minOrder: 5000,
  },
  code: {
    name: tx('웰컴 5천원 할인', 'Welcome 5,000 won off', '欢迎优惠5000韩元', 'ウェルカム5千ウォン割引'),
    code: 'KELO5000',
    amount: 5000,
    minOrder: 0,
  },
  other: {
    name: tx('봄 축제 쿠폰', 'Spring fair coupon', '春季庆典优惠券', '春祭りクーポン'),
    code: 'SPRING1000',
    amount: 1000,
    minOrder: 0,
  },
};

/**
 * A coupon that covers a whole demo order, issued to its own phone number so that a lookup by
 * that number finds it alone: the checkout without the card terminal can be tried end to end.
 */
export const DEMO_FULL_COUPON = {
  name: tx('행사 초대 전액 쿠폰', 'Guest pass: whole order free', '活动邀请全额券', 'ご招待 全額クーポン'),
  code: 'KELOFREE',
  phone: '01098765432',
  amount: 100_000,
  minOrder: 0,
};

/** The demo coupons as the start banner lists them. */
export function demoCouponGuide(): string[] {
  // The third coupon, other, is left out on purpose of the listing, so it does not appear in the
  // banner. Both names now hold whole coupon objects, which is why the lines below read
  // phone.phone and code.code.
  const { phone, code } = DEMO_COUPONS;
  // Naming the locale keeps the grouping independent of the machine's own settings: 2000 becomes
  // '2,000원' and 100000 becomes '100,000원'.
  const won = (amount: number) => `${amount.toLocaleString('ko-KR')}원`;
  // Splits a number of exactly eleven digits into groups of 3, 4 and 4. The pattern is anchored at
  // both ends, so a number of another length, or one that already has dashes, comes back
  // unchanged. It is for display; the stored numbers stay digits only.
  const dashed = (number: string) => number.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1-$2-$3');
  // One string per coupon, built from the constants, so a changed amount or code shows up here by
  // itself. The minimum is printed for the first coupon alone because the other two have 0; giving
  // them a minimum means extending their text as well.
  return [
    `by phone ${dashed(phone.phone)}: ${phone.code}, ${won(phone.amount)} off orders from ${won(phone.minOrder)}`,
    `by code ${code.code}: ${won(code.amount)} off`,
    `by phone ${dashed(DEMO_FULL_COUPON.phone)}: ${DEMO_FULL_COUPON.code}, the whole order (up to ${won(DEMO_FULL_COUPON.amount)})`,
  ];
}

/** Picture path of a demo entry, as the wire gives it (root-relative). */
export function productImage(storeKey: string, productKey: string): string {
  // For the store 'halmae' and the product 'tteokbokki' this gives
  // /demo-assets/products/halmae-tteokbokki.webp. The store key is needed because product keys
  // need to be unique only within a store. Keys may contain hyphens themselves, so two pairs must
  // not join to the same text. The function only builds the path and does not check that the
  // picture exists.
  return `/demo-assets/products/${storeKey}-${productKey}.webp`;
}

/**
 * Store pictures have a directory of their own, so a store key can never clash with a product's
 * file name. The key 'dalbit' gives /demo-assets/stores/dalbit.webp.
 */
export function storeImage(storeKey: string): string {
  return `/demo-assets/stores/${storeKey}.webp`;
}
