import { makeAutoObservable } from 'mobx';

/**
 * An observable value a controller owns and a field edits: the text of an input, or the error
 * shown under it (`TextHolder<string | null>`, null meaning no error).
 */
export class TextHolder<T = string> {
  text: T;

  constructor(text: T) {
    this.text = text;
    makeAutoObservable(this);
  }

  set(text: T): void {
    this.text = text;
  }
}

/** The error line under a field; null shows none. */
export type ErrorHolder = TextHolder<string | null>;

export const errorHolder = (text: string | null = null): ErrorHolder => new TextHolder<string | null>(text);
