/*
 * Writes each line to the browser console and to a bounded buffer, which `lines` reads back.
 */
import type { DebugLog } from '../types';
import { BoundedLog } from '../boundedLog';

export class WebDebugLog implements DebugLog {
  private readonly buffer = new BoundedLog(1000);
  log(line: string): void {
    console.debug(line);
    this.buffer.add(line);
  }
  lines(): readonly string[] {
    return this.buffer.lines();
  }
}
