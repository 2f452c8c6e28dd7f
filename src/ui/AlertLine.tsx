import { CircleAlert, CircleCheck } from 'lucide-react';

/** The error line: an alert, shown only while there is a message. */
export function ErrorLine({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <div className="ui-line ui-line--error" role="alert">
      <CircleAlert className="ui-line__icon" aria-hidden="true" size={18} />
      <span>{message}</span>
    </div>
  );
}

/** The success line: a status, shown only while there is a message. */
export function SuccessLine({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <div className="ui-line ui-line--success" role="status">
      <CircleCheck className="ui-line__icon" aria-hidden="true" size={18} />
      <span>{message}</span>
    </div>
  );
}
