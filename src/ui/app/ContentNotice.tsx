import { useEffect } from 'preact/hooks';
import { shownDate } from '../docs/ContentEditionLine';
import '../update-prompt.css';

/** How long the notice stays unless dismissed. */
const SHOWN_MS = 10_000;

/**
 * Says that newer content has just been put to use, and since when it was downloaded: a crew
 * who knew yesterday's cards should know that today's may differ.
 */
export function ContentNotice({
  downloadedAt,
  onClose,
}: {
  downloadedAt: string;
  onClose: () => void;
}) {
  useEffect(() => {
    const timer = setTimeout(onClose, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [downloadedAt]);
  const date = shownDate(downloadedAt);
  return (
    <div class="update-prompt content-notice" role="status">
      <span>
        Content updated
        {date !== undefined && (
          <>
            {' '}
            <span class="content-notice-date">{date}</span>
          </>
        )}
      </span>
      <button type="button" class="update-prompt-close" aria-label="Dismiss" onClick={onClose}>
        ×
      </button>
    </div>
  );
}
