// The built-in, read-only reference plans for the pumps and motors of the booster circuit.
// Reference material only: never sent to the server, never turned into orders or preventive plans.

export type PlanFamily = 'Bomba' | 'Motor';

/** Where part of a plan comes from: the pump manual, the motor manual or the maintenance mock-up. */
export type PlanSource = 'pump' | 'motor' | 'comos';

/**
 * One check within a plan. It has no id, so a reader can tell activities apart only by position or
 * by component. Component names do not repeat within a plan, but they do across plans:
 * "Lubricación" stands in both the monthly and the six-monthly pump plan, with different
 * instructions. A key built from the component therefore needs the plan id as well.
 */
export interface PlanActivity {
  /** Component group the activity belongs to; pump groups also key the 3D parts of guided work. */
  readonly component: string;
  /** One instruction sentence. */
  readonly label: string;
  /** What the technician must record as evidence. */
  readonly record: string;
}

/**
 * One citation: a source key and a place inside that source. Keeping the key apart from the place
 * lets the display name of each source stand once, in planSourceLabels. A plan can cite the same
 * source twice, as the six-monthly pump plan does, so the source is not a unique key within a
 * plan's list.
 */
export interface PlanReference {
  /**
   * Doubles as the key into planSourceLabels, so every permitted value has a label to show.
   */
  readonly source: PlanSource;
  /** Section, table, printed page or slide within the source. */
  readonly location: string;
}

/**
 * The readonly marks here and on the nested types bind only at compile time, and a cast gets round
 * them; freezePlan adds the protection at run time. All fields are required, so a new plan that
 * lacks one does not compile.
 */
export interface ReferencePlan {
  /** Pump plans begin with "pump-", motor plans with "motor-". */
  readonly id: string;
  /**
   * A short code for display, which findReferencePlan does not search. Its ending does not give
   * the interval: BBA-SEM belongs to the six-monthly pump plan, while MOT-SEM belongs to the
   * weekly motor plan.
   */
  readonly code: string;
  /**
   * The value that referencePlansOfFamily filters by. The type does not tie it to the id prefix,
   * so a new plan has to set both to match: "Bomba" with "pump-", "Motor" with "motor-". The tests
   * check the pairing.
   */
  readonly family: PlanFamily;
  readonly title: string;
  /** Shown as written; not a computable interval. */
  readonly frequency: string;
  /**
   * Explains what the interval rests on and who confirms it. The tests allow no digits here, at
   * most two sentences, and a full stop at the end. That is why the three-year pump plan writes
   * "tres años" in this text although its frequency reads "A los 3 años".
   */
  readonly basis: string;
  /**
   * Free text that can join several trades, such as "Mantenimiento mecánico; eléctrico para
   * prensaestopas", so it cannot be compared with a single role name.
   */
  readonly qualification: string;
  /**
   * The state the equipment must be in for the work, from normal service seen from outside in the
   * rounds to isolated and under a work permit in the internal overhauls. It follows the same
   * wording rules as basis: no digits and no third sentence.
   */
  readonly condition: string;
  /**
   * Order matters: the tests compare the component names position by position. The plans hold
   * between two and five activities.
   */
  readonly activities: readonly PlanActivity[];
  /**
   * The manual comes first and the mock-up second. Where a plan needs another passage of the
   * manual, as the six-monthly pump plan and the weekly motor plan do, it follows as a third
   * entry.
   */
  readonly references: readonly PlanReference[];
}

/**
 * The Record type turns a source without a label into a compile error. Object.freeze is shallow,
 * which is enough here because the values are plain strings.
 */
export const planSourceLabels: Readonly<Record<PlanSource, string>> = Object.freeze({
  pump: 'Manual Flowserve HPX · 71569225, edición 01/11',
  motor: 'Manual WEG · motores de inducción trifásicos',
  comos: 'Maqueta de mantenimiento COMOS · referencia de organización',
});

/**
 * No plan object carries this text, so whatever displays a plan has to bring it in separately.
 */
export const planDisclaimer =
  'Adaptación para demostración. La familia, configuración, placa y condiciones del equipo real aún deben validarse. No es un plan aprobado ni genera órdenes automáticas.';

/**
 * The general rules for the whole library; each plan's condition adds only what applies to its own
 * work. The last sentence goes with the ban on digits in the activity texts: limits, quantities
 * and torques are to be verified for each piece of equipment, so the plans point to its
 * documentation instead of giving values.
 */
export const planSafetyText =
  'Solo lectura. Las intervenciones requieren personal autorizado, permiso de trabajo y aislamiento de energías según el procedimiento del sitio y el fabricante. No retirar guardas, abrir cajas ni tocar partes móviles durante una ronda. Los límites de aceptación, lubricantes, cantidades y pares deben verificarse para cada equipo.';

/** A pump plan's references, given the section of the pump manual that sets it. */
export function pumpPlanReferences(section: string): PlanReference[] {
  // Each call builds a new array with new objects, so a caller can change its result without
  // touching the list of another plan. Only the section varies; the page and the slide are fixed.
  // For example, "6.2.2" gives "§ 6.2.2 · pág. impresa 32 (PDF 33)" followed by the slide. The
  // section is inserted unchecked, which lets "6.2 y 6.2.1" name two at once. A passage that does
  // not fit this page needs its own entry, as in the six-monthly plan.
  return [
    { source: 'pump', location: `§ ${section} · pág. impresa 32 (PDF 33)` },
    { source: 'comos', location: 'diapositiva 6 · planes de bomba booster' },
  ];
}

/** The references shared by every motor plan. */
export function motorPlanReferences(): PlanReference[] {
  // Returns fresh literals instead of a shared constant: with one common array, a caller that
  // removed an entry would shorten the list for the next one. The weekly plan spreads this result
  // and appends a third entry of its own.
  return [
    { source: 'motor', location: '§ 4.10, tabla 4.6 · pág. impresa 56 (PDF 57)' },
    { source: 'comos', location: 'diapositiva 7 · planes de motor booster' },
  ];
}

/**
 * Keeps the list below compact. All three parameters are strings, so the compiler does not notice
 * swapped arguments; the order is component, instruction, evidence. The result is still mutable,
 * and freezePlan later makes the frozen copy that readers get.
 */
function activity(component: string, label: string, record: string): PlanActivity {
  return { component, label, record };
}

/**
 * The mutable source list, private to this module; readers get frozen copies through
 * referencePlans. Position sets the library order: four pump plans from routine to three-year,
 * then five motor plans in the same sense. Moving an entry therefore also changes the family
 * lists. Pump component names must match the keys of activityGroupParts letter by letter, accents
 * included, unless the group has no 3D parts. "Acoplamiento" is also shared with the weekly and
 * annual motor plans, so renaming it in one place separates them.
 */
const plans: ReferencePlan[] = [
  {
    id: 'pump-routine',
    code: 'BBA-RUT',
    family: 'Bomba',
    title: 'Ronda de bomba booster',
    frequency: 'Diaria / semanal',
    basis:
      'El manual de la bomba indica controles de rutina diarios y semanales durante la operación. Qué puntos se controlan cada día y cuáles cada semana lo define el responsable del plan según el servicio real.',
    qualification: 'Operación / mantenimiento autorizado',
    condition:
      'Con la bomba en servicio normal, solo desde el exterior: sin retirar guardas, sin tocar partes móviles y sin operar válvulas. Lo que requiera detener o aislar el equipo queda fuera de la ronda y necesita permiso de trabajo.',
    activities: [
      activity(
        'Sistema hidráulico',
        'Leer la presión de aspiración y de descarga en los instrumentos instalados y observar pérdidas en bridas y cañerías.',
        'Registrar las lecturas y las pérdidas observadas; los valores normales de operación se toman de la documentación del equipo real.',
      ),
      activity(
        'Sellos mecánicos',
        'Observar la zona de los sellos mecánicos en busca de goteo o fugas, sin acercarse a las partes giratorias.',
        'Registrar si hay fuga visible y dónde; la fuga admisible surge de la documentación del sello instalado.',
      ),
      activity(
        'Rodamientos y lubricación',
        'Comprobar el nivel de lubricante en el visor y escuchar los alojamientos de rodamientos en busca de ruidos anormales.',
        'Registrar el nivel observado y cualquier ruido o calentamiento percibido; el lubricante y su nivel correcto se toman de la placa y del manual.',
      ),
      activity(
        'Condición mecánica',
        'Observar la vibración y el ruido general del conjunto con los medios instalados, sin tocar el equipo en marcha.',
        'Registrar la observación y, si hay un instrumento de vibración instalado, su lectura; los límites los fija la documentación del equipo.',
      ),
      activity(
        'Servicios auxiliares',
        'Verificar por sus indicadores que los servicios auxiliares de refrigeración y lavado de sellos estén en servicio.',
        'Registrar el estado indicado de cada servicio auxiliar y cualquier anomalía, sin modificar su ajuste.',
      ),
    ],
    references: pumpPlanReferences('6.2 y 6.2.1'),
  },
  {
    id: 'pump-monthly',
    code: 'BBA-MES',
    family: 'Bomba',
    title: 'Inspección mensual de bomba',
    frequency: 'Mensual',
    basis:
      'El manual de la bomba agrupa controles mensuales de lubricación, superficies y conexiones. El intervalo definitivo depende de las horas de servicio y del ambiente, y lo confirma el responsable del plan.',
    qualification: 'Mantenimiento mecánico; eléctrico para prensaestopas',
    condition:
      'La inspección se hace desde el exterior, con las guardas colocadas. Todo trabajo sobre cables o prensaestopas requiere personal eléctrico habilitado, aislamiento de energías y permiso de trabajo.',
    activities: [
      activity(
        'Lubricación',
        'Revisar el aspecto del lubricante en el visor y buscar señales de contaminación o pérdidas en los alojamientos.',
        'Registrar el aspecto y el nivel observados; el tipo de lubricante y su intervalo de cambio se toman de la placa y del manual.',
      ),
      activity(
        'Protección superficial',
        'Inspeccionar la pintura y las superficies expuestas de la bomba y su base en busca de corrosión o daños.',
        'Registrar la ubicación y la extensión de cada daño, con una foto cuando corresponda.',
      ),
      activity(
        'Cables e instrumentación',
        'Observar el estado de cables, prensaestopas e instrumentos montados, sin abrir cajas ni ajustar conexiones.',
        'Registrar daños, aflojamientos visibles o indicaciones anormales; las correcciones se planifican aparte, con aislamiento y permiso.',
      ),
    ],
    references: pumpPlanReferences('6.2.2'),
  },
  {
    id: 'pump-six-monthly',
    code: 'BBA-SEM',
    family: 'Bomba',
    title: 'Revisión semestral de bomba y acoplamiento',
    frequency: 'Cada 6 meses',
    basis:
      'El manual de la bomba fija una revisión semestral de la base, la lubricación, los instrumentos y el acoplamiento; la lubricación depende de la configuración de rodamientos. El responsable del plan confirma el intervalo y el alcance para el equipo real.',
    qualification: 'Mantenimiento mecánico e instrumentación',
    condition:
      'Con el equipo detenido, aislado y bloqueado según el procedimiento del sitio y con permiso de trabajo vigente. La alineación del acoplamiento la realiza solo personal calificado, con el procedimiento del fabricante.',
    activities: [
      activity(
        'Base y anclajes',
        'Verificar el estado de la base, de los pernos de anclaje y del asiento de la bomba.',
        'Registrar el estado de cada anclaje y cualquier fisura o aflojamiento; los pares de apriete se toman de la documentación del equipo.',
      ),
      activity(
        'Lubricación',
        'Cambiar o reponer el lubricante según la configuración de rodamientos de la bomba instalada.',
        'Registrar el lubricante usado, la cantidad y la fecha, tal como los indican la placa y el manual del equipo real.',
      ),
      activity(
        'Instrumentación',
        'Comprobar el funcionamiento de los instrumentos de presión y de protección de la bomba.',
        'Registrar el estado de cada instrumento y la fecha de su última verificación o calibración.',
      ),
      activity(
        'Acoplamiento',
        'Inspeccionar el acoplamiento y su elemento elástico, y verificar la alineación con el procedimiento del fabricante.',
        'Registrar el estado del elemento y los valores de alineación medidos; las tolerancias surgen de la documentación del acoplamiento.',
      ),
    ],
    references: [
      ...pumpPlanReferences('6.2.3'),
      { source: 'pump', location: '§ 5.2.4 y 6.2.5 · lubricación según configuración' },
    ],
  },
  {
    id: 'pump-three-year',
    code: 'BBA-3A',
    family: 'Bomba',
    title: 'Revisión interna de bomba',
    frequency: 'A los 3 años',
    basis:
      'El manual de la bomba prevé una revisión interna a los tres años de servicio. El momento real depende del historial y de la condición del equipo, y lo decide el responsable del plan con el fabricante.',
    qualification: 'Especialista mecánico / fabricante',
    condition:
      'Con la bomba fuera de servicio, drenada, aislada y bloqueada, bajo permiso de trabajo. El desarme lo realiza un especialista o el fabricante, con su procedimiento.',
    activities: [
      activity(
        'Cuerpo y auxiliares',
        'Inspeccionar el cuerpo de la bomba y sus conexiones auxiliares en busca de desgaste, erosión o corrosión.',
        'Registrar los hallazgos de cada zona con fotos; los criterios de reemplazo surgen de la documentación del fabricante.',
      ),
      activity(
        'Componentes internos',
        'Revisar el impulsor, los aros de desgaste y los demás componentes internos durante el desarme.',
        'Registrar el estado y las medidas de cada componente; las holguras admisibles se toman del manual del equipo.',
      ),
      activity(
        'Rodamientos',
        'Evaluar los rodamientos y decidir su reemplazo según su condición y las horas de servicio.',
        'Registrar la condición observada y la identificación de los rodamientos reemplazados.',
      ),
    ],
    references: pumpPlanReferences('6.2.4'),
  },
  {
    id: 'motor-daily',
    code: 'MOT-DIA',
    family: 'Motor',
    title: 'Ronda diaria de motor y soportes',
    frequency: 'Diaria',
    basis:
      'El manual del motor recomienda inspecciones frecuentes durante la operación y la maqueta las organiza como una ronda diaria. El responsable del plan ajusta la frecuencia al servicio real.',
    qualification: 'Operación / mantenimiento autorizado',
    condition:
      'Con el motor en servicio normal, solo desde el exterior: sin abrir cajas de conexión, sin retirar guardas y sin tocar partes móviles.',
    activities: [
      activity(
        'Motor completo',
        'Observar el motor en marcha: ruido, vibración, olor y limpieza de la carcasa y de la entrada de aire.',
        'Registrar lo observado y cualquier anomalía; los datos de operación admisibles se toman de la placa del motor.',
      ),
      activity(
        'Soportes',
        'Escuchar los soportes del motor en busca de ruidos anormales y observar si hay pérdidas de grasa.',
        'Registrar la observación de cada soporte; temperatura o vibración, solo con los instrumentos instalados.',
      ),
    ],
    references: motorPlanReferences(),
  },
  {
    id: 'motor-weekly',
    code: 'MOT-SEM',
    family: 'Motor',
    title: 'Seguimiento de motor, lubricación y acoplamiento',
    frequency: 'Semanal; lubricación según placa',
    basis:
      'La maqueta fija un seguimiento semanal; el manual del motor indica que la relubricación depende del rodamiento, la velocidad y el servicio, y que su intervalo figura en la placa. El responsable del plan confirma ambos para el motor real.',
    qualification: 'Mantenimiento mecánico / predictivo',
    condition:
      'El seguimiento se hace con el motor en servicio y desde el exterior, con las guardas colocadas. La relubricación sigue el procedimiento del sitio y la placa del motor.',
    activities: [
      activity(
        'Soportes',
        'Relubricar los rodamientos cuando lo indique el intervalo de la placa, con el lubricante que ella especifica.',
        'Registrar la fecha, el lubricante y la cantidad aplicada, tal como los indican la placa y el manual del motor.',
      ),
      activity(
        'Acoplamiento',
        'Observar desde el exterior, con la guarda colocada, ruidos o vibraciones anormales en la zona del acoplamiento.',
        'Registrar lo observado; una revisión de la alineación se planifica aparte, con el equipo detenido y aislado.',
      ),
      activity(
        'Monitorización',
        'Tomar las lecturas de vibración y temperatura de los soportes con los instrumentos de monitorización disponibles.',
        'Registrar las lecturas y su tendencia respecto de las anteriores; los límites surgen de la documentación del motor.',
      ),
    ],
    references: [
      ...motorPlanReferences(),
      { source: 'motor', location: '§ 4.2.1.1 · pág. impresa 32 (PDF 33), intervalos según placa' },
    ],
  },
  {
    id: 'motor-quarterly',
    code: 'MOT-TRI',
    family: 'Motor',
    title: 'Revisión trimestral del motor',
    frequency: 'Cada 3 meses',
    basis:
      'El manual del motor incluye revisiones periódicas del estado general y de la refrigeración, que la maqueta organiza cada tres meses. El responsable del plan confirma el intervalo según el ambiente de trabajo.',
    qualification: 'Mantenimiento autorizado',
    condition:
      'La limpieza se hace con el motor detenido y aislado según el procedimiento del sitio, por personal autorizado y con permiso de trabajo.',
    activities: [
      activity(
        'Motor completo',
        'Inspeccionar la carcasa, las fijaciones visibles, la placa de identificación y el estado de la pintura.',
        'Registrar el estado general y las anomalías encontradas, con una foto cuando corresponda.',
      ),
      activity(
        'Refrigeración',
        'Limpiar y verificar las aletas, la tapa del ventilador y la entrada de aire de refrigeración.',
        'Registrar la suciedad encontrada y la limpieza realizada.',
      ),
    ],
    references: motorPlanReferences(),
  },
  {
    id: 'motor-annual',
    code: 'MOT-ANU',
    family: 'Motor',
    title: 'Revisión parcial anual del motor',
    frequency: 'Anual',
    basis:
      'El manual del motor prevé una revisión parcial anual de fijaciones, devanados, conexiones y refrigeración. El responsable del plan confirma el alcance y el intervalo para el motor real.',
    qualification: 'Mantenimiento eléctrico habilitado y mecánico',
    condition:
      'Con el motor detenido, aislado y bloqueado, bajo permiso de trabajo. Las mediciones eléctricas las realiza personal eléctrico habilitado, con el procedimiento del sitio y del fabricante.',
    activities: [
      activity(
        'Fijaciones y devanados',
        'Verificar las fijaciones del motor y medir la resistencia de aislamiento de los devanados con el método del fabricante.',
        'Registrar los valores medidos con la tensión de ensayo y la temperatura del devanado; los valores admisibles surgen del manual del motor.',
      ),
      activity(
        'Conexiones y tierra',
        'Revisar el ajuste y el estado de las conexiones de la caja de bornes y de la puesta a tierra.',
        'Registrar el estado de cada conexión y las correcciones hechas; los pares de apriete se toman de la documentación del motor.',
      ),
      activity(
        'Acoplamiento',
        'Inspeccionar el acoplamiento y verificar la alineación con el procedimiento del fabricante.',
        'Registrar el estado del acoplamiento y los valores de alineación medidos; la tolerancia surge de su documentación.',
      ),
      activity(
        'Refrigeración',
        'Limpiar a fondo el circuito de refrigeración y verificar el estado del ventilador.',
        'Registrar el estado del ventilador y de los pasajes de aire, y la limpieza realizada.',
      ),
    ],
    references: motorPlanReferences(),
  },
  {
    id: 'motor-three-year',
    code: 'MOT-3A',
    family: 'Motor',
    title: 'Revisión completa del motor',
    frequency: 'Cada 3 años',
    basis:
      'El manual del motor prevé una revisión completa en taller y la maqueta la sitúa cada tres años. El momento real depende de las horas de servicio y de la condición, y lo decide el responsable del plan.',
    qualification: 'Taller eléctrico especializado / fabricante',
    condition:
      'Con el motor fuera de servicio, aislado y bajo permiso de trabajo. El desarme y los ensayos los realiza un taller eléctrico especializado o el fabricante.',
    activities: [
      activity(
        'Conjunto y devanados',
        'Desarmar, limpiar e inspeccionar el motor completo, incluidos los devanados y su aislamiento.',
        'Registrar el informe del taller con los ensayos realizados y sus resultados frente a los criterios del fabricante.',
      ),
      activity(
        'Soportes',
        'Revisar o reemplazar los rodamientos y verificar los alojamientos y el eje.',
        'Registrar la identificación de los rodamientos instalados y el estado de los alojamientos y del eje.',
      ),
      activity(
        'Sistemas instalados',
        'Verificar los accesorios instalados, como sensores de temperatura, calefactores y protecciones.',
        'Registrar el estado y el funcionamiento de cada accesorio verificado.',
      ),
    ],
    references: motorPlanReferences(),
  },
];

/**
 * Makes an immutable copy of one plan. Object.freeze protects only an object's own properties, so
 * each level is frozen separately: the items, the two arrays that hold them, and the plan itself.
 * The items contain nothing but strings, so the freeze is complete at that depth. If an activity
 * or a reference ever gained a nested object or array, that value would stay writable until it was
 * frozen here too.
 */
function freezePlan(plan: ReferencePlan): ReferencePlan {
  // The spread must come first, so that the frozen lists replace the arrays it copies; placed
  // last, it would put the mutable originals back. Since map and the item spreads create new
  // values, the entries of the source list themselves are not frozen. The routine pump plan, with
  // five activities and two references, yields ten frozen objects: seven items, two arrays and the
  // plan.
  return Object.freeze({
    ...plan,
    activities: Object.freeze(plan.activities.map((item) => Object.freeze({ ...item }))),
    references: Object.freeze(plan.references.map((item) => Object.freeze({ ...item }))),
  });
}

/** The nine plans in library order, which is also the order of each family's list. */
export const referencePlans: readonly ReferencePlan[] = Object.freeze(plans.map(freezePlan));

/** The plan with exactly this id (case included), or none. */
export function findReferencePlan(planId: string): ReferencePlan | undefined {
  // Compares ids one by one instead of using them as keys of an object, so "toString" finds no
  // inherited member and gives undefined. The id is neither trimmed nor case-folded:
  // "pump-routine" with a trailing space finds nothing. A hit is the shared frozen plan, not a
  // copy. Ids must stay unique, because a second plan with the same id could never be reached from
  // here.
  return referencePlans.find((plan) => plan.id === planId);
}

/** The plans of one family, in library order. */
export function referencePlansOfFamily(family: PlanFamily): ReferencePlan[] {
  // Selects by the family field and not by the id prefix. filter keeps the relative order and
  // returns a new array on each call, so a caller may sort or extend its list; the plans inside
  // are still the shared frozen ones. "Bomba" gives four plans and "Motor" five, which together
  // make up the nine.
  return referencePlans.filter((plan) => plan.family === family);
}
