/** The app's one random source. */
export class XLibMath {
  static random: () => number = Math.random;

  /** Uniform in 0 … 2³¹ − 2 (never 2147483647). */
  static randomInt31Bits(): number {
    return Math.min(Math.floor(XLibMath.random() * 2147483647), 2147483646);
  }
}
