/** Whether the system asks for dark colours (the browser's `prefers-color-scheme`). */
export function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}
