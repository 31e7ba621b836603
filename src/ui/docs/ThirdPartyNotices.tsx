import { useEffect, useState } from 'preact/hooks';
import { readAsset } from '../../platform/assets';
import { bulletList, para } from './document-text';
import { NOTICES_FILE, noticeEntries } from './notices';

type Notices = { state: 'reading' } | { state: 'failed' } | { state: 'read'; text: string };

/**
 * The third-party packages the app's code includes, with their licences and the full texts, as
 * the build found them in what it bundled.
 */
export function ThirdPartyNotices() {
  const [notices, setNotices] = useState<Notices>({ state: 'reading' });
  useEffect(() => {
    let live = true;
    readAsset(NOTICES_FILE).then(
      (text) => live && setNotices({ state: 'read', text }),
      () => live && setNotices({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (notices.state === 'reading') return null;
  if (notices.state === 'failed') {
    return para('The list of the libraries the app is built with could not be read.');
  }
  const entries = noticeEntries(notices.text);
  return (
    <>
      {para('The app is built with these libraries, each under its own licence:')}
      {bulletList(entries.map((e) => `${e.name} ${e.version}: ${e.license}`))}
      <details class="doc-notices">
        <summary class="doc-para">Licence texts and notices</summary>
        <pre class="doc-notices-text">{notices.text}</pre>
      </details>
    </>
  );
}
