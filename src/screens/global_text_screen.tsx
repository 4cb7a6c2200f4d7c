// Shows one global text of the texts database (introduction, glossary,
// sponsors, imprint with the donation details, prayers), one card per
// paragraph. Its links copy the IBAN or BIC, or open outside addresses.
import { Component } from 'preact';
import { MenoloDB } from '../data/menolodb';
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { HtmlView } from '../widgets/html_view';
import { MenoloContainerCard } from '../widgets/menolo_container';
import type { RouteProps } from '../widgets/navigator';
import { UIUtils } from './ui_utils';

/** The publisher's icon in the imprint. */
export const PUBLISHER_ICON_PLACEHOLDER = '$PUBLISHERICONSRC';
export const PUBLISHER_ICON_SRC = 'asset:assets/icon-publisher.png';
const COPY_IMAGE = "<img src='asset:assets/icon-copy.png' width='30' height='30'>";

interface GlobalTextState {
  key: string;
  title: string;
  /** The normalised HTML source (what an editor would edit). */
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
          {this.getContainerHtmlList()}
        </main>
      </div>
    );
  }
}

export const GlobalTextScreen = GlobalTextScreenState;
