import { render } from 'preact';

render(<p>Loading Menolo...</p>, document.getElementById('app')!);
