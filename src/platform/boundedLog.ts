/** A log that keeps only its most recent lines. */
export class BoundedLog {
  private readonly buf: string[] = [];
  constructor(private readonly limit: number) {}
  add(line: string): void {
    this.buf.push(line);
    if (this.buf.length > this.limit) this.buf.splice(0, this.buf.length - this.limit);
  }
  lines(): readonly string[] {
    return this.buf;
  }
}
