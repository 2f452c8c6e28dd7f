/*
 * Builds the starting data of one demonstration environment in memory, with times counted back or
 * forward from a given instant. The environment's kind selects an equipment list and a set of
 * short order plans; the plans become full orders, and the notices, material usage and execution
 * records are then derived from those orders and the users assigned to them. The steps therefore
 * run in that order: equipment, orders, records. The parts refer to one another by literal ids,
 * and an unknown equipment id in a plan gives empty texts instead of an error, so ids must be
 * changed together.
 */
import { createHash } from 'node:crypto';
import type {
  MaintenanceActivity,
  OrderItem,
  OrderMaintenance,
  OrderStatus,
  PlantLayout,
  WorkEnvironment,
  WorkOrder,
} from '../src/records/download';
import type { EquipmentRecord } from '../src/records/equipment';
import type { ExecutionRecord } from '../src/records/execution';
import type { MaterialUsageRecord } from '../src/records/materialUsage';
import type { FaultNotice } from '../src/records/notices';
import type { PreventiveData } from '../src/records/preventive';
import type { ActivityRule } from '../src/records/procedures';
import type { SpareItem } from '../src/records/spares';
import type { DemoSettings, DemoUserSetting } from './demoUsers';
import { linkTo, type ManualPdf } from './manualPdfs';
import type { Workspace } from './state';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Order codes are numbered per environment: "OT-0001". */
export function orderCode(number: number): string {
  // Four digits is a minimum width, not a limit: 7 gives "OT-0007" and 12345 gives "OT-12345".
  return `OT-${String(number).padStart(4, '0')}`;
}

export function noticeCode(number: number): string {
  return `AV-${String(number).padStart(4, '0')}`;
}

interface Clock {
  /** An instant `hours` before now, cut to the minute so device rules accept it as a work time. */
  ago(hours: number): string;
  /**
   * A calendar date `days` from now, negative for the past. It is cut from the ISO text and so is
   * the UTC date, which near midnight can differ from the local one.
   */
  day(days: number): string;
}

/**
 * `now` is captured once, so times from one clock keep exact distances: `ago(26)` and `ago(24)`
 * lie two hours apart, whatever the seconds of `now`.
 */
function clockAt(now: number): Clock {
  return {
    // Rounds down to a whole minute: with `now` at 12:34:56, `ago(1)` is 11:34:00.000. Rounding up
    // could put `ago(0)` in the future.
    ago: (hours) => new Date(Math.floor((now - hours * HOUR_MS) / 60_000) * 60_000).toISOString(),
    day: (days) => new Date(now + days * DAY_MS).toISOString().slice(0, 10),
  };
}

/**
 * A null `parentId` makes a top-level record; otherwise it must be the id of another record in the
 * same list. The descriptive fields start empty and the revision at 1.
 */
function asset(
  id: string,
  code: string,
  name: string,
  parentId: string | null,
  kind: EquipmentRecord['kind'],
  family: string,
): EquipmentRecord {
  return {
    id,
    code,
    name,
    parentId,
    kind,
    family,
    brand: '',
    model: '',
    serial: '',
    description: '',
    revision: 1,
  };
}

/**
 * Builds a new rule per call, with both limits in `unit`: `measurement('bar', 2, 6)` spans 2 to 6
 * bar. The two constant rules below carry null limits and no unit.
 */
const measurement = (unit: string, minimum: number, maximum: number): ActivityRule => ({
  type: 'measurement',
  unit,
  minimum,
  maximum,
  observation: 'exception',
  evidence: 'optional',
});

/**
 * Activities hold a reference to this one object, not a copy. Code that edited a rule in place
 * would change it for the other activities using it, across environments too.
 */
const conformity: ActivityRule = {
  type: 'conformity',
  unit: '',
  minimum: null,
  maximum: null,
  observation: 'exception',
  evidence: 'exception',
};

const check: ActivityRule = {
  type: 'check',
  unit: '',
  minimum: null,
  maximum: null,
  observation: 'optional',
  evidence: 'optional',
};

/**
 * The hand-written part of an order. `buildOrder` derives the rest from it: code, task ids, done
 * marks, timestamps, revision and the equipment and assignee names.
 */
interface OrderPlan {
  id: string;
  assetId: string;
  title: string;
  description: string;
  kind: WorkOrder['kind'];
  priority: WorkOrder['priority'];
  status: OrderStatus;
  /**
   * Undefined when the environment has no technician; the order then gets an empty assignee name
   * and id.
   */
  assignee: DemoUserSetting | undefined;
  /**
   * Counted from the build time: 3 is three days ahead, 0 is today and -2 is two days ago.
   */
  dueInDays: number;
  tasks: string[];
  /**
   * A function because task ids do not exist until `buildOrder` makes them. It receives them in
   * the order of `tasks`, so `ids[0]` belongs to the first task.
   */
  maintenance?: (taskIds: string[]) => OrderMaintenance;
  /**
   * Must equal the id of a notice made in `buildWorkspace`, which points back with its own
   * `orderId` and `orderCode`.
   */
  noticeId?: string;
}

/**
 * Expands a plan into a full order. `number` is the plan's position counted from 1 and decides the
 * code; the status decides the timestamps, the result text, the done marks and the revision.
 */
function buildOrder(plan: OrderPlan, number: number, assets: EquipmentRecord[], clock: Clock): OrderItem {
  // Ids come from the plan id and the position: the second task of "ot-campo-1" is
  // "ot-campo-1-t2". Reordering a plan's tasks therefore moves the ids to other labels.
  const taskIds = plan.tasks.map((_, index) => `${plan.id}-t${index + 1}`);
  // Covers completed orders too, so they also get a start time.
  const started = plan.status !== 'Pendiente';
  const completed = plan.status === 'Completada';
  // A pending order has no task done, one in progress has its first task done, and a completed one
  // has them all done.
  const tasks = plan.tasks.map((label, index) => ({
    id: taskIds[index] ?? '',
    label,
    done: completed || (started && index === 0),
  }));
  // An unknown `assetId` does not stop the build; the item just carries an empty equipment code
  // and name.
  const equipment = assets.find((entry) => entry.id === plan.assetId);
  // For a completed order the times run forward: created 240 hours ago, started 26, finished 21,
  // closed and last updated 20. The usage, time and incident records in `buildWorkspace` use hours
  // that fit between these, so change them together.
  const order: WorkOrder = {
    id: plan.id,
    code: orderCode(number),
    assetId: plan.assetId,
    title: plan.title,
    description: plan.description,
    kind: plan.kind,
    priority: plan.priority,
    status: plan.status,
    assignee: plan.assignee?.name ?? '',
    assigneeId: plan.assignee?.id ?? '',
    dueDate: clock.day(plan.dueInDays),
    tasks,
    result: completed ? 'Se realizó el trabajo y el equipo quedó operativo.' : '',
    createdAt: clock.ago(240),
    updatedAt: clock.ago(started ? 20 : 240),
    closedAt: completed ? clock.ago(20) : null,
    startedAt: started ? clock.ago(26) : null,
    finishedAt: completed ? clock.ago(21) : null,
    noticeId: plan.noticeId ?? null,
    planId: null,
    occurrence: null,
  };
  // An order somebody has started stands at revision 3, an untouched one at 1.
  const item: OrderItem = {
    order,
    revision: started ? 3 : 1,
    assetCode: equipment?.code ?? '',
    assetName: equipment?.name ?? '',
  };
  // Set only when the plan has it, so other items lack the key altogether instead of holding
  // undefined.
  if (plan.maintenance) item.maintenance = plan.maintenance(taskIds);
  return item;
}

/**
 * Ties one maintenance step to a task and a manual page. An index past the end of the plan's tasks
 * gives an empty `taskId` and no error, so check the `ids[n]` in a plan whenever its tasks change.
 */
function activity(
  taskId: string | undefined,
  component: string,
  record: string,
  manual: ManualPdf,
  page: number,
  rule?: ActivityRule,
): MaintenanceActivity {
  const entry: MaintenanceActivity = {
    taskId: taskId ?? '',
    component,
    record,
    manual: linkTo(manual, page),
  };
  if (rule) entry.rule = rule;
  return entry;
}

/**
 * An unknown id falls back to the first manual, so a mistyped id shows up as the wrong manual, not
 * as an error. Only an empty list throws.
 */
function manualById(manuals: ManualPdf[], id: string): ManualPdf {
  const manual = manuals.find((entry) => entry.document.id === id) ?? manuals[0];
  if (!manual) throw new Error('Faltan los manuales de prueba.');
  return manual;
}

/**
 * Keeps the order of the settings, so whoever is listed first there becomes `first` in the order
 * plans and the owner of the preventive plans.
 */
function technicians(settings: DemoSettings, workspaceId: string): DemoUserSetting[] {
  return settings.users.filter((user) => user.role === 'Técnico' && user.workspaces.includes(workspaceId));
}

/**
 * Only the first match is used, as the publisher of the vibration procedure.
 */
function planners(settings: DemoSettings, workspaceId: string): DemoUserSetting[] {
  return settings.users.filter(
    (user) => user.role === 'Planificador' && user.workspaces.includes(workspaceId),
  );
}

/**
 * Position matters here: the plans are numbered from 1, and the second field notice names its
 * order as `orderCode(3)`. Inserting a plan before "ot-campo-3" would break that link. Work meant
 * for a second technician falls to the first when there is just one.
 */
function fieldOrders(settings: DemoSettings, workspaceId: string, manuals: ManualPdf[]): OrderPlan[] {
  const [first, second] = technicians(settings, workspaceId);
  const pump = manualById(manuals, 'manual-bomba-centrifuga');
  const gear = manualById(manuals, 'manual-reductor-planetario');
  const planner = planners(settings, workspaceId)[0];
  // A digest of the id and revision text, not of the procedure's content, so it is the same at
  // each start. A new revision must be written both here and in the `revision` field of the plan
  // that uses this hash.
  const procedureHash = createHash('sha256').update('proc-vibraciones:2').digest('hex');
  return [
    {
      id: 'ot-campo-1',
      assetId: 'eq-b101',
      title: 'Inspección trimestral de la bomba B-101',
      description: 'Inspección guiada de la bomba centrífuga según plantilla.',
      kind: 'Preventivo',
      priority: 'Alta',
      status: 'Pendiente',
      assignee: first,
      dueInDays: 3,
      tasks: [
        'Verificar presiones del sistema hidráulico',
        'Inspeccionar sellos mecánicos',
        'Controlar rodamientos y lubricación',
      ],
      // One activity per task, showing one rule of each type: a measurement from 2 to 6 bar, a
      // conformity and a plain check.
      maintenance: (ids) => ({
        code: 'MP-BC-03',
        title: 'Mantenimiento trimestral de bomba centrífuga',
        frequency: 'Trimestral',
        qualification: 'Mecánico',
        condition: 'Equipo detenido y bloqueado',
        templateId: 'pump-centrifuga-trimestral',
        manual: linkTo(pump, 1),
        activities: [
          activity(
            ids[0],
            'Sistema hidráulico',
            'Presión de descarga en bar',
            pump,
            1,
            measurement('bar', 2, 6),
          ),
          activity(ids[1], 'Sellos mecánicos', 'Estado del sello', pump, 2, conformity),
          activity(ids[2], 'Rodamientos y lubricación', 'Temperatura del soporte', pump, 3, check),
        ],
      }),
    },
    {
      id: 'ot-campo-2',
      assetId: 'eq-r201',
      title: 'Cambio de aceite del reductor R-201',
      description: 'Drenar y reponer aceite ISO VG 220.',
      kind: 'Preventivo',
      priority: 'Media',
      status: 'En curso',
      assignee: first,
      dueInDays: 1,
      tasks: ['Drenar el aceite usado', 'Reponer aceite nuevo', 'Verificar nivel en marcha'],
      // Only the first of the three tasks has an activity, and that activity has no rule, which
      // shows a plan with partial guidance.
      maintenance: (ids) => ({
        code: 'MP-RP-01',
        title: 'Cambio de aceite de reductor',
        frequency: '2000 h',
        qualification: 'Mecánico',
        condition: 'Equipo tibio y bloqueado',
        manual: linkTo(gear, 2),
        activities: [activity(ids[0], 'Lubricación', 'Aceite drenado', gear, 2)],
      }),
    },
    {
      id: 'ot-campo-3',
      assetId: 'eq-v110',
      title: 'Reparar pérdida en la válvula V-110',
      description: 'Pérdida por la empaquetadura del vástago.',
      kind: 'Correctivo',
      priority: 'Alta',
      status: 'Completada',
      assignee: first,
      dueInDays: -2,
      tasks: ['Cambiar la empaquetadura', 'Probar sin pérdidas'],
      noticeId: 'aviso-campo-2',
    },
    {
      id: 'ot-campo-4',
      assetId: 'eq-b102',
      title: 'Control de vibraciones de la bomba B-102',
      description: 'Procedimiento publicado de control de vibraciones.',
      kind: 'Preventivo',
      priority: 'Media',
      status: 'Pendiente',
      assignee: first,
      dueInDays: 5,
      tasks: ['Medir vibración en el soporte lado acople', 'Verificar el estado del acoplamiento'],
      // Guided by a published procedure where the first plan names a template. The publisher's
      // name falls back to "Planificación" when the environment has no planner.
      maintenance: (ids) => ({
        code: 'PR-VIB-02',
        title: 'Control de vibraciones',
        frequency: 'Mensual',
        qualification: 'Técnico predictivo',
        condition: 'Equipo en marcha',
        procedure: {
          id: 'proc-vibraciones',
          revision: 2,
          hash: procedureHash,
          publishedBy: planner?.name ?? 'Planificación',
        },
        manual: linkTo(pump, 3),
        activities: [
          activity(
            ids[0],
            'Rodamientos',
            'Velocidad de vibración en mm/s',
            pump,
            3,
            measurement('mm/s', 0, 4.5),
          ),
          activity(ids[1], 'Acoplamiento', 'Estado del acoplamiento', pump, 3, conformity),
        ],
      }),
    },
    {
      id: 'ot-campo-5',
      assetId: 'eq-f101',
      title: 'Limpieza del filtro F-101',
      description: 'Retrolavado y control de presión diferencial.',
      kind: 'Preventivo',
      priority: 'Baja',
      status: 'Pendiente',
      assignee: second ?? first,
      dueInDays: 7,
      tasks: ['Retrolavar el filtro', 'Registrar presión diferencial'],
    },
    {
      id: 'ot-campo-6',
      assetId: 'eq-b102',
      title: 'Ajuste de la prensaestopas de la bomba B-102',
      description: 'Goteo excesivo en la prensaestopas.',
      kind: 'Correctivo',
      priority: 'Media',
      status: 'En curso',
      assignee: second ?? first,
      dueInDays: 0,
      tasks: ['Ajustar la prensaestopas', 'Verificar goteo'],
    },
  ];
}

/**
 * One pending, one running and one completed order. With two technicians the completed order goes
 * to the second, so its usage and time records get a different author from the running order's
 * incident.
 */
function foodOrders(settings: DemoSettings, workspaceId: string, manuals: ManualPdf[]): OrderPlan[] {
  const [first, second] = technicians(settings, workspaceId);
  const hygiene = manualById(manuals, 'manual-higiene-planta');
  const gear = manualById(manuals, 'manual-reductor-planetario');
  return [
    {
      id: 'ot-alimentos-1',
      assetId: 'eq-l1',
      title: 'Lavado de la llenadora L-1',
      description: 'Lavado de fin de turno con verificación de pH.',
      kind: 'Preventivo',
      priority: 'Alta',
      status: 'Pendiente',
      assignee: first,
      dueInDays: 1,
      tasks: ['Aplicar detergente alcalino', 'Enjuagar y verificar pH'],
      // `ids[1]` is deliberate: the pH reading belongs to the second task, the rinse, and so gets
      // `taskId` "ot-alimentos-1-t2".
      maintenance: (ids) => ({
        code: 'HG-LL-01',
        title: 'Lavado de llenadora',
        frequency: 'Diaria',
        qualification: 'Operador de higiene',
        condition: 'Línea detenida',
        manual: linkTo(hygiene, 1),
        activities: [activity(ids[1], 'Enjuague', 'pH del agua de enjuague', hygiene, 1)],
      }),
    },
    {
      id: 'ot-alimentos-2',
      assetId: 'eq-c3',
      title: 'Ajuste de la cinta transportadora C-3',
      description: 'La cinta se desplaza hacia un lateral.',
      kind: 'Correctivo',
      priority: 'Media',
      status: 'En curso',
      assignee: first,
      dueInDays: 0,
      tasks: ['Alinear rodillos', 'Tensar la cinta'],
      maintenance: (ids) => ({
        code: 'MC-CT-02',
        title: 'Ajuste de transportador',
        frequency: 'Según condición',
        qualification: 'Mecánico',
        condition: 'Cinta detenida',
        manual: linkTo(gear, 1),
        activities: [activity(ids[0], 'Rodillos', 'Alineación', gear, 1)],
      }),
    },
    {
      id: 'ot-alimentos-3',
      assetId: 'eq-cip',
      title: 'Revisión del sistema CIP',
      description: 'Control de concentración de soda.',
      kind: 'Preventivo',
      priority: 'Baja',
      status: 'Completada',
      assignee: second ?? first,
      dueInDays: -3,
      tasks: ['Medir concentración', 'Registrar temperatura'],
    },
  ];
}

/**
 * Again one order for each status, here all for the first technician. The equipment ids must match
 * those that `processPlantAssets` composes from numbers and letters, such as "eq-gm101a".
 */
function processPlantOrders(settings: DemoSettings, workspaceId: string, manuals: ManualPdf[]): OrderPlan[] {
  const [first] = technicians(settings, workspaceId);
  const pump = manualById(manuals, 'manual-bomba-centrifuga');
  return [
    {
      id: 'ot-impulsion-1',
      assetId: 'eq-gm101a',
      title: 'Inspección de la bomba booster GM-101A',
      description: 'Inspección mensual de la bomba booster en marcha.',
      kind: 'Preventivo',
      priority: 'Alta',
      status: 'Pendiente',
      assignee: first,
      dueInDays: 2,
      tasks: ['Medir la presión de descarga', 'Inspeccionar el sello mecánico'],
      // Both tasks carry a rule: a discharge pressure from 3 to 8 bar, then a conformity for the
      // seal.
      maintenance: (ids) => ({
        code: 'MP-BB-01',
        title: 'Inspección de bomba booster',
        frequency: 'Mensual',
        qualification: 'Mecánico',
        condition: 'Equipo en marcha',
        manual: linkTo(pump, 1),
        activities: [
          activity(
            ids[0],
            'Sistema hidráulico',
            'Presión de descarga en bar',
            pump,
            1,
            measurement('bar', 3, 8),
          ),
          activity(ids[1], 'Sellos mecánicos', 'Estado del sello', pump, 2, conformity),
        ],
      }),
    },
    {
      id: 'ot-impulsion-2',
      assetId: 'eq-gm111b',
      title: 'Alineación del acople de la bomba GM-111B',
      description: 'Vibración alta del lado acople después del cambio de motor.',
      kind: 'Correctivo',
      priority: 'Media',
      status: 'En curso',
      assignee: first,
      dueInDays: 0,
      tasks: ['Verificar la alineación del acople', 'Medir vibración en marcha'],
    },
    {
      id: 'ot-impulsion-3',
      assetId: 'eq-d101a',
      title: 'Control del nivel del tanque D-101A',
      description: 'Verificación del indicador de nivel contra la regla.',
      kind: 'Preventivo',
      priority: 'Baja',
      status: 'Completada',
      assignee: first,
      dueInDays: -4,
      tasks: ['Comparar el indicador con la regla', 'Registrar la diferencia'],
    },
  ];
}

/**
 * Shows three levels: the system "sis-bombeo", its equipment and, under B-101, a motor as
 * component. The filter F-101 stands alone at the top level.
 */
function fieldAssets(): EquipmentRecord[] {
  return [
    asset('sis-bombeo', 'SB-100', 'Sistema de bombeo principal', null, 'Sistema', 'Bombeo'),
    asset('eq-b101', 'B-101', 'Bomba centrífuga B-101', 'sis-bombeo', 'Equipo', 'Bombas'),
    asset('cmp-b101-motor', 'M-101A', 'Motor de la bomba B-101', 'eq-b101', 'Componente', 'Motores'),
    asset('eq-b102', 'B-102', 'Bomba centrífuga B-102', 'sis-bombeo', 'Equipo', 'Bombas'),
    asset('eq-r201', 'R-201', 'Reductor planetario R-201', 'sis-bombeo', 'Equipo', 'Reductores'),
    asset('eq-v110', 'V-110', 'Válvula de retención V-110', 'sis-bombeo', 'Equipo', 'Válvulas'),
    asset('eq-f101', 'F-101', 'Filtro de arena F-101', null, 'Equipo', 'Filtros'),
  ];
}

function foodAssets(): EquipmentRecord[] {
  return [
    asset('sis-envasado', 'LE-1', 'Línea de envasado 1', null, 'Sistema', 'Líneas'),
    asset('eq-l1', 'L-1', 'Llenadora L-1', 'sis-envasado', 'Equipo', 'Llenadoras'),
    asset('eq-c3', 'C-3', 'Cinta transportadora C-3', 'sis-envasado', 'Equipo', 'Transportadores'),
    asset('eq-cip', 'CIP-1', 'Sistema de limpieza CIP', null, 'Sistema', 'Servicios'),
  ];
}

/** The built-in process: two tanks, two booster pumps and three main pumps, each with its motor. */
function processPlantAssets(): EquipmentRecord[] {
  // The letter goes into the id in lower case and into the code in upper case: "A" gives
  // "eq-d101a" and "D-101A". The order plans and spares repeat these ids as literals.
  const tanks = ['A', 'B'].map((letter) =>
    asset(
      `eq-d101${letter.toLowerCase()}`,
      `D-101${letter}`,
      `Tanque de almacenamiento D-101${letter}`,
      null,
      'Equipo',
      'Tanques',
    ),
  );
  // Two pumps numbered 101 and three numbered 111, flattened into ten records because each pump
  // brings its motor.
  const pumps = [
    ...['A', 'B'].map((letter) => ({ number: '101', letter, name: 'Bomba booster' })),
    ...['A', 'B', 'C'].map((letter) => ({ number: '111', letter, name: 'Bomba principal' })),
  ].flatMap(({ number, letter, name }) => {
    // Number 111 with letter B gives "eq-gm111b" and "GM-111B", and the motor becomes
    // "cmp-gm111b-motor" with code "M-111B".
    const id = `eq-gm${number}${letter.toLowerCase()}`;
    const code = `GM-${number}${letter}`;
    // The motor takes the pump's id as its parent, which also keeps it out of the layout's
    // placements.
    return [
      asset(id, code, `${name} ${code}`, null, 'Equipo', 'Bombas'),
      asset(
        `cmp-gm${number}${letter.toLowerCase()}-motor`,
        `M-${number}${letter}`,
        `Motor de la bomba ${code}`,
        id,
        'Componente',
        'Motores',
      ),
    ];
  });
  return [...tanks, ...pumps];
}

/** The plant level with the three process sectors, each equipment placed in its own sector. */
function processPlantLayout(assets: readonly EquipmentRecord[]): PlantLayout {
  // Node id, shown name and the code prefix that claims equipment for the sector. The first
  // matching prefix wins, so none may be the beginning of a later, narrower one.
  const sectors: Array<[string, string, string]> = [
    ['storage', 'Almacenamiento', 'D-'],
    ['booster', 'Impulsión booster', 'GM-101'],
    ['main', 'Bombeo principal', 'GM-111'],
  ];
  // Only top-level equipment is placed: the two tanks and five pumps give seven placements, while
  // the motors stay with their pumps.
  return {
    revision: 1,
    nodes: [
      { id: 'plant', name: 'Planta de impulsión', kind: 'Planta', parentId: null },
      ...sectors.map(([id, name]) => ({ id, name, kind: 'Sector', parentId: 'plant' })),
    ],
    placements: assets
      .filter((record) => record.parentId === null)
      .map((record) => {
        // "GM-101A" lands in "booster" and "D-101B" in "storage". A code that fits no prefix would
        // still be placed, with a null parent.
        const sector = sectors.find(([, , prefix]) => record.code.startsWith(prefix));
        return {
          assetId: record.id,
          parentId: sector?.[0] ?? null,
          icon: record.family === 'Tanques' ? 'Tanque' : 'Bomba',
        };
      }),
  };
}

/**
 * Stock figures are the same for each item, 10 in reference and 2 as minimum, counted in its own
 * unit. `assetIds` must name equipment of the same environment.
 */
function spare(
  id: string,
  code: string,
  name: string,
  unit: SpareItem['unit'],
  assetIds: string[],
): SpareItem {
  return {
    id,
    code,
    name,
    unit,
    description: '',
    brand: '',
    manufacturerCode: '',
    supplier: '',
    location: 'Pañol central',
    referenceStock: 10,
    minimumStock: 2,
    assetIds,
    stockRecordedAt: null,
  };
}

// Fixed version-4 ids keep the confirmed fixture records recognisable across resets.
const FIXTURE_IDS = {
  usage: '3b1f6c1e-2a4d-4e8f-9a0b-1c2d3e4f5a61',
  time: '3b1f6c1e-2a4d-4e8f-9a0b-1c2d3e4f5a62',
  incident: '3b1f6c1e-2a4d-4e8f-9a0b-1c2d3e4f5a63',
};

/** The fixture data of one environment, with times relative to `now`. */
export function buildWorkspace(
  environment: WorkEnvironment,
  settings: DemoSettings,
  manuals: ManualPdf[],
  now: number,
): Workspace {
  const clock = clockAt(now);
  const workspaceId = environment.workspaceId;
  // The third kind, "field", sets neither flag and is the last branch in each choice below. A new
  // kind would get the field data until it has a branch of its own.
  const food = environment.kind === 'food';
  const pumping = environment.kind === 'general';
  // Branches the same way as the plans below, which refer to equipment of the matching list by id.
  const assets = food ? foodAssets() : pumping ? processPlantAssets() : fieldAssets();
  const plans = food
    ? foodOrders(settings, workspaceId, manuals)
    : pumping
      ? processPlantOrders(settings, workspaceId, manuals)
      : fieldOrders(settings, workspaceId, manuals);
  // The index starts at 0 and codes at 1, so the first plan becomes "OT-0001".
  const orders = plans.map((plan, index) => buildOrder(plan, index + 1, assets, clock));
  // `find` takes the first match, so the sequence of plans decides which order gets the sample
  // records; in the field environment the running one is "ot-campo-2", not "ot-campo-6".
  const completed = orders.find((item) => item.order.status === 'Completada');
  const running = orders.find((item) => item.order.status === 'En curso');
  // The technician of the completed order signs the notices, the usage and the time record.
  // Without one the id is empty, no user matches, and those records are left out.
  const author = settings.users.find((user) => user.id === completed?.order.assigneeId);

  const notices: FaultNotice[] = [];
  // Only the field environment gets notices, because they name its equipment and its third order.
  if (!food && !pumping && author) {
    // The second notice and "ot-campo-3" point at each other: `orderId` and `orderCode` here,
    // `noticeId` in the plan. Both sides must change together.
    notices.push(
      {
        id: 'aviso-campo-1',
        assetId: 'eq-b102',
        title: 'Ruido en el rodamiento',
        description: 'Se escucha un ruido metálico intermitente del lado acople.',
        priority: 'Media',
        capturedAt: clock.ago(30),
        authorId: author.id,
        authorName: author.name,
        status: 'Nuevo',
        code: noticeCode(1),
        receivedAt: clock.ago(29),
      },
      {
        id: 'aviso-campo-2',
        assetId: 'eq-v110',
        title: 'Pérdida en la válvula',
        description: 'Gotea agua por la empaquetadura del vástago.',
        priority: 'Alta',
        capturedAt: clock.ago(100),
        authorId: author.id,
        authorName: author.name,
        status: 'Orden creada',
        code: noticeCode(2),
        receivedAt: clock.ago(99),
        orderId: 'ot-campo-3',
        orderCode: orderCode(3),
      },
    );
  }

  // The first item of the chosen list is the one used in the material usage record below, so
  // reordering a list changes that record.
  const items = food
    ? [
        spare('rep-a1', 'JN-010', 'Junta sanitaria DN50', 'unidad', ['eq-l1']),
        spare('rep-a2', 'DT-200', 'Detergente alcalino', 'l', ['eq-cip']),
      ]
    : pumping
      ? [
          spare('rep-i1', 'JB-200', 'Junta de brida DN200', 'unidad', ['eq-d101a', 'eq-d101b']),
          spare('rep-i2', 'SM-045', 'Sello mecánico 45 mm', 'unidad', ['eq-gm101a', 'eq-gm101b']),
        ]
      : [
          spare('rep-c1', 'SM-035', 'Sello mecánico 35 mm', 'unidad', ['eq-b101', 'eq-b102']),
          spare('rep-c2', 'AC-220', 'Aceite ISO VG 220', 'l', ['eq-r201']),
          spare('rep-c3', 'RD-6205', 'Rodamiento 6205', 'unidad', ['eq-b101']),
          spare('rep-c4', 'EP-012', 'Empaquetadura grafitada 12 mm', 'm', ['eq-v110']),
        ];

  const materialUsage: MaterialUsageRecord[] = [];
  const execution: ExecutionRecord[] = [];
  const firstItem = items[0];
  // All three are needed: an order to book on, an author to sign and a spare to consume.
  if (completed && author && firstItem) {
    // Spare, unit and quantity appear both inside `input` and beside it, and must agree. It was
    // captured 21 hours ago, when the order was finished, and received an hour later.
    materialUsage.push({
      input: {
        id: FIXTURE_IDS.usage,
        orderId: completed.order.id,
        capturedAt: clock.ago(21),
        type: 'Uso',
        spareId: firstItem.id,
        unit: firstItem.unit,
        quantity: 1,
        note: 'Repuesto colocado.',
      },
      spareId: firstItem.id,
      code: firstItem.code,
      name: firstItem.name,
      unit: firstItem.unit,
      quantity: 1,
      authorId: author.id,
      authorName: author.name,
      receivedAt: clock.ago(20),
    });
    // `activeSeconds` is written by hand and must match the interval: from 26 to 24 hours ago is 2
    // hours, or 7200 seconds. The interval begins with the order's start and ends before its
    // finish.
    execution.push({
      input: {
        id: FIXTURE_IDS.time,
        orderId: completed.order.id,
        capturedAt: clock.ago(21),
        type: 'Tiempo',
        technicianId: author.id,
        taskId: null,
        incidentId: null,
        intervals: [{ start: clock.ago(26), end: clock.ago(24) }],
        note: '',
      },
      assetId: completed.order.assetId,
      orderCode: completed.order.code,
      authorId: author.id,
      authorName: author.name,
      technicianName: author.name,
      activeSeconds: 7200,
      receivedAt: clock.ago(20),
    });
  }
  // Looked up apart from `author`, since the running order may belong to another technician than
  // the completed one.
  const runner = settings.users.find((user) => user.id === running?.order.assigneeId);
  if (running && runner) {
    // Happened 25 hours ago, one hour after the order's start. It reports no stoppage, so
    // `stoppedAt` is null, and it adds no active time.
    execution.push({
      input: {
        id: FIXTURE_IDS.incident,
        orderId: running.order.id,
        capturedAt: clock.ago(25),
        type: 'Incidencia',
        category: 'Observación',
        impact: 'Sin parada',
        title: 'Falta de repuesto',
        occurredAt: clock.ago(25),
        stoppedAt: null,
        description: 'Se espera el repuesto del pañol central.',
      },
      assetId: running.order.assetId,
      orderCode: running.order.code,
      authorId: runner.id,
      authorName: runner.name,
      technicianName: null,
      activeSeconds: 0,
      receivedAt: clock.ago(24),
    });
  }

  // Plans, meters and readings need a technician's id; with no technician the three lists stay
  // empty.
  const [tech] = technicians(settings, workspaceId);
  // Shared by the hour-based plan, the meter and its reading, which must all name the same
  // equipment.
  const meterAsset = food ? 'eq-l1' : pumping ? 'eq-gm101a' : 'eq-r201';
  // The plan by days has a next date and no hours; the plan by hours has the reverse plus a meter.
  // With the meter at 1520.5 and the next service at 3500, 1979.5 hours remain. The reading starts
  // from revision 0 and yields revision 1, so its value, times and revision must equal those of
  // the meter.
  const preventive: PreventiveData = {
    plans: tech
      ? [
          {
            id: `plan-${workspaceId}-1`,
            code: 'PM-0001',
            revision: 1,
            assetId: food ? 'eq-l1' : pumping ? 'eq-gm111a' : 'eq-b101',
            name: food
              ? 'Lubricación de la llenadora'
              : pumping
                ? 'Inspección de la bomba GM-111A'
                : 'Inspección de la bomba B-101',
            description: '',
            basis: 'Días',
            interval: 30,
            nextDate: clock.day(10),
            nextHours: null,
            meterAssetId: null,
            assigneeId: tech.id,
            priority: 'Media',
            tasks: ['Inspección general', 'Lubricación'],
            estimatedMinutes: 60,
            enabled: true,
            generationCount: 0,
            lastCompletedAt: null,
          },
          {
            id: `plan-${workspaceId}-2`,
            code: 'PM-0002',
            revision: 1,
            assetId: meterAsset,
            name: 'Cambio de aceite por horas',
            description: '',
            basis: 'Horas',
            interval: 2000,
            nextDate: null,
            nextHours: 3500,
            meterAssetId: meterAsset,
            assigneeId: tech.id,
            priority: 'Alta',
            tasks: ['Cambio de aceite'],
            estimatedMinutes: 90,
            enabled: true,
            generationCount: 0,
            lastCompletedAt: null,
          },
        ]
      : [],
    meters: tech
      ? [
          {
            assetId: meterAsset,
            revision: 1,
            value: 1520.5,
            capturedAt: clock.ago(48),
            receivedAt: clock.ago(47),
            authorId: tech.id,
            authorName: tech.name,
            mode: 'Lectura',
          },
        ]
      : [],
    readings: tech
      ? [
          {
            id: `lectura-${workspaceId}-1`,
            assetId: meterAsset,
            baseRevision: 0,
            value: 1520.5,
            capturedAt: clock.ago(48),
            note: '',
            mode: 'Lectura',
            authorId: tech.id,
            authorName: tech.name,
            receivedAt: clock.ago(47),
            revision: 1,
          },
        ]
      : [],
    occurrences: [],
  };

  // The environment is cloned so that changes to the workspace do not reach the settings it came
  // from. With no capabilities listed, `requireCapability` refuses whatever it is asked for. The
  // two counters equal the highest numbers used above, for example 6 orders in the field
  // environment, so numbering can go on without repeating a code.
  return {
    environment: structuredClone(environment),
    capabilities: [],
    customer: false,
    orders,
    evidence: [],
    notices,
    assets,
    plant: pumping ? processPlantLayout(assets) : { revision: 1, nodes: [], placements: [] },
    preventive,
    spares: { revision: 1, items, imports: [] },
    materialUsage,
    execution,
    operating: { records: [], assessments: [] },
    rcm: { analyses: [], links: [] },
    orderNumber: orders.length,
    noticeNumber: notices.length,
    writes: new Map(),
  };
}
