import { defineStruct, text } from '../util/define_struct.ts';

/** One agent pay setting; fieldKey identifies it. */
export class ConfigRowStruct extends defineStruct('ConfigRowStruct', {
  fieldKey: text('field_key'),
  label: text('label'),
  valueLabel: text('value_label'),
  groupLabel: text('group_label'),
  rawValue: text('raw_value'),
  pendingLabel: text('pending_label'),
}) {}
