/*
 * Renders the list of operating periods and their annulments inside a collapsible section. The
 * whole history is scanned first to find which periods were annulled, then only the newest records
 * are drawn, each joined by id to its equipment code and its assessment. A period shows its dates,
 * hours and validity, and a planner can ask to annul it while it is still in force; an annulment
 * shows its reason and the start of the target's id. The component holds no state: annulling is
 * handed to the host through a callback.
 */
import { Ban } from 'lucide-react';
import { formatDuration } from '../records/dates';
import type { IndicatorAsset } from '../records/indicators';
import type { OperatingAssessment, OperatingRecord } from '../records/operating';
import { Button, Disclosure, Notice } from '../ui';
import { formatShortDateTime } from './indicatorFormat';
import { countOf } from '../records/counts';

/**
 * Caps the rows drawn, not the count in the title. The closing sentence spells out 100 as text, so
 * both have to change together.
 */
export const HISTORY_LIMIT = 100;

export interface OperatingHistoryProps {
  /** The records of the visible equipment, in the data's order. */
  history: readonly OperatingRecord[];
  /**
   * Matched to periods by id; a period without an entry here is shown as needing attention, the
   * same as one marked invalid.
   */
  assessments: readonly OperatingAssessment[];
  assets: readonly IndicatorAsset[];
  planner: boolean;
  /** The annul buttons may be pressed. */
  canAnnul: boolean;
  /**
   * Receives the id of the period to annul, not the id of its equipment.
   */
  onAnnul: (periodId: string) => void;
}

/** Periods and annulments, newest first; a saved record is never edited, only annulled. */
export function OperatingHistory({
  history,
  assessments,
  assets,
  planner,
  canAnnul,
  onAnnul,
}: OperatingHistoryProps) {
  // Built from the full history rather than the visible slice, so the mark on a period does not
  // depend on whether its annulment is among the rows drawn.
  const annulled = new Set<string>();
  for (const record of history) if (record.input.type === 'Anulación') annulled.add(record.input.targetId);
  // Equipment missing from `assets` falls back to its raw id in the row title.
  const codes = new Map(assets.map((asset) => [asset.id, asset.code]));
  // `slice` makes a copy, so `reverse` leaves the caller's array untouched. With 101 records,
  // index 0 is dropped and index 100 comes first.
  const shown = history.slice(-HISTORY_LIMIT).reverse();
  return (
    <Disclosure
      className="operating-history"
      title={`Períodos y correcciones · ${countOf(history.length, 'registro', 'registros')}`}
      initiallyOpen={history.length < 5}
    >
      {history.length === 0 ? (
        <p>Todavía no hay períodos validados. No se convierten días calendario en horas de operación.</p>
      ) : (
        <ul className="operating-history__list">
          {shown.map((record, index) => {
            const input = record.input;
            const isAnnulled = annulled.has(input.id);
            // The optional chaining skips empty entries. No match gives undefined, which fails the
            // `=== true` test below and leads to the warning.
            const assessment = assessments.find((entry) => entry?.id === input.id);
            return (
              <li key={`${input.id}-${index}`} className="operating-history__record">
                <p className="operating-history__title">
                  <strong>
                    {codes.get(input.assetId) ?? input.assetId} · {input.type}
                    {isAnnulled ? ' · Anulado' : ''}
                  </strong>
                </p>
                {input.type === 'Período' ? (
                  <>
                    <p>
                      {formatShortDateTime(input.start)} → {formatShortDateTime(input.end)} ·{' '}
                      {formatDuration(input.hours * 3600)} · {input.method}
                    </p>
                    <p className="operating-history__note">{input.note}</p>
                    {isAnnulled ? null : assessment?.valid === true ? (
                      <p>Validado contra el historial descargado</p>
                    ) : (
                      <Notice tone="warning">Requiere revisión; excluido de los indicadores</Notice>
                    )}
                    {planner && !isAnnulled ? (
                      <Button
                        tone="text"
                        icon={<Ban size={16} />}
                        disabled={!canAnnul}
                        onClick={() => onAnnul(input.id)}
                      >
                        Anular para corregir / revisar
                      </Button>
                    ) : null}
                  </>
                ) : (
                  <p>
                    {input.reason} · original {String(input.targetId).slice(0, 8)}
                  </p>
                )}
                <p className="operating-history__author">
                  Registró {record.authorName ?? ''} · {formatShortDateTime(record.receivedAt)}
                </p>
              </li>
            );
          })}
        </ul>
      )}
      {history.length > HISTORY_LIMIT ? (
        <p>Se muestran los últimos 100 registros; el cálculo usa todos los descargados.</p>
      ) : null}
    </Disclosure>
  );
}
