// The REST interface under /api, one declaration per endpoint: the server's route schemas, the
// app's typed calls and the OpenAPI document all come from here. Endpoints not listed yet are
// still described by their route files alone.
import type { Static } from 'typebox';
import { accountEndpoints } from './account.js';
import { catalogueEndpoints } from './catalogue.js';
import { contentEndpoints } from './content.js';
import { paymentEndpoints } from './payments.js';
import { pointsEndpoints } from './points.js';
import { selectionEndpoints } from './selection.js';

export { type Endpoint } from './wire.js';

export const endpoints = {
  ...contentEndpoints,
  ...catalogueEndpoints,
  ...selectionEndpoints,
  ...accountEndpoints,
  ...pointsEndpoints,
  ...paymentEndpoints,
};

export type EndpointPath = keyof typeof endpoints;

/** What the app sends to an endpoint. */
export type BodyOf<P extends EndpointPath> = Static<(typeof endpoints)[P]['body']>;

/** What an endpoint answers (before the app's records decode it). */
export type ReplyOf<P extends EndpointPath> = Static<(typeof endpoints)[P]['reply']>;
