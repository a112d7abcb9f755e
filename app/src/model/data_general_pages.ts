import { defineRecord, int, nested, text, type RecordOf } from './record';

/** One general page (about, terms of use, privacy policy); "description" is its HTML body. */
export const Pages = defineRecord('Pages', {
  id: int,
  title: text,
  slug: text,
  description: text,
  seo_title: text,
  seo_keywords: text,
  seo_description: text,
  status: int,
});
export type Pages = RecordOf<typeof Pages>;

/** The reply of "/generalPages". */
export const GeneralPages = defineRecord('GeneralPages', {
  status: text,
  message: text,
  result: nested(Pages),
});
export type GeneralPages = RecordOf<typeof GeneralPages>;
