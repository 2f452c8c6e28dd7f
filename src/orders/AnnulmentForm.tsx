// Annulling a record with a reason; the original stays in the history.
import { ExecutionForm, type ExecutionFormSession } from './ExecutionForm';
import { useExecutionRecordForm } from './useExecutionRecordForm';

export function AnnulmentForm({ session, targetId }: { session: ExecutionFormSession; targetId: string }) {
  const form = useExecutionRecordForm(session, (base, text) => ({
    ...base,
    type: 'Anulación',
    targetId,
    reason: text,
  }));
  return (
    <ExecutionForm
      session={session}
      title="Anular registro sin borrar el original"
      textLabel="Motivo de anulación (mínimo 8 caracteres)"
      form={form}
    />
  );
}
