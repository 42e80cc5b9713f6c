import type { NotSentNote } from './MessengerPresenter';

// Under a message of this device that the server does not have: a tap that sends
// it again, or, when the server refused it, why (a repeat would be refused too).
export function NotSentLine({ note, onRetry }: { note: NotSentNote; onRetry: () => void }) {
  if (note.refusal !== undefined) {
    return (
      <p className="message__not-sent" role="status">
        {note.refusal === '' ? 'Not sent' : `Not sent: ${note.refusal}`}
      </p>
    );
  }
  return (
    <button type="button" className="message__not-sent message__retry" onClick={onRetry}>
      Not sent. Tap to retry
    </button>
  );
}
