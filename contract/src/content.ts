/*
 * Declares the requests and replies for start-up data, banners, account types, text pages, PDF
 * catalogues and questions, all callable without a session. Each record schema is a module
 * constant that the endpoint table below wraps in Envelope, either alone or as the element of an
 * array. The start-up reply is the widest: it joins settings, contact details, phone numbers and a
 * limit as sibling keys, each of which may be absent when status is "0".
 */
import { Type } from 'typebox';
import { endpoint, Envelope, keyHash, Nullable, OptionalText } from './wire.js';

/**
 * The status and update fields are integers, so a JSON true or false does not match them. Here
 * updated_by is text, while ContactDetail has it as an integer.
 */
const AppSettings = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  android_version: Type.Integer(),
  ios_version: Type.Integer(),
  force_update: Type.Integer(),
  android_status: Type.Integer(),
  ios_status: Type.Integer(),
  updated_by: Type.String(),
});

/**
 * No field is optional or nullable: a link that does not exist has to be sent as text, such as an
 * empty string, to match. The coordinates are plain numbers because they carry fractions.
 */
const ContactDetail = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  work_hours: Type.String(),
  support_email: Type.String(),
  facebook: Type.String(),
  instagram: Type.String(),
  linkedin: Type.String(),
  x: Type.String(),
  youtube: Type.String(),
  website: Type.String(),
  updated_by: Type.Integer(),
});

const PhoneNumber = Type.Object({ name: Type.String(), phone: Type.String(), is_whatsapp: Type.Integer() });

/**
 * The schema does not enforce any sorting by display_order; it only carries the value.
 */
const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  image: Type.String(),
  display_order: Type.Integer(),
});

const AccountType = Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.Integer() });

/**
 * Its fields cannot be null, but the whole page can: Nullable turns the type "object" into
 * ["object", "null"] in the reply.
 */
const GeneralPage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  slug: Type.String(),
  description: Type.String(),
  seo_title: Type.String(),
  seo_keywords: Type.String(),
  seo_description: Type.String(),
  status: Type.Integer(),
});

/**
 * A downloadable document of the '/documents' reply, unrelated to the category and product
 * schemas.
 */
const Catalogue = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  thumbnail: Type.String(),
  file_path: Type.String(),
});

const Faq = Type.Object({ id: Type.Integer(), question: Type.String(), answer: Type.String() });

/** Content shown to every user, guests included. */
export const contentEndpoints = {
  '/index': endpoint({
    summary: 'Start-up data: app settings, contact details, support numbers, redemption limit',
    auth: 'public',
    body: Type.Object({
      ...keyHash,
      // the device's details, null while the app has not read them
      type: OptionalText,
      app_id: OptionalText,
      unique_id: OptionalText,
      model: OptionalText,
    }),
    reply: Envelope({
      result: AppSettings,
      contactdetail: ContactDetail,
      phone_numbers: Type.Array(PhoneNumber),
      redeemption_limit: Type.Integer(),
    }),
  }),
  '/banners': endpoint({
    summary: 'The home screen banners in display order',
    auth: 'public',
    body: Type.Object(keyHash),
    reply: Envelope({ result: Type.Array(Banner) }),
  }),
  '/account_types': endpoint({
    summary: 'The account types a member may choose',
    auth: 'public',
    body: Type.Object(keyHash),
    reply: Envelope({ result: Type.Array(AccountType) }),
  }),
  '/generalPages': endpoint({
    summary: 'One page of text (terms, privacy policy, about) by its key',
    auth: 'public',
    body: Type.Object({ ...keyHash, key: OptionalText }),
    reply: Envelope({ result: Nullable(GeneralPage) }),
  }),
  '/documents': endpoint({
    summary: 'The PDF catalogues',
    auth: 'public',
    body: Type.Object(keyHash),
    reply: Envelope({ result: Type.Array(Catalogue) }),
  }),
  '/faqs': endpoint({
    summary: 'Questions and answers',
    auth: 'public',
    body: Type.Object(keyHash),
    reply: Envelope({ result: Type.Array(Faq) }),
  }),
};
