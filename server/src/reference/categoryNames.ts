// The seeded categories' names in the catalogue's other languages, by category id; English is
// the category's own `name`. Region names stay the places' own in every language.
export const CATEGORY_NAMES: Readonly<
  Record<number, Readonly<Record<'tr' | 'fr' | 'ar', string>>>
> = {
  1: { tr: 'Araçlar', fr: 'Véhicules', ar: 'مركبات' },
  2: { tr: 'Emlak', fr: 'Immobilier', ar: 'عقارات' },
  3: { tr: 'Telefon ve Tablet', fr: 'Téléphones et tablettes', ar: 'هواتف وأجهزة لوحية' },
  4: { tr: 'Elektronik', fr: 'Électronique', ar: 'إلكترونيات' },
  5: { tr: 'Ev ve Mobilya', fr: 'Maison et meubles', ar: 'المنزل والأثاث' },
  6: { tr: 'Moda', fr: 'Mode', ar: 'أزياء' },
  7: { tr: 'İş İlanları', fr: 'Emplois', ar: 'وظائف' },
  8: { tr: 'Hizmetler', fr: 'Services', ar: 'خدمات' },
  9: { tr: 'Tarım ve Gıda', fr: 'Agriculture et alimentation', ar: 'زراعة وأغذية' },
  10: { tr: 'Hayvanlar', fr: 'Animaux', ar: 'حيوانات' },
  11: { tr: 'Sağlık ve Güzellik', fr: 'Santé et beauté', ar: 'صحة وجمال' },
  12: { tr: 'Spor ve Açık Hava', fr: 'Sports et plein air', ar: 'رياضة وهواء طلق' },
  13: { tr: 'Bebek ve Çocuk', fr: 'Bébés et enfants', ar: 'أطفال ورضع' },
  14: { tr: 'Yapı ve Aletler', fr: 'Construction et outils', ar: 'بناء وعُدد' },
  15: { tr: 'Kitap ve Eğitim', fr: 'Livres et éducation', ar: 'كتب وتعليم' },
  16: { tr: 'Tekne ve Balıkçılık', fr: 'Bateaux et pêche', ar: 'قوارب وصيد' },
};

/** The category's name in `lang`: its own translation when it has one, else its English name. */
export function categoryName(
  category: { name: string; names?: Record<string, string> | null },
  lang: string,
): string {
  const translated = category.names?.[lang];
  return typeof translated === 'string' && translated !== '' ? translated : category.name;
}
