// Shows one global text of the texts database (introduction, glossary,
// sponsors, imprint with the donation details, prayers), one card per
// paragraph. Its links copy the IBAN or BIC, or open outside addresses. In
// editorial mode the HTML source stands above the preview, to be changed,
// previewed and stored on the server.
import { Component } from 'preact';
import { MenoloDB } from '../data/menolodb';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { HtmlView } from '../widgets/html_view';
import { MenoloContainerCard } from '../widgets/menolo_container';
import type { RouteProps } from '../widgets/navigator';
import { AppNavigator } from '../widgets/navigator';
import { EditorField, UIUtils } from './ui_utils';
import '../styles/editor.css';

/** The publisher's icon in the imprint. */
export const PUBLISHER_ICON_PLACEHOLDER = '$PUBLISHERICONSRC';
export const PUBLISHER_ICON_SRC = 'asset:assets/icon-publisher.png';
const COPY_IMAGE = "<img src='asset:assets/icon-copy.png' width='30' height='30'>";
/** Longest global text the server is sent, in UTF-16 code units. */
export const MAX_GLOBAL_TEXT_LENGTH = 131071;

interface GlobalTextState {
  key: string;
  title: string;
  /** The HTML source in the editor's input (normalised when the screen opens or the preview is renewed). */
  text: string;
  /** The displayed text, placeholders replaced. */
  preview: string;
}

export class GlobalTextScreenState extends Component<RouteProps, GlobalTextState> {
  constructor(props: RouteProps) {
    super(props);
    const key = typeof props.arg === 'string' ? props.arg : '';
    this.state = { key, title: MenoloDB.getGlobalTextText(key), text: '', preview: '' };
    Object.assign(this.state, GlobalTextScreenState._handleText(MenoloDB.globalTexts.get(key) ?? ''));
  }

  /** One paragraph per line, a line break after every "<br/>", and the preview. */
  static _handleText(text: string): { text: string; preview: string } {
    const normalised = Common.addCRLFAfterBR(text.replaceAll('</p><p>', '</p>\n<p>'));
    return { text: normalised, preview: GlobalTextScreenState.adjustImpressHTML(normalised) };
  }

  /** The placeholders of the imprint replaced, the first occurrence of each. */
  static adjustImpressHTML(text: string): string {
    let t = Common.stringReplaceFirst(text, PUBLISHER_ICON_PLACEHOLDER, PUBLISHER_ICON_SRC);
    t = Common.stringReplaceFirst(t, '$IMGIBAN', COPY_IMAGE);
    return Common.stringReplaceFirst(t, '$IMGBIC', COPY_IMAGE);
  }

  static handleOnLinkTap(url: string): void {
    if (url.startsWith('iban')) {
      GlobalTextScreenState.copy(url.substring(5), 'IBAN wurde kopiert');
    } else if (url.startsWith('bic')) {
      GlobalTextScreenState.copy(url.substring(4), 'BIC wurde kopiert');
    } else {
      Common.launchExternalUrl(url);
    }
  }

  private static copy(text: string, done: string): void {
    const p = platform();
    p.clipboard.writeText(text).then(
      () => p.toasts.show(done),
      (e: unknown) => p.debugLog.log(`clipboard: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /**
   * Stores the input's text as the global text, in memory at once (the final
   * prayers are split anew for "prayer") and on the server: 1 stored, 0 not.
   * What the server does not take is put back as it was (the input keeps it),
   * so the app goes on showing the server's text.
   */
  async _saveGlobalText(): Promise<number> {
    const { key, text } = this.state;
    if (text.length > MAX_GLOBAL_TEXT_LENGTH) {
      platform().toasts.show('Text zu lang.');
      return 0;
    }
    const before = MenoloDB.globalTexts.get(key);
    GlobalTextScreenState._setGlobalText(key, text);
    const stored = await Uploader.storeGlobalTextToBackend(key, text);
    if (stored !== 1) GlobalTextScreenState._setGlobalText(key, before);
    return stored;
  }

  private static _setGlobalText(key: string, text: string | undefined): void {
    if (text === undefined) MenoloDB.globalTexts.delete(key);
    else MenoloDB.globalTexts.set(key, text);
    if (key === 'prayer') MenoloDB.fillFinalPrayerList();
  }

  private readonly _onSave = async (): Promise<void> => {
    if ((await this._saveGlobalText()) === 1) AppNavigator.shared.popToFirst();
    else this.setState({});
  };

  private _getEditorPart() {
    return (
      <section class="editor-column global-text-editor" aria-label="Text bearbeiten">
        <EditorField id="global-text-source" label="Text" value={this.state.text} lines={14} clearable onInput={(text) => this.setState({ text })} />
        <div class="button-row editor-buttons">
          <button type="button" class="menolo-button" style={Settings.settings.getMenoloButtonStyle()} onClick={() => this.setState(GlobalTextScreenState._handleText(this.state.text))}>
            Vorschau aktualisieren
          </button>
          <button type="button" class="menolo-button" style={Settings.settings.getMenoloButtonStyle()} onClick={() => void this._onSave()}>
            Speichern
          </button>
        </div>
        <div class="editor-help">
          <p>Kurzhilfe: &lt;i&gt;Kursiv&lt;/i&gt;, &lt;b&gt;Fett&lt;/b&gt;, &lt;p&gt;Absatz mit Container&lt;/p&gt;, &lt;br/&gt; = Neue Zeile</p>
          <p>Externe Links: [Vatican News](https://www.vaticannews.va/de.html)</p>
          <p>Vorschau:</p>
        </div>
      </section>
    );
  }

  /** The paragraph cards, each followed by a gap. */
  getContainerHtmlList() {
    const parts = this.state.preview.split('</p>');
    return parts.map((piece, i) => (
      <div key={i}>
        {piece.trim() !== '' && (
          <MenoloContainerCard horizontalMargin={16}>
            <HtmlView class="global-text" html={piece + '</p>'} onLinkTap={(href) => GlobalTextScreenState.handleOnLinkTap(href)} />
          </MenoloContainerCard>
        )}
        <div class="gap-12" />
      </div>
    ));
  }

  override render() {
    return (
      <div class="screen secondary-screen global-text-screen">
        {UIUtils.getMenoloAppBar(this.state.title)}
        <main class="screen-column">
          <div class="gap-12" />
          {Settings.settings.isEditor && this._getEditorPart()}
          {this.getContainerHtmlList()}
        </main>
      </div>
    );
  }
}

export const GlobalTextScreen = GlobalTextScreenState;
