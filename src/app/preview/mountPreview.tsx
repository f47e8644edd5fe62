// Shows the native preview's panel beside the app's screens, in a node of its own.
import { render } from 'preact';
import { PreviewPanel } from './PreviewPanel';

export function mountPreview(): void {
  const host = document.createElement('div');
  host.id = 'native-preview';
  document.body.appendChild(host);
  render(<PreviewPanel />, host);
}
