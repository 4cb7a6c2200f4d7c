// The picture of an entry. Server pictures are fetched with the app token and
// kept in memory as blob addresses for the rest of the run, so moving between
// days does not fetch them again.
import { Component } from 'preact';
import { Settings } from '../data/settings';
import { platform } from '../platform/platform';

export type PictureState = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

export class PictureCache {
  /** Requests under way or done, by address. */
  private static readonly requests = new Map<string, Promise<string>>();
  /** Pictures that are here, so a rebuilt card shows them at once. */
  private static readonly ready = new Map<string, string>();

  /** The blob address of a picture; rejects when it cannot be had. */
  static get(url: string, headers?: Record<string, string>): Promise<string> {
    let p = PictureCache.requests.get(url);
    if (!p) {
      p = PictureCache.fetch(url, headers).then((src) => {
        PictureCache.ready.set(url, src);
        return src;
      });
      PictureCache.requests.set(url, p);
      // A failure is not kept: the next build (or "Neu laden") asks again.
      p.catch(() => {
        if (PictureCache.requests.get(url) === p) PictureCache.requests.delete(url);
      });
    }
    return p;
  }

  private static async fetch(url: string, headers?: Record<string, string>): Promise<string> {
    const res = await platform().http.getBytes(url, headers);
    if (res.status !== 200 || res.bytes.length === 0) throw new Error(`picture ${url}: HTTP ${res.status}`);
    const blob = new Blob([res.bytes as BlobPart], { type: res.contentType || 'image/jpeg' });
    return URL.createObjectURL(blob);
  }

  static peek(url: string): string | undefined {
    return PictureCache.ready.get(url);
  }

  /** Drops the cached copy, so the next request goes to the server again. */
  static drop(url: string): void {
    const src = PictureCache.ready.get(url);
    if (src) URL.revokeObjectURL(src);
    PictureCache.ready.delete(url);
    PictureCache.requests.delete(url);
  }

  static clear(): void {
    for (const src of PictureCache.ready.values()) URL.revokeObjectURL(src);
    PictureCache.ready.clear();
    PictureCache.requests.clear();
  }
}

interface EntryPictureProps {
  url: string;
  headers?: Record<string, string>;
  /** Tapping the picture. */
  onTap: () => void;
  /** "Neu laden": the cache entry has been dropped; the list is to be rebuilt. */
  onReload: () => void;
  /** "Alle Bilder ausblenden". */
  onHideAll: () => void;
}

export class EntryPicture extends Component<EntryPictureProps, { state: PictureState }> {
  private alive = true;

  constructor(props: EntryPictureProps) {
    super(props);
    const src = PictureCache.peek(props.url);
    this.state = { state: src ? { kind: 'ready', src } : { kind: 'loading' } };
  }

  // The request starts once the new day has been painted: starting a fetch
  // costs a slow phone several milliseconds of the day's first frame.
  override componentDidMount(): void {
    if (this.state.state.kind !== 'loading') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.alive && this.state.state.kind === 'loading') this.load();
      }, 0),
    );
  }

  override componentDidUpdate(prev: EntryPictureProps): void {
    if (prev.url !== this.props.url) this.load();
  }

  override componentWillUnmount(): void {
    this.alive = false;
  }

  private load(): void {
    const { url, headers } = this.props;
    const cached = PictureCache.peek(url);
    if (cached) {
      this.setState({ state: { kind: 'ready', src: cached } });
      return;
    }
    this.setState({ state: { kind: 'loading' } });
    PictureCache.get(url, headers).then(
      (src) => {
        if (this.alive && this.props.url === url) this.setState({ state: { kind: 'ready', src } });
      },
      (e: unknown) => {
        platform().debugLog.log(e instanceof Error ? e.message : String(e));
        if (this.alive && this.props.url === url) this.setState({ state: { kind: 'failed' } });
      },
    );
  }

  private readonly reload = () => {
    PictureCache.drop(this.props.url);
    this.load();
    this.props.onReload();
  };

  override render() {
    const s = this.state.state;
    if (s.kind === 'loading') {
      return (
        <div class="picture picture--loading" aria-busy="true">
          <i>(Bild wird geladen...)</i>
        </div>
      );
    }
    if (s.kind === 'failed') {
      const buttonStyle = Settings.settings.getMenoloButtonStyle();
      return (
        <div class="picture picture--failed">
          <i>Dieses Bild kann im Moment nicht angezeigt werden.</i>
          <i>Versuchen Sie es erneut wenn Sie online sind.</i>
          <div class="button-row">
            <button type="button" class="menolo-button" style={buttonStyle} onClick={this.reload}>
              Neu laden
            </button>
            <button type="button" class="menolo-button" style={buttonStyle} onClick={this.props.onHideAll}>
              Alle Bilder ausblenden
            </button>
          </div>
        </div>
      );
    }
    return (
      <button type="button" class="picture picture--ready" onClick={this.props.onTap} aria-label="Bildnachweis ein- oder ausblenden">
        <img src={s.src} alt="" />
      </button>
    );
  }
}
