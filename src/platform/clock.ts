import { swappable } from './swappable.ts';

/** The current time. Tests swap it for a fixed or stepping clock. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

const slot = swappable<Clock>(systemClock);

export const clock = slot.get;

/** Replaces the clock (tests); returns a function that puts the previous one back. */
export const setClock = slot.set;
