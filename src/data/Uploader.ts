// The backend client: the only part of the app that writes to the server.
// Placeholder signatures until the client is built.
export class Uploader {
  /** Asks the server to publish the edited texts; the answer text (never empty). */
  static async publish(): Promise<string> {
    return 'Nicht verfügbar';
  }

  /** Asks the server to reload its editing copy; the answer text (never empty). */
  static async readloadJson(): Promise<string> {
    return 'Nicht verfügbar';
  }
}
