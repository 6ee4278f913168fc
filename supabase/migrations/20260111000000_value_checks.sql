-- Values no shop can mean are refused by the tables themselves, whoever writes them.
-- numeric accepts 'NaN' (which PostgreSQL sorts above every number, so ">= 0" lets it
-- through) and, unconstrained, the infinities; "< 'Infinity'" refuses all three.
-- Quantities sold or bought are above zero; prices, costs, totals and amounts paid are
-- zero or more; a product has a name. Stock levels may fall below zero (a sale recorded
-- before its purchase) but are always a number.

alter table public.products
  add constraint products_product_name_present check (btrim(product_name) <> '');

alter table public.product_branch_stock
  add constraint product_branch_stock_selling_price_valid check (selling_price >= 0 and selling_price < 'Infinity'),
  add constraint product_branch_stock_opening_stock_valid check (opening_stock >= 0 and opening_stock < 'Infinity'),
  add constraint product_branch_stock_current_stock_valid
    check (current_stock > '-Infinity' and current_stock < 'Infinity'),
  add constraint product_branch_stock_latest_unit_cost_valid
    check (latest_unit_cost >= 0 and latest_unit_cost < 'Infinity');

alter table public.purchases
  add constraint purchases_qty_purchased_valid check (qty_purchased > 0 and qty_purchased < 'Infinity'),
  add constraint purchases_unit_cost_valid check (unit_cost >= 0 and unit_cost < 'Infinity'),
  add constraint purchases_total_cost_valid check (total_cost >= 0 and total_cost < 'Infinity'),
  add constraint purchases_amount_paid_valid check (amount_paid >= 0 and amount_paid < 'Infinity');

alter table public.sales_order_logs
  add constraint sales_order_logs_total_amount_valid check (total_amount >= 0 and total_amount < 'Infinity'),
  add constraint sales_order_logs_amount_paid_valid check (amount_paid >= 0 and amount_paid < 'Infinity');

alter table public.sales_items_logs
  add constraint sales_items_logs_quantity_valid check (quantity > 0 and quantity < 'Infinity'),
  add constraint sales_items_logs_selling_price_valid check (selling_price >= 0 and selling_price < 'Infinity'),
  add constraint sales_items_logs_unit_cost_valid check (unit_cost >= 0 and unit_cost < 'Infinity');

alter table public.debt_management
  add constraint debt_management_total_amount_owed_valid
    check (total_amount_owed >= 0 and total_amount_owed < 'Infinity'),
  add constraint debt_management_initial_amount_paid_valid
    check (initial_amount_paid >= 0 and initial_amount_paid < 'Infinity'),
  add constraint debt_management_total_amount_paid_valid
    check (total_amount_paid >= 0 and total_amount_paid < 'Infinity');

alter table public.debt_payments
  add constraint debt_payments_new_amount_paid_valid check (new_amount_paid >= 0 and new_amount_paid < 'Infinity');
