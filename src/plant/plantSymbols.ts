/**
 * The built-in navigation pictograms for equipment. The library is code: it is never downloaded or
 * stored, and the server only sees symbol ids inside a layout's `symbols`. This module holds data and
 * lookups only, so the layout rule can read the ids without pulling in any screen.
 */
import type { BasicIcon, PlantLayout } from './structure';

/** The families of the library, in the order the picker offers them. */
export const symbolGroups = ['Mecánica', 'Fluidos', 'Proceso', 'Electricidad', 'Instrumentación'] as const;

export type SymbolGroup = (typeof symbolGroups)[number];

/** The filter value that matches every family. */
export const ALL_SYMBOL_GROUPS = 'Todos';

export interface PlantSymbol {
  /** Stable id stored in a `SymbolAssignment`: lowercase English words joined by hyphens. */
  readonly id: string;
  /** Spanish name shown to the user. */
  readonly name: string;
  readonly group: SymbolGroup;
  /** Extra search words: lowercase, without accents, separated by single spaces. */
  readonly keywords: string;
  /**
   * One SVG path on a 64 by 64 grid, drawn as an outline: straight segments, closed rectangles and
   * circular arcs. In-line elements meet their pipe stubs at x = 0 and x = 64 at y = 32.
   */
  readonly path: string;
}

// The order of this list is the order of the picker's grid and of search results; the first record is
// the fallback of every lookup.
export const plantSymbols: readonly PlantSymbol[] = Object.freeze(
  (
    [
      {
        id: 'equipment',
        name: 'Equipo general',
        group: 'Mecánica',
        keywords: 'maquina sistema componente',
        path: 'M10 14H54V50H10Z M18 22H46V42H18Z M14 50H22V56H14Z M42 50H50V56H42Z M22 14V8 M19 8H25 M42 14V8 M39 8H45',
      },
      {
        id: 'pump',
        name: 'Bomba centrífuga',
        group: 'Fluidos',
        keywords: 'bombeo agua cip impulsion',
        path: 'M0 32H18 M46 32H64 M18 32A14 14 0 1 0 46 32A14 14 0 1 0 18 32 M26 24L42 32L26 40Z M25 44L20 56H44L39 44',
      },
      {
        id: 'motor',
        name: 'Motor eléctrico',
        group: 'Mecánica',
        keywords: 'accionamiento electrico',
        path: 'M16 18H48V42H16Z M22 18V42 M28 18V42 M34 18V42 M40 18V42 M48 30H60 M16 22H10V38H16 M20 42L18 54 M44 42L46 54 M10 54H54',
      },
      {
        id: 'compressor',
        name: 'Compresor',
        group: 'Mecánica',
        keywords: 'aire neumatico',
        path: 'M0 32H14 M50 32H64 M14 18L50 26V38L14 46Z M20 45V54 M44 39V54 M10 54H54',
      },
      {
        id: 'fan',
        name: 'Ventilador',
        group: 'Mecánica',
        keywords: 'extractor ventilacion turbina',
        path:
          'M8 32A24 24 0 1 0 56 32A24 24 0 1 0 8 32 M28 32A4 4 0 1 0 36 32A4 4 0 1 0 28 32 ' +
          'M32 28A10 10 0 0 1 32 12A14 14 0 0 0 32 28 ' +
          'M35.46 34A10 10 0 0 1 49.32 42A14 14 0 0 0 35.46 34 ' +
          'M28.54 34A10 10 0 0 1 14.68 42A14 14 0 0 0 28.54 34',
      },
      {
        id: 'gearbox',
        name: 'Reductor',
        group: 'Mecánica',
        keywords: 'engranaje transmision caja',
        path:
          'M8 12H56V50H8Z M15 27A9 9 0 1 0 33 27A9 9 0 1 0 15 27 M32 35A8 8 0 1 0 48 35A8 8 0 1 0 32 35 ' +
          'M2 27H8 M56 35H62 M14 50H22V56H14Z M42 50H50V56H42Z',
      },
      {
        id: 'bearing',
        name: 'Rodamiento',
        group: 'Mecánica',
        keywords: 'cojinete ruleman eje',
        path:
          'M10 32A22 22 0 1 0 54 32A22 22 0 1 0 10 32 M22 32A10 10 0 1 0 42 32A10 10 0 1 0 22 32 ' +
          'M28 16A4 4 0 1 0 36 16A4 4 0 1 0 28 16 M44 32A4 4 0 1 0 52 32A4 4 0 1 0 44 32 ' +
          'M28 48A4 4 0 1 0 36 48A4 4 0 1 0 28 48 M12 32A4 4 0 1 0 20 32A4 4 0 1 0 12 32',
      },
      {
        id: 'coupling',
        name: 'Acoplamiento',
        group: 'Mecánica',
        keywords: 'eje cierre sello union',
        path: 'M2 29H16V35H2Z M16 24H26V40H16Z M26 16H30V48H26Z M34 16H38V48H34Z M38 24H48V40H38Z M48 29H62V35H48Z',
      },
      {
        id: 'valve',
        name: 'Válvula manual',
        group: 'Fluidos',
        keywords: 'corte cierre paso',
        path: 'M0 32H12 M52 32H64 M12 22L52 42V22L12 42Z M32 32V14 M22 14H42',
      },
      {
        id: 'control-valve',
        name: 'Válvula de control',
        group: 'Fluidos',
        keywords: 'actuador regulacion neumatica',
        path: 'M0 32H12 M52 32H64 M12 22L52 42V22L12 42Z M32 32V20 M20 20H44A12 12 0 0 0 20 20',
      },
      {
        id: 'check-valve',
        name: 'Válvula de retención',
        group: 'Fluidos',
        keywords: 'antirretorno check',
        path: 'M0 32H14 M50 32H64 M14 20H50V44H14Z M28 24V40 M28 24L40 40',
      },
      {
        id: 'safety-valve',
        name: 'Válvula de alivio',
        group: 'Fluidos',
        keywords: 'seguridad presion descarga',
        path: 'M22 46H42L32 30Z M32 46V60 M37 38H58 M32 30L28 27L36 24L28 21L36 18L28 15L32 12 M24 8H40V12H24Z',
      },
      {
        id: 'tank',
        name: 'Tanque',
        group: 'Proceso',
        keywords: 'deposito recipiente almacenamiento',
        path: 'M18 16A20 20 0 0 1 46 16V48A20 20 0 0 1 18 48Z M18 24H8 M46 40H56',
      },
      {
        id: 'silo',
        name: 'Silo',
        group: 'Proceso',
        keywords: 'almacenamiento granos',
        path: 'M20 16L32 6L44 16V36L32 46L20 36Z M20 16H44 M20 36H44 M32 46V50 M20 36V58 M44 36V58',
      },
      {
        id: 'filter',
        name: 'Filtro',
        group: 'Fluidos',
        keywords: 'filtracion cartucho',
        path: 'M0 32H14 M50 32H64 M14 18H50V46H14Z M14 30L26 18 M14 42L38 18 M22 46L50 18 M34 46L50 30',
      },
      {
        id: 'strainer',
        name: 'Filtro tipo Y',
        group: 'Fluidos',
        keywords: 'colador malla',
        path: 'M0 32H12 M52 32H64 M12 26H52V38H12Z M24 38L36 56L44 50L36 38 M30 44L40 52 M34 58L48 48',
      },
      {
        id: 'exchanger',
        name: 'Intercambiador',
        group: 'Proceso',
        keywords: 'calor enfriador termico',
        path:
          'M14 32A18 18 0 1 0 50 32A18 18 0 1 0 14 32 M14 32L20 24L26 40L32 24L38 40L44 24L50 32 ' +
          'M0 32H14 M50 32H64 M32 14V4 M32 50V60',
      },
      {
        id: 'boiler',
        name: 'Caldera',
        group: 'Proceso',
        keywords: 'vapor calentamiento',
        path: 'M12 20H48V50H12Z M38 20V6H44V20 M48 28H58 M24 44L20 36L26 30L28 36L32 26L38 38L34 44Z M16 50V56 M44 50V56',
      },
      {
        id: 'chiller',
        name: 'Refrigeración',
        group: 'Proceso',
        keywords: 'frio freezer enfriamiento',
        path: 'M12 12H52V50H12Z M32 19V43 M21.6 25L42.4 37 M21.6 37L42.4 25 M16 50V56 M48 50V56',
      },
      {
        id: 'mixer',
        name: 'Mezclador',
        group: 'Proceso',
        keywords: 'agitador mezcla reactor',
        path: 'M14 18V46H50V18 M26 6H38V14H26Z M32 14V38 M24 34L40 42 M24 42L40 34 M18 46V58 M46 46V58',
      },
      {
        id: 'conveyor',
        name: 'Transportador',
        group: 'Mecánica',
        keywords: 'cinta banda rodillos',
        path:
          'M14 28H50A6 6 0 0 1 50 40H14A6 6 0 0 1 14 28Z M11 34A3 3 0 1 0 17 34A3 3 0 1 0 11 34 ' +
          'M47 34A3 3 0 1 0 53 34A3 3 0 1 0 47 34 M26 18H38V28H26Z M16 40L12 56 M48 40L52 56',
      },
      {
        id: 'packer',
        name: 'Envasadora',
        group: 'Proceso',
        keywords: 'empaquetadora encajadora cerradora',
        path: 'M16 8H48V46H16Z M16 18H48 M22 24H42V38H22Z M8 46H56V50H8Z M12 50V58 M52 50V58',
      },
      {
        id: 'hopper',
        name: 'Tolva / dosificador',
        group: 'Proceso',
        keywords: 'alimentador dosificacion crema agua',
        path: 'M10 10H54L38 34H26Z M16 18H48 M28 34V42H36V34 M10 10V58 M54 10V58 M10 48H54',
      },
      {
        id: 'scale',
        name: 'Balanza',
        group: 'Instrumentación',
        keywords: 'peso pesaje dinamica',
        path: 'M8 14H56V20H8Z M26 20L20 56H44L38 20 M25 40A7 7 0 1 0 39 40A7 7 0 1 0 25 40 M32 40L36 36 M14 56H50',
      },
      {
        id: 'panel',
        name: 'Tablero eléctrico',
        group: 'Electricidad',
        keywords: 'gabinete control plc',
        path: 'M14 6H50V58H14Z M20 12H44V22H20Z M34 28L26 42H32L28 52L40 36H34L38 28Z',
      },
      {
        id: 'transformer',
        name: 'Transformador',
        group: 'Electricidad',
        keywords: 'tension energia potencia',
        path:
          'M30 10V54 M34 10V54 M8 12H22A5 5 0 0 1 22 22A5 5 0 0 1 22 32A5 5 0 0 1 22 42A5 5 0 0 1 22 52H8 ' +
          'M56 12H42A5 5 0 0 0 42 22A5 5 0 0 0 42 32A5 5 0 0 0 42 42A5 5 0 0 0 42 52H56',
      },
      {
        id: 'switch',
        name: 'Interruptor',
        group: 'Electricidad',
        keywords: 'seccionador corte contactor',
        path:
          'M8 14H56V50H8Z M17.5 38A2.5 2.5 0 1 0 22.5 38A2.5 2.5 0 1 0 17.5 38 ' +
          'M41.5 38A2.5 2.5 0 1 0 46.5 38A2.5 2.5 0 1 0 41.5 38 M22 37L42 24 M12 38H17.5 M46.5 38H52',
      },
      {
        id: 'battery',
        name: 'Batería / UPS',
        group: 'Electricidad',
        keywords: 'respaldo alimentacion',
        path: 'M16 14H48V56H16Z M26 14V8H38V14 M32 24V34 M27 29H37 M27 46H37',
      },
      {
        id: 'pressure',
        name: 'Presión',
        group: 'Instrumentación',
        keywords: 'manometro transmisor instrumento',
        path: 'M16 26A16 16 0 1 0 48 26A16 16 0 1 0 16 26 M32 26L41 17 M32 42V52 M22 52H42V56H22Z',
      },
      {
        id: 'temperature',
        name: 'Temperatura',
        group: 'Instrumentación',
        keywords: 'termometro termocupla sensor',
        path:
          'M28 41.07V10A4 4 0 0 1 36 10V41.07A8 8 0 1 1 28 41.07Z M32 44V20 ' +
          'M40 14H44 M40 20H46 M40 26H44 M40 32H46',
      },
      {
        id: 'flow',
        name: 'Caudal',
        group: 'Instrumentación',
        keywords: 'caudalimetro flujometro flujo',
        path: 'M0 32H14 M50 32H64 M14 22H50V42H14Z M20 32H42 M36 27L42 32L36 37 M32 22V16 M26 10A6 6 0 1 0 38 10A6 6 0 1 0 26 10',
      },
      {
        id: 'level',
        name: 'Nivel',
        group: 'Instrumentación',
        keywords: 'sensor liquido tanque',
        path: 'M14 10V54H42V10 M14 30H42 M24 26H32V34H24Z M28 26V6 M48 14H54 M48 22H52 M48 30H54 M48 38H52 M48 46H54',
      },
    ] satisfies PlantSymbol[]
  ).map((symbol) => Object.freeze(symbol)),
);

/** The ids of the library, the only values a layout's symbol assignment may hold. */
export const plantSymbolIds: readonly string[] = Object.freeze(plantSymbols.map((symbol) => symbol.id));

/** The symbol that stands for each basic placement icon. */
export const iconSymbols: Readonly<Record<BasicIcon, string>> = Object.freeze({
  Equipo: 'equipment',
  Bomba: 'pump',
  Motor: 'motor',
  Compresor: 'compressor',
  Válvula: 'valve',
  Tanque: 'tank',
  Tablero: 'panel',
  Transportador: 'conveyor',
  Envasadora: 'packer',
  Frío: 'chiller',
  Filtro: 'filter',
  Instrumento: 'pressure',
});

const FALLBACK_SYMBOL = plantSymbols[0] as PlantSymbol;

const symbolsById = new Map(plantSymbols.map((symbol) => [symbol.id, symbol]));

/** The record of that id; anything else (unknown, empty, no value) gives the general equipment symbol. */
export function findPlantSymbol(id?: string | null): PlantSymbol {
  return (typeof id === 'string' ? symbolsById.get(id) : undefined) ?? FALLBACK_SYMBOL;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Canonical decomposition without accents, lower-cased the Spanish way. */
export function foldSymbolText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLocaleLowerCase('es');
}

const searchTexts = new Map(
  plantSymbols.map((symbol) => [symbol.id, foldSymbolText(`${symbol.name} ${symbol.keywords}`)]),
);

/**
 * The symbols of a family ("Todos": any) whose name and keywords contain the query as one piece,
 * in library order. Blanks around the query are ignored; an empty query matches the whole family.
 */
export function searchPlantSymbols(query: string, group: string = ALL_SYMBOL_GROUPS): PlantSymbol[] {
  const needle = foldSymbolText(query.trim());
  return plantSymbols.filter(
    (symbol) =>
      (group === ALL_SYMBOL_GROUPS || symbol.group === group) &&
      (searchTexts.get(symbol.id) ?? '').includes(needle),
  );
}

/** What the symbol choice reads of an equipment record. */
export interface SymbolRecord {
  readonly id: string;
  readonly name?: string;
  readonly kind?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function firstEntryFor(list: unknown, assetId: string): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find(
    (entry: unknown): entry is Record<string, unknown> => isObject(entry) && entry.assetId === assetId,
  );
}

function containsPump(name: unknown): boolean {
  return typeof name === 'string' && name.toLocaleLowerCase('es').includes('bomba');
}

/**
 * The symbol id shown for a record in the plant views: the planner's assignment wins; then the basic
 * icon of its placement; an unplaced record is guessed from its name and kind. Layouts come from the
 * server as they are, so missing lists and odd entries are tolerated.
 */
export function recordSymbol(
  layout: Pick<PlantLayout, 'placements' | 'symbols'> | null | undefined,
  record: SymbolRecord,
): string {
  const assignment = firstEntryFor(layout?.symbols, record.id);
  if (assignment && typeof assignment.symbol === 'string') return assignment.symbol;
  const placement = firstEntryFor(layout?.placements, record.id);
  let icon: unknown;
  if (placement) icon = placement.icon;
  else if (containsPump(record.name)) icon = 'Bomba';
  else icon = record.kind === 'Sistema' ? 'Motor' : 'Equipo';
  const symbol =
    typeof icon === 'string' && Object.hasOwn(iconSymbols, icon) ? iconSymbols[icon as BasicIcon] : undefined;
  return symbol ?? FALLBACK_SYMBOL.id;
}

/** The pictogram of an equipment record's header, chosen from its code and name, not its assignment. */
export function recordHeaderSymbol(record: { readonly code: string; readonly name: string }): string {
  const code = record.code.toLocaleLowerCase('es');
  const name = record.name.toLocaleLowerCase('es');
  if (code.startsWith('m-')) return 'motor';
  if (name.includes('bomba')) return 'pump';
  if (name.includes('filtro')) return 'filter';
  return FALLBACK_SYMBOL.id;
}
