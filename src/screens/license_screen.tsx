// Placeholder until this screen is built.
import { Component } from 'preact';
import type { RouteProps } from '../widgets/navigator';
import { UIUtils } from './ui_utils';

export class LicenseScreenState extends Component<RouteProps> {
  override render() {
    return <div class="screen secondary-screen">{UIUtils.getMenoloAppBar('Lizenzen')}</div>;
  }
}

export const LicenseScreen = LicenseScreenState;
