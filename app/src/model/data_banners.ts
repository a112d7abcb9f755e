import { defineRecord, int, list, text, type RecordOf } from './record';

/** One home banner; "image" is a path on the file storage. Shown in reply order. */
export const Banners = defineRecord('Banners', {
  id: int,
  title: text,
  subtitle: text,
  image: text,
  display_order: int,
});
export type Banners = RecordOf<typeof Banners>;

/** The reply of "/banners". */
export const DataBanners = defineRecord('DataBanners', {
  status: text,
  message: text,
  result: list(Banners, { orEmpty: true }),
});
export type DataBanners = RecordOf<typeof DataBanners>;
