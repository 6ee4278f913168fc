/*
 * Holds one filled-in sign-up form and copies it, with a test's own changes laid over it, into the
 * app's state store, so that a registration action can run without the page.
 */
import type { OvAppState } from '../../../src/app_state.ts';

export interface SignUpValues {
  businessName: string;
  surname: string;
  firstName: string;
  phone: string;
  email: string;
  pin: string;
  pinConfirm: string;
  city: string;
  businessLine: string;
  businessLineOther: string;
  yearStarted: string;
  state: string;
  market: string;
}

export const COMPLETE_SIGN_UP: SignUpValues = {
  businessName: 'Ada Provisions',
  surname: 'Okafor',
  firstName: 'Ada',
  phone: '08031234567',
  email: '',
  pin: '482913',
  pinConfirm: '482913',
  city: 'Enugu',
  businessLine: 'FMCG / Provisions & Groceries',
  businessLineOther: '',
  yearStarted: '2019',
  state: 'Enugu',
  market: 'Ogbete Main Market',
};

/** Puts sign-up entries into the store as the sign-up page would. */
export function fillSignUp(state: OvAppState, values: Partial<SignUpValues>): SignUpValues {
  const all = { ...COMPLETE_SIGN_UP, ...values };
  // A test that changes just the PIN gets a matching confirmation: pin '111111' alone sets both.
  // For a mismatch, pinConfirm has to be given as well.
  if (values.pin !== undefined && values.pinConfirm === undefined) all.pinConfirm = values.pin;
  state.signupBusinessName = all.businessName;
  // signupOwnerName takes the surname alone; the first name has its own field.
  state.signupOwnerName = all.surname;
  state.signupOwnerFirstName = all.firstName;
  state.signupPhone = all.phone;
  state.signupEmail = all.email;
  state.signupPin = all.pin;
  state.signupPinConfirm = all.pinConfirm;
  state.signupCity = all.city;
  state.signupBusinessLine = all.businessLine;
  state.signupBusinessLineOther = all.businessLineOther;
  state.signupYearStarted = all.yearStarted;
  state.signupState = all.state;
  state.signupMarket = all.market;
  return all;
}
