// The Material icons the app uses, bundled as SVG and named by their Material names.
// A page that needs another icon adds its import here, so only used icons are shipped.
import point_of_sale from '@material-design-icons/svg/filled/point_of_sale.svg?raw';
import inventory_2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import account_balance_wallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?raw';
import insights from '@material-design-icons/svg/filled/insights.svg?raw';
import handshake from '@material-design-icons/svg/filled/handshake.svg?raw';
import support_agent from '@material-design-icons/svg/filled/support_agent.svg?raw';
import help_outline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import account_circle from '@material-design-icons/svg/filled/account_circle.svg?raw';
import account_balance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import groups from '@material-design-icons/svg/filled/groups.svg?raw';
import dashboard from '@material-design-icons/svg/filled/dashboard.svg?raw';
import manage_accounts from '@material-design-icons/svg/filled/manage_accounts.svg?raw';
import privacy_tip from '@material-design-icons/svg/filled/privacy_tip.svg?raw';
import login from '@material-design-icons/svg/filled/login.svg?raw';
import logout from '@material-design-icons/svg/filled/logout.svg?raw';
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import arrow_back from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import lock_open from '@material-design-icons/svg/filled/lock_open.svg?raw';
import location_city from '@material-design-icons/svg/filled/location_city.svg?raw';
import person_add from '@material-design-icons/svg/filled/person_add.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibility_off from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import sms from '@material-design-icons/svg/filled/sms.svg?raw';
import payments from '@material-design-icons/svg/filled/payments.svg?raw';
import remove_shopping_cart from '@material-design-icons/svg/filled/remove_shopping_cart.svg?raw';
import verified from '@material-design-icons/svg/filled/verified.svg?raw';
import history from '@material-design-icons/svg/filled/history.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import mail from '@material-design-icons/svg/filled/mail.svg?raw';
import verified_user from '@material-design-icons/svg/filled/verified_user.svg?raw';
import location_on from '@material-design-icons/svg/filled/location_on.svg?raw';
import call from '@material-design-icons/svg/filled/call.svg?raw';
import email from '@material-design-icons/svg/filled/email.svg?raw';
import keyboard_arrow_down_rounded from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import check_circle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import add_circle_outline from '@material-design-icons/svg/filled/add_circle_outline.svg?raw';
import delete_outline from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import store from '@material-design-icons/svg/filled/store.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import chat from '@material-design-icons/svg/filled/chat.svg?raw';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import playlist_add from '@material-design-icons/svg/filled/playlist_add.svg?raw';

import chevron_right from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import open_in_new from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import content_copy from '@material-design-icons/svg/filled/content_copy.svg?raw';
import fact_check from '@material-design-icons/svg/filled/fact_check.svg?raw';
import tune from '@material-design-icons/svg/filled/tune.svg?raw';
import emoji_events from '@material-design-icons/svg/filled/emoji_events.svg?raw';
/**
 * The lookup table from icon name to SVG markup. The `?raw` imports deliver each file's text, and
 * `OvIcon` places that text straight into its span, so every value here must be markup bundled
 * with the app. An import alone does not make an icon usable: it also needs its entry in this
 * object. The shorthand entries take the import's name as their key, so renaming an import renames
 * the icon for every caller. `keyboard_arrow_down_rounded` comes from the round set, unlike the
 * rest, which are filled; its suffix is part of the key. The order of entries has no effect on
 * lookup.
 */
export const MATERIAL_ICONS = {
  point_of_sale,
  inventory_2,
  account_balance_wallet,
  insights,
  support_agent,
  help_outline,
  account_circle,
  account_balance,
  groups,
  dashboard,
  manage_accounts,
  privacy_tip,
  login,
  logout,
  menu,
  arrow_back,
  lock_open,
  location_city,
  person_add,
  visibility,
  visibility_off,
  sms,
  keyboard_arrow_down_rounded,
  check,
  check_circle,
  add_circle_outline,
  delete_outline,
  store,
  person,
  chat,
  add,
  playlist_add,
  payments,
  remove_shopping_cart,
  verified,
  history,
  share,
  mail,
  verified_user,
  location_on,
  call,
  email,
  chevron_right,
  open_in_new,
  content_copy,
  fact_check,
  tune,
  emoji_events,
  handshake,
} as const;

/**
 * The union of the table's keys, derived so that it follows the table without a second list to
 * maintain. Adding an entry makes its name valid at once, and removing one turns each remaining
 * typed use into a compile error. `OvIcon` takes its `name` in this type, so "keyboard_arrow_down"
 * is rejected while "keyboard_arrow_down_rounded" passes. The type is gone at run time, so a name
 * that arrives as a plain string has to be checked against the table before it is used as one.
 */
export type MaterialIconName = keyof typeof MATERIAL_ICONS;
