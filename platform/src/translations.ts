import {
  DEMO_COUPONS,
  DEMO_EVENT,
  DEMO_FULL_COUPON,
  DEMO_STORES,
  OTHER_EVENT,
  OTHER_STORE,
  type Tx,
} from './demo-data';

export type TranslationLocale = 'en' | 'zh' | 'ja';

/** Korean text → its translations, gathered from every text of the demo data. */
function buildDictionary(): Map<string, Tx> {
  const dictionary = new Map<string, Tx>();
  const add = (entry: Tx) => dictionary.set(entry.ko.trim(), entry);
  add(DEMO_EVENT.name);
  add(OTHER_EVENT.name);
  DEMO_EVENT.subgroups.forEach(add);
  for (const banner of DEMO_EVENT.banners) {
    add(banner.title);
    add(banner.subtitle);
  }
  for (const coupon of Object.values(DEMO_COUPONS)) add(coupon.name);
  // The product badges, which the kiosk shows through the same translations as the names.
  add({ ko: 'BEST', en: 'BEST', zh: '人气', ja: '人気' });
  add({ ko: 'NEW', en: 'NEW', zh: '新品', ja: '新商品' });
  add(DEMO_FULL_COUPON.name);
  for (const store of [...DEMO_STORES, OTHER_STORE]) {
    add(store.name);
    if (store.label) {
      const { label, name } = store;
      add({
        ko: label,
        en: label.replace(name.ko, name.en),
        zh: label.replace(name.ko, name.zh),
        ja: label.replace(name.ko, name.ja),
      });
    }
    store.categories.forEach(add);
    for (const product of store.products) {
      add(product.name);
      add(product.description);
      for (const group of product.groups ?? []) {
        add(group.name);
        for (const option of group.options) add(option.name);
      }
    }
  }
  return dictionary;
}

const DICTIONARY = buildDictionary();

/** Translations of the texts the dictionary knows; unknown texts are left out. */
export function translate(locale: TranslationLocale, texts: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const text of texts) {
    const entry = DICTIONARY.get(text.trim());
    if (entry) out[text] = entry[locale];
  }
  return out;
}
