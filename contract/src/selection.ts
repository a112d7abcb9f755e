import { Type } from 'typebox';
import { endpoint, Envelope, keyHash, OptionalNumber } from './wire.js';

const Brand = Type.Object({ id: Type.Integer(), brand: Type.String(), status: Type.Integer() });

const BrandProduct = Type.Object({
  id: Type.Integer(),
  brand_id: Type.Integer(),
  product: Type.String(),
  status: Type.Integer(),
});

/** The lists a selection record is composed from, for staff only. */
export const selectionEndpoints = {
  '/selection_brands': endpoint({
    summary: 'A page of 100 brands for selection records',
    auth: 'active',
    body: Type.Object({ ...keyHash, page: OptionalNumber }),
    reply: Envelope({ result: Type.Array(Brand) }),
  }),
  '/selection_products': endpoint({
    summary: "The products of one brand for selection records (its 'design numbers')",
    auth: 'active',
    body: Type.Object({ ...keyHash, brand_id: OptionalNumber }),
    reply: Envelope({ result: Type.Array(BrandProduct) }),
  }),
};
