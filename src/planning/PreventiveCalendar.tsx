// The calendar and history tabs of the preventive panel: due dates of date plans in a month, and the
// orders generated from plans as the last download gives them.
import { ExternalLink } from 'lucide-react';
import { dateKey, formatDateTime } from '../records/dates';
import { numberText } from '../records/numbers';
import { buildPlanCalendar, type PreventiveData } from '../records/preventive';
import { requireCalendarDate } from '../records/preventiveFields';
import { Button, Field } from '../ui';
import { failureText } from './failureMessage';
import { monthGrid } from './preventiveView';
import { countOf } from '../records/counts';

/**
 * Monday comes first, so the blank cells before day 1 must be counted from Monday; with another
 * first day the dates would stand under the wrong headings.
 */
const WEEKDAYS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

export interface PreventiveCalendarProps {
  /**
   * Plans fill the due dates and the count of hour plans; occurrences supply the order buttons.
   */
  data: PreventiveData;
  /** The month shown, YYYY-MM. */
  month: string;
  /** Takes a month that passed the date rule; a refused value comes back as its message. */
  onMonth: (month: string) => void;
  /**
   * Called instead of onMonth, never together with it, so the month shown stays unchanged after a
   * refusal.
   */
  onRefused: (message: string) => void;
  /**
   * Disables the order buttons but leaves their text readable.
   */
  canOpen: boolean;
  onOpenOrder: (orderId: string) => void;
}

/**
 * Everything is worked out again from the props on each render; the component holds no month of
 * its own. Plans and orders are placed separately, so one day can show both.
 */
export function PreventiveCalendar({
  data,
  month,
  onMonth,
  onRefused,
  canOpen,
  onOpenOrder,
}: PreventiveCalendarProps) {
  // The min and max of the input do not stop every typed value, so the choice is checked here
  // before the parent sees it.
  const chooseMonth = (value: string) => {
    try {
      // The rule works on whole dates, so the first day is added: "2026-03" is checked as
      // "2026-03-01".
      requireCalendarDate(`${value}-01`);
    } catch (failure) {
      onRefused(failureText(failure));
      return;
    }
    onMonth(value);
  };

  const grid = monthGrid(month);
  // Gives the cells for the days from grid.first on, each with its date and the plans due then;
  // the leading blanks are drawn apart from them.
  const days = buildPlanCalendar(data.plans, grid.first, grid.days);
  // Compared as text with the date of each cell. It is read at render time, so after midnight the
  // mark moves with the next render.
  const today = dateKey();
  // Disabled plans are left out. The figure is shown under the grid so that hour plans do not seem
  // to be missing.
  const hourPlans = data.plans.filter((plan) => plan.enabled && plan.basis === 'Horas').length;

  return (
    <div className="preventive-calendar">
      <Field
        label="Mes del calendario"
        type="month"
        min="2000-01"
        max="2100-12"
        value={month}
        onValue={chooseMonth}
      />
      <p className="preventive-note">
        Muestra próximos vencimientos de planes y órdenes abiertas por fecha, no todas las repeticiones
        futuras. Los planes por horas se consultan con su lectura, sin convertir horas en fechas. En pantalla
        angosta, deslizá el calendario horizontalmente.
      </p>
      <div
        className="preventive-calendar__scroll"
        role="region"
        aria-label="Calendario preventivo desplazable"
        tabIndex={0}
      >
        <div className="preventive-calendar__grid">
          {WEEKDAYS.map((weekday) => (
            <div key={weekday} className="preventive-calendar__head">
              {weekday}
            </div>
          ))}
          {Array.from({ length: grid.blanks }, (_, index) => (
            <div key={`blank-${String(index)}`} className="preventive-calendar__blank" aria-hidden="true" />
          ))}
          {days.map((day) => {
            // Orders of hour plans have no place on a date and completed ones need no action, so
            // both are left out. The due date must match the cell's text exactly.
            const occurrences = data.occurrences.filter(
              (entry) =>
                entry.basis === 'Días' && entry.dueDate === day.date && entry.status !== 'Completada',
            );
            const isToday = day.date === today;
            // The day number is cut from the date text: "2026-03-07" gives "07", and Number turns
            // it into 7. Parsing no date here avoids any shift between time zones.
            return (
              <div
                key={day.date}
                role="group"
                aria-label={day.date}
                aria-current={isToday ? 'date' : undefined}
                className={['preventive-calendar__day', isToday ? 'today' : ''].filter(Boolean).join(' ')}
              >
                <span className="preventive-calendar__number">{Number(day.date.slice(8, 10))}</span>
                {day.plans.map((plan) => (
                  <p key={plan.id} className="preventive-calendar__plan">
                    <span>{`Plan ${plan.code}`}</span>
                    <span>{plan.name}</span>
                  </p>
                ))}
                {occurrences.map((entry) => (
                  <Button
                    key={entry.id}
                    tone="text"
                    disabled={!canOpen}
                    onClick={() => onOpenOrder(entry.orderId)}
                  >
                    {`${entry.orderCode} · ${entry.planName}`}
                  </Button>
                ))}
              </div>
            );
          })}
        </div>
      </div>
      <p>{`${countOf(hourPlans, 'plan por horas no se ubica', 'planes por horas no se ubican')} en este calendario.`}</p>
    </div>
  );
}

/**
 * Takes the same data as the calendar but reads only its occurrences.
 */
export interface PreventiveHistoryProps {
  data: PreventiveData;
  canOpen: boolean;
  onOpenOrder: (orderId: string) => void;
}

/**
 * Lists every occurrence in the order received, completed ones included, unlike the calendar.
 */
export function PreventiveHistory({ data, canOpen, onOpenOrder }: PreventiveHistoryProps) {
  // A day-based entry without a date shows an empty text. For hours the type is tested instead of
  // the truth of the value, so a due figure of 0 is still formatted and only a missing one becomes
  // a dash. The closing line appears only when completedAt is present.
  return (
    <div className="preventive-history">
      <h3>Órdenes del preventivo</h3>
      <p className="preventive-note">
        Estado confirmado en la última descarga. Los cierres pendientes de sincronizar se consultan en Mis
        trabajos.
      </p>
      {data.occurrences.length === 0 ? (
        <p>No hay órdenes generadas por planes en esta copia.</p>
      ) : (
        <ul className="preventive-list">
          {data.occurrences.map((entry) => (
            <li key={entry.id} className="preventive-card">
              <strong>{`${entry.orderCode} · ${entry.planName}`}</strong>
              <span>
                {`${entry.planCode} · ocurrencia ${String(entry.sequence)} · ${entry.status} · `}
                {entry.basis === 'Días'
                  ? (entry.dueDate ?? '')
                  : `${typeof entry.dueHours === 'number' ? numberText(entry.dueHours) : '—'} h`}
              </span>
              {entry.completedAt ? (
                <span>{`Cierre confirmado: ${formatDateTime(entry.completedAt)}`}</span>
              ) : null}
              <Button
                tone="text"
                icon={<ExternalLink size={16} />}
                disabled={!canOpen}
                onClick={() => onOpenOrder(entry.orderId)}
              >
                {`Ver orden ${entry.orderCode}`}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
