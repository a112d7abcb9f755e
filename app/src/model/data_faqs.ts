import { defineRecord, int, list, text, type RecordOf } from './record';

/** One question; "answer" is an HTML fragment from the server. */
export const Faq = defineRecord('Faq', {
  id: int,
  question: text,
  answer: text,
});
export type Faq = RecordOf<typeof Faq>;

/** The reply of "/faqs". */
export const DataFaqs = defineRecord('DataFaqs', {
  status: text,
  message: text,
  result: list(Faq, { orEmpty: true }),
});
export type DataFaqs = RecordOf<typeof DataFaqs>;
