import { defineStruct, flag, real, text } from '../util/define_struct.ts';

/** One product with its stock in one branch, as the stock and sale pages show it. */
export class CachedProductStruct extends defineStruct('CachedProductStruct', {
  id: text('id'),
  productName: text('product_name'),
  measurementUnit: text('measurement_unit'),
  sellingPrice: real('selling_price'),
  currentStock: real('current_stock'),
  latestPurchaseId: text('latest_purchase_id'),
  batchUnitCost: real('batch_unit_cost'),
  stockLabel: text('stock_label'),
  lowStockLabel: text('low_stock_label'),
  priceLabel: text('price_label'),
  branchId: text('branch_id'),
  branchName: text('branch_name'),
  notStockedHere: flag('not_stocked_here'),
  costLabel: text('cost_label'),
}) {}
