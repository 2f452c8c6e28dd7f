// The frame every form of the execution panel shares: heading, time-zone note, the free text, the
// message, and the save and close buttons.
import type { ReactNode } from 'react';
import { RotateCcw, Save } from 'lucide-react';
import type { ExecutionInput } from '../records';
import { Button, ErrorLine, TextAreaField } from '../ui';

/** What the panel lends the open form: its single run and message, and how to close the form. */
export interface ExecutionFormSession {
  orderId: string;
  planner: boolean;
  /** The order is completed: a record is a correction. */
  closed: boolean;
  canEdit: boolean;
  busy: boolean;
  working: boolean;
  error: string;
  setError(message: string): void;
  run(call: () => Promise<unknown>, after?: () => void): Promise<void>;
  onSave(input: ExecutionInput): Promise<unknown>;
  close(): void;
}

/** The free text of a form and what its buttons show and do. */
export interface ExecutionFormText {
  text: string;
  setText(value: string): void;
  /** A record is held for a same-id retry. */
  held: boolean;
  locked: boolean;
  save(): void;
}

interface ExecutionFormProps {
  session: ExecutionFormSession;
  title: string;
  textLabel: string;
  form: ExecutionFormText;
  children?: ReactNode;
}

const TEXT_MAX = 1000;

export function ExecutionForm({ session, title, textLabel, form, children }: ExecutionFormProps) {
  return (
    <div className="execution-form">
      <h4>{title}</h4>
      <p className="execution-panel__note">
        {`Horarios de Argentina (UTC−03).${session.closed ? ' Orden cerrada: explicá el motivo de la corrección.' : ''}`}
      </p>
      {children}
      <TextAreaField
        label={textLabel}
        value={form.text}
        onValue={form.setText}
        maxLength={TEXT_MAX}
        disabled={form.locked}
      />
      <ErrorLine message={session.error} />
      <div className="execution-panel__actions">
        <Button
          tone="primary"
          icon={form.held ? <RotateCcw size={18} /> : <Save size={18} />}
          disabled={!session.canEdit || session.working}
          onClick={form.save}
        >
          {form.held ? 'Reintentar el mismo registro' : 'Guardar registro'}
        </Button>
        <Button disabled={session.busy || session.working} onClick={session.close}>
          Cerrar formulario
        </Button>
      </div>
      <p className="execution-panel__note">
        {session.planner
          ? 'Se confirma en el servidor; una corrección conserva el registro original.'
          : 'Al guardar queda cifrado en este dispositivo. Se confirma al sincronizar, antes del cierre de la OT.'}
      </p>
    </div>
  );
}
