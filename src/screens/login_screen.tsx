// The editorial login: one code input with an eye button that shows the
// code in clear, and "Login". Whatever the outcome, the screen goes back to
// the home screen once the login (and the texts update it starts) is done.
import { Component, createRef } from 'preact';
import { Settings } from '../data/settings';
import type { RouteProps } from '../widgets/navigator';
import { AppNavigator } from '../widgets/navigator';
import { HomeScreenState } from './home_screen';
import { EditorIcon, UIUtils } from './ui_utils';
import '../styles/editor.css';

// The home screen keeps its menu per colour mode; a new mode needs a new menu ("Gebet").
UIUtils.editorialModeChanged.add(() => {
  HomeScreenState._popupMenuItemsLight = null;
  HomeScreenState._popupMenuItemsDark = null;
});

interface LoginState {
  code: string;
  showCode: boolean;
  busy: boolean;
}

export class LoginScreenState extends Component<RouteProps, LoginState> {
  override state: LoginState = { code: '', showCode: false, busy: false };
  private readonly input = createRef<HTMLInputElement>();

  override componentDidMount(): void {
    this.input.current?.focus();
  }

  /** Takes the typed code, empties the input, logs in and goes back to the home screen. */
  readonly _login = async (e?: Event): Promise<void> => {
    e?.preventDefault();
    if (this.state.busy) return;
    const code = this.state.code;
    this.setState({ code: '', busy: true });
    try {
      await UIUtils.login(code);
    } finally {
      AppNavigator.shared.popToFirst();
    }
  };

  override render() {
    const { code, showCode, busy } = this.state;
    // The same element either way (only its type changes), so focus and cursor stay.
    const inputProps = {
      ref: this.input,
      id: 'login-code',
      value: code,
      placeholder: 'Bitte Editoren-Passwort eingeben',
      autocomplete: 'off' as const,
      autocapitalize: 'off' as const,
      spellcheck: false,
      enterkeyhint: 'go' as const,
      disabled: busy,
      onInput: (e: Event) => this.setState({ code: (e.currentTarget as HTMLInputElement).value }),
    };
    return (
      <div class="screen secondary-screen editor-screen login-screen">
        {UIUtils.getMenoloAppBar('Editoren-Login')}
        <main class="screen-column editor-column">
          <form class="login-form" onSubmit={(e) => void this._login(e)}>
            <div class="editor-field">
              <label for="login-code">Editoren-Passwort</label>
              <div class="editor-field__row">
                {showCode ? <input type="text" {...inputProps} /> : <input type="password" {...inputProps} />}
                <button
                  type="button"
                  class="icon-button"
                  aria-label={showCode ? 'Passwort verbergen' : 'Passwort anzeigen'}
                  title={showCode ? 'Passwort verbergen' : 'Passwort anzeigen'}
                  aria-pressed={showCode}
                  onClick={() => this.setState({ showCode: !showCode })}
                >
                  <EditorIcon name={showCode ? 'eye' : 'eyeOff'} />
                </button>
              </div>
            </div>
            <div class="button-row">
              <button type="submit" class="menolo-button" style={Settings.settings.getMenoloButtonStyle()} disabled={busy}>
                Login
              </button>
            </div>
          </form>
        </main>
      </div>
    );
  }
}

export const LoginScreen = LoginScreenState;
