import { definePersistedStruct, real, text } from '../util/define_struct.ts';

/** One row of the top-products panel; bar is its share of the top row, 0 to 1. */
export class TopProductStruct extends definePersistedStruct('TopProductStruct', {
  productName: text('product_name'),
  valueLabel: text('value_label'),
  detailLabel: text('detail_label'),
  bar: real('bar'),
}) {}
