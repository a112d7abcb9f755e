import {
  defineRecord,
  int,
  list,
  required,
  text,
  type Field,
  type RecordOf,
  type RecordType,
} from './record';

/** One category, or one sub-category of it; "image" is a path on the file storage. */
export interface Categories {
  id: number;
  name: string;
  image: string | undefined;
  /** Empty when the category has none; a sub-category's own list is not used. */
  subcategories: Categories[];
  /** On a sub-category: its parent's id. */
  category_id: number | undefined;
}

// The record refers to itself, so its list is read through a field that looks it up when used.
const subcategories: Field<Categories[], Categories[]> = {
  read: (json, path) => list(Categories, { orEmpty: true }).read(json, path),
  write: (values) => values.map((v) => Categories.toJson(v)),
  absent: () => [],
};

export const Categories: RecordType<Categories> = defineRecord('Categories', {
  id: required(int),
  name: required(text),
  image: text,
  subcategories,
  category_id: int,
});

/** The reply of "/categories". */
export const DataCategory = defineRecord('DataCategory', {
  status: text,
  message: text,
  result: list(Categories, { orEmpty: true }),
});
export type DataCategory = RecordOf<typeof DataCategory>;
