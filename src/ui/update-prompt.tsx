import { render } from 'preact';
import './update-prompt.css';

/**
 * Offers a new version in a small bar that leaves the screen under it usable: the user may
 * be in the middle of a dose and reloads when it suits them.
 */
export function showUpdatePrompt(reload: () => void): void {
  if (document.getElementById('update-prompt')) return;
  const host = document.createElement('div');
  host.id = 'update-prompt';
  document.body.append(host);
  const dismiss = () => {
    render(null, host);
    host.remove();
  };
  render(
    <div class="update-prompt" role="status">
      <span>A new version is available.</span>
      <button type="button" class="update-prompt-button" onClick={reload}>
        Reload
      </button>
      <button type="button" class="update-prompt-close" aria-label="Later" onClick={dismiss}>
        ×
      </button>
    </div>,
    host,
  );
}
