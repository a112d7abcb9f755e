import { defineRecord, int, list, text, type RecordOf } from './record';

/** One PDF catalogue; "thumbnail" and "file_path" are paths on the file storage. */
export const Catalogue = defineRecord('Catalogue', {
  id: int,
  name: text,
  slug: text,
  thumbnail: text,
  file_path: text,
});
export type Catalogue = RecordOf<typeof Catalogue>;

/** The reply of "/documents". */
export const DataCatalogue = defineRecord('DataCatalogue', {
  status: text,
  message: text,
  result: list(Catalogue, { orEmpty: true }),
});
export type DataCatalogue = RecordOf<typeof DataCatalogue>;
