/*
 * Reads the system time anew on each call.
 */
import type { Clock } from '../types';

export class WebClock implements Clock {
  now(): Date {
    return new Date();
  }
}
