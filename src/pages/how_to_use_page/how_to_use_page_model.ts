/*
 * Supplies the fixed texts of the guide page and a page model without data. The widget draws the
 * cards in array order and uses each title as its React key, so titles must stay unique; a new
 * card needs only a new entry.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';

/** The guide's cards, in the order shown. */
export const HOW_TO_USE_CARDS: readonly { title: string; text: string }[] = [
  {
    title: 'Record a sale',
    text: 'Open Sales and press New Sale. Search for the item, press Add for each one, then choose how the customer paid: Paid, Part Pay or Oncredit. For Part Pay and Oncredit you must enter the customer name. Your sale saves straight away, even with no internet.',
  },
  {
    title: 'Check your stock',
    text: 'Open Stock to see everything you sell and how much is left. Anything running low is marked. Use the search box to find an item quickly. Press New product to add something new, or tap an item to change its name or price.',
  },
  {
    title: 'Add stock you bought',
    text: 'On Stock, press Add stock and enter what you bought, what it cost, and how much you paid. Your Admin must confirm it before it counts as stock on the shelf.',
  },
  {
    title: 'Record a debt payment',
    text: 'Open Debts to see who owes you. Tap the person who is paying, enter the amount they handed over, and press Record payment. Their balance updates by itself.',
  },
  {
    title: 'If you are stuck',
    text: 'Open the menu and press Contact Agent. You can call or message your own agent, or call Travemo support if you cannot reach them.',
  },
];

/**
 * The guide has no input fields and loads nothing, so there is nothing to prepare or release. The
 * page still creates it through usePageModel, like the other pages.
 */
export class HowToUsePageModel extends OrvaneModel {
  initState(): void {}

  dispose(): void {}
}
