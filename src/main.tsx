// Program entry: the platform services, the settings and the configuration,
// the licence entry, then the application object. Whatever fails on the way
// ends in a German message on screen, never in a blank page.
import { render } from 'preact';
import './styles/fonts.css';
import './styles/app.css';
import { MenoloApp } from './app';
import { Settings } from './data/settings';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/index';
import { StartScreen } from './screens/start_screen';
import { LicenseHelper } from './utils/LicenseHelper';

async function main(root: HTMLElement): Promise<void> {
  try {
    const web = createWebPlatform();
    web.debugLog.log('Menolo main is starting...');
    setPlatform(web);
    await Settings.load();
    LicenseHelper.registerLicenses();
  } catch (e) {
    const details = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    console.error(e);
    render(<StartScreen failure={details} />, root);
    return;
  }
  render(<MenoloApp />, root);
}

void main(document.getElementById('app')!);
