import type { SpeechEngine } from '../types';

/** The browser's speech synthesis; one completion event per utterance spoken to its end. */
export class WebSpeechEngine implements SpeechEngine {
  private lang = 'de-DE';
  private voice: SpeechSynthesisVoice | null = null;
  private handler: (() => void) | null = null;

  private synth(): SpeechSynthesis {
    if (typeof speechSynthesis === 'undefined') throw new Error('Keine Sprachausgabe verfügbar');
    return speechSynthesis;
  }

  private loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const s = this.synth();
    const now = s.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => resolve(s.getVoices());
      s.addEventListener('voiceschanged', done, { once: true });
      setTimeout(done, 1500);
    });
  }

  async getVoices(): Promise<string[]> {
    return (await this.loadVoices()).map((v) => v.name);
  }
  /** Rejects when the browser has no voice of that language (its primary part: "de" for "de-DE"). */
  async setLanguage(lang: string): Promise<void> {
    const primary = lang.split(/[-_]/)[0].toLowerCase();
    const voices = await this.loadVoices();
    if (!voices.some((v) => v.lang.split(/[-_]/)[0].toLowerCase() === primary)) throw new Error(`Keine Stimme für ${lang}`);
    this.lang = lang;
  }
  async setVoice(name: string, locale: string): Promise<void> {
    const v = (await this.loadVoices()).find((x) => x.name === name && x.lang.replace('_', '-') === locale);
    if (!v) throw new Error(`Stimme ${name} nicht vorhanden`);
    this.voice = v;
  }
  setCompletionHandler(handler: () => void): void {
    this.handler = handler;
  }
  async speak(text: string): Promise<void> {
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.lang;
    if (this.voice) u.voice = this.voice;
    // Only an utterance spoken to its end moves the reading on; a cancelled
    // one fires "end" in some browsers, so it is marked before cancelling.
    u.onend = () => {
      if (!(u as { cancelled?: boolean }).cancelled) this.handler?.();
    };
    this.current = u;
    this.synth().speak(u);
  }
  private current: SpeechSynthesisUtterance | null = null;
  async stop(): Promise<void> {
    if (this.current) (this.current as { cancelled?: boolean }).cancelled = true;
    this.current = null;
    this.synth().cancel();
  }
}
