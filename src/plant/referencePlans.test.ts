/*
 * Compares the reference plan library with a second, hand-written table of its texts, then checks
 * the rules that its wording and its readers depend on. The table drives one case per plan through
 * findReferencePlan, so lookup and content are tested together. Further cases cover the style of
 * the guidance texts, runtime immutability, exact id matching and the order of each family. The
 * last group ties the component names of the pump plans to the keys of activityGroupParts, because
 * those two modules are joined by spelling alone.
 */
import { describe, expect, it } from 'vitest';
import { activityGroupParts } from '../orders';
import {
  findReferencePlan,
  motorPlanReferences,
  planSourceLabels,
  pumpPlanReferences,
  referencePlans,
  referencePlansOfFamily,
  type PlanReference,
} from './referencePlans';

/**
 * Written out here instead of calling pumpPlanReferences, so that an edit to the production text
 * shows up as a failure.
 */
const pumpRefs = (section: string): PlanReference[] => [
  { source: 'pump', location: `§ ${section} · pág. impresa 32 (PDF 33)` },
  { source: 'comos', location: 'diapositiva 6 · planes de bomba booster' },
];
const motorRefs: PlanReference[] = [
  { source: 'motor', location: '§ 4.10, tabla 4.6 · pág. impresa 56 (PDF 57)' },
  { source: 'comos', location: 'diapositiva 7 · planes de motor booster' },
];

// id, code, family, title, frequency, qualification, components, references
const library: [string, string, string, string, string, string, string[], PlanReference[]][] = [
  [
    'pump-routine',
    'BBA-RUT',
    'Bomba',
    'Ronda de bomba booster',
    'Diaria / semanal',
    'Operación / mantenimiento autorizado',
    [
      'Sistema hidráulico',
      'Sellos mecánicos',
      'Rodamientos y lubricación',
      'Condición mecánica',
      'Servicios auxiliares',
    ],
    pumpRefs('6.2 y 6.2.1'),
  ],
  [
    'pump-monthly',
    'BBA-MES',
    'Bomba',
    'Inspección mensual de bomba',
    'Mensual',
    'Mantenimiento mecánico; eléctrico para prensaestopas',
    ['Lubricación', 'Protección superficial', 'Cables e instrumentación'],
    pumpRefs('6.2.2'),
  ],
  [
    'pump-six-monthly',
    'BBA-SEM',
    'Bomba',
    'Revisión semestral de bomba y acoplamiento',
    'Cada 6 meses',
    'Mantenimiento mecánico e instrumentación',
    ['Base y anclajes', 'Lubricación', 'Instrumentación', 'Acoplamiento'],
    [...pumpRefs('6.2.3'), { source: 'pump', location: '§ 5.2.4 y 6.2.5 · lubricación según configuración' }],
  ],
  [
    'pump-three-year',
    'BBA-3A',
    'Bomba',
    'Revisión interna de bomba',
    'A los 3 años',
    'Especialista mecánico / fabricante',
    ['Cuerpo y auxiliares', 'Componentes internos', 'Rodamientos'],
    pumpRefs('6.2.4'),
  ],
  [
    'motor-daily',
    'MOT-DIA',
    'Motor',
    'Ronda diaria de motor y soportes',
    'Diaria',
    'Operación / mantenimiento autorizado',
    ['Motor completo', 'Soportes'],
    motorRefs,
  ],
  [
    'motor-weekly',
    'MOT-SEM',
    'Motor',
    'Seguimiento de motor, lubricación y acoplamiento',
    'Semanal; lubricación según placa',
    'Mantenimiento mecánico / predictivo',
    ['Soportes', 'Acoplamiento', 'Monitorización'],
    [
      ...motorRefs,
      { source: 'motor', location: '§ 4.2.1.1 · pág. impresa 32 (PDF 33), intervalos según placa' },
    ],
  ],
  [
    'motor-quarterly',
    'MOT-TRI',
    'Motor',
    'Revisión trimestral del motor',
    'Cada 3 meses',
    'Mantenimiento autorizado',
    ['Motor completo', 'Refrigeración'],
    motorRefs,
  ],
  [
    'motor-annual',
    'MOT-ANU',
    'Motor',
    'Revisión parcial anual del motor',
    'Anual',
    'Mantenimiento eléctrico habilitado y mecánico',
    ['Fijaciones y devanados', 'Conexiones y tierra', 'Acoplamiento', 'Refrigeración'],
    motorRefs,
  ],
  [
    'motor-three-year',
    'MOT-3A',
    'Motor',
    'Revisión completa del motor',
    'Cada 3 años',
    'Taller eléctrico especializado / fabricante',
    ['Conjunto y devanados', 'Soportes', 'Sistemas instalados'],
    motorRefs,
  ],
];

describe('referencePlans', () => {
  it('holds the nine plans in library order', () => {
    expect(referencePlans.map((plan) => plan.id)).toEqual(library.map(([id]) => id));
  });

  it.each(library)(
    '%s carries its table texts, components and references',
    (id, code, family, title, frequency, qualification, components, references) => {
      const plan = findReferencePlan(id);
      // toMatchObject compares just the listed fields; basis and condition are left to the style
      // rules further down.
      expect(plan).toMatchObject({ id, code, family, title, frequency, qualification });
      // The whole sequence is compared, so moving an activity within its plan fails as surely as
      // renaming its component.
      expect(plan?.activities.map((activity) => activity.component)).toEqual(components);
      expect(plan?.references).toEqual(references);
      expect(id.startsWith(family === 'Bomba' ? 'pump-' : 'motor-')).toBe(true);
    },
  );

  it('counts 29 activities', () => {
    // The pump plans hold 5 + 3 + 4 + 3 = 15 activities and the motor plans 2 + 3 + 2 + 4 + 3 =
    // 14.
    expect(referencePlans.reduce((sum, plan) => sum + plan.activities.length, 0)).toBe(29);
  });

  it('keeps its guidance free of figures and within two sentences', () => {
    // Titles, frequencies and references stay out of this list because they may hold figures, as
    // "Cada 6 meses" does. With nine plans and 29 activities it collects 18 + 58 = 76 texts.
    const texts = referencePlans.flatMap((plan) => [
      plan.basis,
      plan.condition,
      ...plan.activities.flatMap((activity) => [activity.label, activity.record]),
    ]);
    for (const text of texts) {
      // Thresholds, quantities, torques and voltages come from the real equipment, never from here.
      expect(text, text).not.toMatch(/\d/);
      // The text must start with a non-space and end with a full stop; since the dot does not
      // match a line break, it must also be a single line.
      expect(text, text).toMatch(/^\S.*\.$/);
      // Splitting needs white space after the full stop, so the closing one adds no piece: "A. B."
      // gives "A" and "B.", which is the limit of two.
      expect(text.split(/\.\s+/).length, text).toBeLessThanOrEqual(2);
    }
  });

  it('names a label for every source it cites', () => {
    for (const plan of referencePlans) {
      for (const reference of plan.references) expect(planSourceLabels[reference.source]).toBeTruthy();
    }
  });

  it('cannot be changed by a reader', () => {
    const plan = referencePlans[0];
    // The cast only gets the write past the compiler. Module code runs in strict mode, where
    // assigning to a frozen property throws instead of being ignored.
    expect(() => {
      (plan as { title: string }).title = 'Otro';
    }).toThrow(TypeError);
    expect(() => (plan?.activities as unknown[]).push({})).toThrow(TypeError);
    // Reaches an object inside a nested array, which a shallow freeze of the plan would leave
    // writable.
    expect(() => {
      (plan?.references[0] as { location: string }).location = '';
    }).toThrow(TypeError);
    expect(findReferencePlan('pump-routine')?.title).toBe('Ronda de bomba booster');
  });

  it('hands out fresh reference lists', () => {
    const first = pumpPlanReferences('6.2.2');
    // If the helper returned a shared array, this pop would shorten the list that the next call
    // hands out.
    first.pop();
    expect(pumpPlanReferences('6.2.2')).toEqual(pumpRefs('6.2.2'));
    expect(motorPlanReferences()).toEqual(motorRefs);
  });
});

describe('findReferencePlan', () => {
  // The ids differ by case, by a trailing space or by being a mere prefix; the last two are names
  // that a lookup on a plain object would find on its prototype.
  it.each(['Pump-routine', 'pump-routine ', 'pump', '', 'toString', 'constructor'])(
    'answers none for %j',
    (id) => {
      expect(findReferencePlan(id)).toBeUndefined();
    },
  );
});

describe('referencePlansOfFamily', () => {
  it.each([
    ['Bomba', ['pump-routine', 'pump-monthly', 'pump-six-monthly', 'pump-three-year']],
    ['Motor', ['motor-daily', 'motor-weekly', 'motor-quarterly', 'motor-annual', 'motor-three-year']],
  ] as const)('lists the %s plans in library order', (family, ids) => {
    expect(referencePlansOfFamily(family).map((plan) => plan.id)).toEqual(ids);
  });
});

describe('pump components and the guided 3D parts', () => {
  // Pump components that have no entry in activityGroupParts; a new pump component needs either an
  // entry there or a place in this list.
  const withoutParts = ['Servicios auxiliares', 'Cables e instrumentación', 'Instrumentación'];

  it('spell every highlighted group exactly as a pump plan does', () => {
    // The Set merges "Lubricación", which two pump plans use, so 15 activities give 14 names, and
    // 11 remain once the exceptions are removed.
    const pumpComponents = new Set(
      referencePlansOfFamily('Bomba').flatMap((plan) =>
        plan.activities.map((activity) => activity.component),
      ),
    );
    // Both sides are sorted because order has no meaning here; a missing key and a surplus key
    // each fail.
    expect(Object.keys(activityGroupParts).sort()).toEqual(
      [...pumpComponents].filter((component) => !withoutParts.includes(component)).sort(),
    );
  });

  it('writes "Acoplamiento" identically in one pump plan and two motor plans', () => {
    const holders = referencePlans
      .filter((plan) => plan.activities.some((activity) => activity.component === 'Acoplamiento'))
      .map((plan) => plan.id);
    expect(holders).toEqual(['pump-six-monthly', 'motor-weekly', 'motor-annual']);
  });
});
