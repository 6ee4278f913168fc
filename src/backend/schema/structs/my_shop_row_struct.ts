import { defineStruct, text } from '../util/define_struct.ts';

/** One shop assigned to the signed-in field agent. */
export class MyShopRowStruct extends defineStruct('MyShopRowStruct', {
  id: text('id'),
  label: text('label'),
  statusLabel: text('status_label'),
}) {}
