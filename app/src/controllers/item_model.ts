import { makeAutoObservable, observableRef } from 'mobx';
import type { JsonObject } from '../model/record';
import type { ProductResult } from '../model/data_selection_product';
import { TextHolder } from '../utils/text_holder';

/** The whole number written in a text ("450", " 450 "); 0 when the text is anything else ("12a"). */
export function mrpOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0;
}

let rows = 0;

/** One item row of the record form: its inputs, its chosen brand and product, and that brand's products. */
export class ItemModel {
  /** Tells rows apart for the screen, whatever their position. */
  readonly key = `item${++rows}`;
  readonly designNoInput = new TextHolder('');
  readonly brandInput = new TextHolder('');
  readonly mrpInput = new TextHolder('');
  readonly roomTypeInput = new TextHolder('');
  readonly shadeInput = new TextHolder('');
  readonly remarkInput = new TextHolder('');
  selectedBrandIndex = -1;
  selectedProductIndex = -1;
  products: ProductResult[] = [];
  /** Counts product requests, so a reply for a brand chosen earlier is recognised and dropped. */
  productRequest = 0;

  constructor() {
    makeAutoObservable(this, { products: observableRef }, { autoBind: true });
  }

  /** Empties the inputs; the row is not used after this. */
  release(): void {
    for (const input of this.inputs()) input.set('');
    this.productRequest++;
  }

  toJson(): JsonObject {
    return {
      design_no: this.designNoInput.text.trim(),
      brand: this.brandInput.text.trim(),
      mrp: mrpOf(this.mrpInput.text),
      room_type: this.roomTypeInput.text.trim(),
      shade: this.shadeInput.text.trim(),
      remark: this.remarkInput.text.trim(),
    };
  }

  private inputs(): TextHolder[] {
    return [
      this.designNoInput,
      this.brandInput,
      this.mrpInput,
      this.roomTypeInput,
      this.shadeInput,
      this.remarkInput,
    ];
  }
}
