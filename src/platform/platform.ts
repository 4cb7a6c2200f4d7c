// The set of platform services in force, chosen once at start: the web set in
// the browser (main.tsx), a memory set in tests (`usePlatform`).
import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services not chosen yet');
  return current;
}

/** Installs a fresh memory platform (tests). */
export async function useMemoryPlatform(): Promise<import('./memory').MemoryPlatform> {
  const { createMemoryPlatform } = await import('./memory');
  const p = createMemoryPlatform();
  setPlatform(p);
  return p;
}
