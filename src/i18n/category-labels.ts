import type { Locale } from './catalog';

type ForeignLocale = Exclude<Locale, 'ko'>;

/**
 * Common category and status words translated without the server. The key is the Korean
 * label; a label found here is never sent for translation.
 */
export const CategoryLabelTable: Readonly<Record<string, Readonly<Record<ForeignLocale, string>>>> = {
  메뉴: { en: 'Menu', zh: '菜单', ja: 'メニュー' },
  옵션: { en: 'Option', zh: '选项', ja: 'オプション' },
  품절: { en: 'Sold out', zh: '售罄', ja: '売り切れ' },
  뷰어: { en: 'Menu board', zh: '菜单展示', ja: 'メニュー表示' },
  판매중: { en: 'Available', zh: '在售', ja: '販売中' },
  가맹점: { en: 'Store', zh: '店铺', ja: '店舗' },
  상점가맹점: { en: 'Shop', zh: '商店', ja: '店舗加盟' },
  음식점: { en: 'Restaurant', zh: '餐厅', ja: '飲食店' },
  카페: { en: 'Cafe', zh: '咖啡店', ja: 'カフェ' },
  추천: { en: 'Recommended', zh: '推荐', ja: 'おすすめ' },
  베스트: { en: 'Best', zh: '人气', ja: 'ベスト' },
  전체: { en: 'All', zh: '全部', ja: 'すべて' },
  '준비 중': { en: 'Unavailable', zh: '准备中', ja: '準備中' },
  이벤트: { en: 'Event', zh: '活动', ja: 'イベント' },
};

/**
 * The fixed translation of a label: in Korean the label itself (untrimmed), elsewhere the
 * table's entry for the trimmed label, or null when the table does not know it.
 */
export function translateFixedLabel(label: string | null | undefined, locale: string): string | null {
  if (!label) return null;
  if (locale === 'ko') return label;
  const entry = Object.hasOwn(CategoryLabelTable, label.trim())
    ? CategoryLabelTable[label.trim()]
    : undefined;
  return entry?.[locale as ForeignLocale] ?? null;
}
