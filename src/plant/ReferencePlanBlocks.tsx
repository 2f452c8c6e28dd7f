/*
 * Two independent blocks that present one reference plan: what it asks for, and what it is based
 * on. Both take the same plan and keep no state; folding is left to the Disclosure.
 */
import { Disclosure } from '../ui';
import { planDisclaimer, planSafetyText, planSourceLabels, type ReferencePlan } from './referencePlans';
import './referencePlans.css';

export interface ReferencePlanBlockProps {
  plan: ReferencePlan;
}

/** Code and family, frequency and required trade, then the condition the work is done under. */
export function ReferencePlanFacts({ plan }: ReferencePlanBlockProps) {
  // The terms also serve as React keys, so they must differ from each other.
  const facts = [
    { term: 'Plan de referencia', value: `${plan.code} · ${plan.family}` },
    { term: 'Frecuencia de referencia', value: plan.frequency },
    { term: 'Especialidad requerida', value: plan.qualification },
  ];
  return (
    <div className="reference-plan-facts">
      <dl className="reference-plan-facts__list">
        {facts.map((fact) => (
          <div key={fact.term} className="reference-plan-facts__item">
            <dt>{fact.term}</dt>
            <dd>{fact.value}</dd>
          </div>
        ))}
      </dl>
      <p className="reference-plan-facts__condition">{plan.condition}</p>
    </div>
  );
}

/** Where the plan comes from, kept folded; the safety text always stays in view. */
export function ReferencePlanSources({ plan }: ReferencePlanBlockProps) {
  // References are keyed by position because a plan may cite one source several times, which would
  // make the source a duplicate key. The safety text sits outside the Disclosure, so folding can't
  // hide it; the disclaimer sits inside and folds with the sources.
  return (
    <div className="reference-plan-sources">
      <Disclosure title="Fuentes y alcance de la adaptación">
        <p>{plan.basis}</p>
        <ol className="reference-plan-sources__list">
          {plan.references.map((reference, index) => (
            <li key={index}>
              <strong>{planSourceLabels[reference.source]}</strong>
              <span className="reference-plan-sources__location">{reference.location}</span>
            </li>
          ))}
        </ol>
        <p className="reference-plan-sources__disclaimer">{planDisclaimer}</p>
      </Disclosure>
      <p className="reference-plan-sources__safety">{planSafetyText}</p>
    </div>
  );
}
