// The "App-Version" request header, e.g. "1.0.0 Android": the app's version,
// a blank and the platform. Versions compare numerically by dot components
// ("1.10" is above "1.9"); missing components count as 0 ("1" equals "1.0.0").

/** The version's components, or undefined when the text is not a dotted decimal version. */
export function parseVersion(text: string): number[] | undefined {
  if (!/^\d{1,9}(\.\d{1,9}){0,7}$/.test(text)) return undefined;
  return text.split('.').map(Number);
}

export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * True only when the header names a version below the lowest one served. An
 * app that sends no header, or one we cannot read, is served: refusing it
 * would cut off every app whose header format we did not foresee.
 */
export function isBelowMinimum(header: string | string[] | undefined, minimum: number[]): boolean {
  if (typeof header !== 'string') return false;
  const version = parseVersion(header.trim().split(/\s+/)[0] ?? '');
  return version !== undefined && compareVersions(version, minimum) < 0;
}
