// The fixed functional drawing of the booster circuit and the glyphs it is made of.
import { useId } from 'react';
import { BOOSTER_SHEET_HEIGHT, BOOSTER_SHEET_WIDTH, type BoosterSymbol } from './boosterView';

/**
 * The svg has the role of a single image, so this sentence stands for its whole content; a change
 * to the pipework has to be described here too.
 */
const DRAWING_LABEL =
  'Entrada, filtros A y B en paralelo, colector de aspiración, bombas A y B con motores independientes y colector de descarga';

/**
 * Heights of the two parallel pipes. `as const` keeps the literal values, so the gauge table must
 * have an entry for exactly these two and `GAUGE_Y[y]` is checked by the compiler. The headers,
 * couplings and drain repeat 250 and 470, or heights that follow from them, by hand, so moving a
 * branch means changing those as well.
 */
const BRANCHES = [250, 470] as const;
/**
 * Height of the inlet, suction and discharge mains, halfway between the branches: (250 + 470) / 2
 * = 360.
 */
const LINE_Y = 360;
/**
 * One valve per pipe segment of a branch: 160 lies in 90–252, 400 in 308–450, 630 in 560–764 and
 * 940 in 816–1000. The gaps between 252 and 308 and between 764 and 816 are left free for the
 * filter and the pump, whose bodies are 56 and 52 wide.
 */
const VALVES_X = [160, 400, 630, 940] as const;
/** Height of the pressure indicators over each branch, on the suction and discharge side of its pump. */
const GAUGE_Y: Readonly<Record<(typeof BRANCHES)[number], number>> = { 250: 175, 470: 415 };

/** An object's figure, 80 × 80 around its centre: a halo and the body of its symbol. */
export function BoosterGlyph({ symbol }: { symbol: BoosterSymbol }) {
  // The view box puts the origin at the centre, so the circles need no centre of their own and the
  // figure can be placed by its middle. A symbol that is neither filter nor pump falls through to
  // the motor's circle with its letter.
  return (
    <svg
      className="booster-glyph"
      width={80}
      height={80}
      viewBox="-40 -40 80 80"
      aria-hidden="true"
      focusable="false"
    >
      {symbol === 'filter' ? (
        <rect className="booster-glyph__halo" x={-35} y={-28} width={70} height={56} rx={7} />
      ) : (
        <circle className="booster-glyph__halo" r={35} />
      )}
      <g className="booster-glyph__body" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        {symbol === 'filter' ? (
          <>
            <rect x={-28} y={-19} width={56} height={38} />
            <path d="M-18 17 L-6 -17 M-4 17 L8 -17 M10 17 L22 -17" />
          </>
        ) : symbol === 'pump' ? (
          <>
            <circle r={26} />
            <path d="M-12 -17 L18 0 L-12 17 Z" />
          </>
        ) : (
          <>
            <circle r={22} />
            <text
              className="booster-glyph__letter"
              x={0}
              y={0}
              textAnchor="middle"
              dominantBaseline="central"
            >
              M
            </text>
          </>
        )}
      </g>
    </svg>
  );
}

/** An isolation valve: a white bow tie meeting at the point, with a stem and a handle bar. */
export function ValveGlyph({ x, y }: { x: number; y: number }) {
  // Drawn in sheet coordinates around the point on the pipe. At (160, 250) the two triangles run
  // from x 148 and x 172 to their shared tip, the stem rises to y 229 and the handle spans 151 to
  // 169.
  return (
    <g className="booster-valve">
      <path
        d={`M${x - 12} ${y - 10} L${x} ${y} L${x - 12} ${y + 10} Z M${x + 12} ${y - 10} L${x} ${y} L${x + 12} ${y + 10} Z`}
      />
      <line x1={x} y1={y} x2={x} y2={y - 21} />
      <line x1={x - 9} y1={y - 21} x2={x + 9} y2={y - 21} />
    </g>
  );
}

/** A local indicator: a bubble with its label, tied to the pipe by a dashed stem. */
export function InstrumentGlyph({
  x,
  y,
  pipeY,
  label,
}: {
  x: number;
  y: number;
  /**
   * Height of the pipe the stem reaches down to. It should be greater than `y` + 18, the bottom of
   * the bubble, or the stem would be drawn back through the bubble.
   */
  pipeY: number;
  label: string;
}) {
  // With the bubble at 175 and the pipe at 250 the stem runs from 193 to 250; on the lower branch,
  // with 415 and 470, it runs from 433 to 470.
  return (
    <g className="booster-instrument" data-booster-instrument="">
      <line className="booster-drawing__dashed" x1={x} y1={y + 18} x2={x} y2={pipeY} />
      <circle cx={x} cy={y} r={18} />
      <text x={x} y={y} textAnchor="middle" dominantBaseline="central" fontSize={12}>
        {label}
      </text>
    </g>
  );
}

/**
 * The horizontal place is fixed between the indicator at 855 and the valve at 940, so only the
 * branch height varies. The triangle points right, along the flow, and the bar stands 2 units past
 * its tip at 904.
 */
function CheckValve({ y }: { y: number }) {
  return (
    <g className="booster-check">
      <path d={`M886 ${y - 9} L904 ${y} L886 ${y + 9} Z`} />
      <line x1={906} y1={y - 9} x2={906} y2={y + 9} />
    </g>
  );
}

/**
 * The two dashed lines leave the pipe at 239 and 320, on either side of the filter's gap, so that
 * the gauge spans the filter.
 */
function DifferentialGauge({ y }: { y: number }) {
  // Height of the bubble's centre: 160 for the branch at 250 and 380 for the one at 470. The lines
  // end at 261 and 299, the edges of a circle of radius 19 around 280.
  const top = y - 90;
  return (
    <g className="booster-instrument">
      <path
        className="booster-drawing__dashed"
        d={`M239 ${y} L239 ${top} L261 ${top} M320 ${y} L320 ${top} L299 ${top}`}
      />
      <circle cx={280} cy={top} r={19} />
      <text x={280} y={top} textAnchor="middle" dominantBaseline="central" fontSize={12}>
        ΔP
      </text>
    </g>
  );
}

/** The circuit's pipework, instruments and texts; the objects are placed over it by the view. */
export function BoosterDrawing({ faded }: { faded: boolean }) {
  // Two views on one page must not share the arrowhead.
  const arrowId = `booster-arrow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Width, height and view box agree, so one drawing unit is one sheet pixel and the buttons laid
  // over it can use the same coordinates. The marker id above is reduced to letters, digits, `_`
  // and `-` because it is used again inside `url(#…)`, where the punctuation that `useId` can
  // return might not resolve.
  return (
    <svg
      className={`booster-drawing${faded ? ' booster-drawing--faded' : ''}`}
      width={BOOSTER_SHEET_WIDTH}
      height={BOOSTER_SHEET_HEIGHT}
      viewBox={`0 0 ${BOOSTER_SHEET_WIDTH} ${BOOSTER_SHEET_HEIGHT}`}
      role="img"
      aria-label={DRAWING_LABEL}
    >
      <defs>
        <marker
          id={arrowId}
          viewBox="0 0 10 10"
          refX="9"
          refY="5"
          markerWidth="6"
          markerHeight="6"
          orient="auto"
        >
          <path d="M0 0 L10 5 L0 10 Z" className="booster-drawing__arrowhead" />
        </marker>
      </defs>
      <g className="booster-drawing__titles">
        <text x={230} y={43}>
          01 / FILTRACIÓN
        </text>
        <text x={680} y={43}>
          02 / IMPULSIÓN
        </text>
        <text x={1040} y={43}>
          03 / SALIDA
        </text>
      </g>
      <g className="booster-drawing__pipes">
        <line x1={22} y1={LINE_Y} x2={90} y2={LINE_Y} />
        <line x1={90} y1={250} x2={90} y2={470} />
        <line x1={450} y1={250} x2={450} y2={470} />
        <line x1={450} y1={LINE_Y} x2={560} y2={LINE_Y} />
        <line x1={560} y1={250} x2={560} y2={470} />
        <line x1={1000} y1={250} x2={1000} y2={470} />
        <line x1={1000} y1={LINE_Y} x2={1208} y2={LINE_Y} />
        {BRANCHES.map((y) => (
          <g key={y}>
            <line x1={90} y1={y} x2={252} y2={y} />
            <line x1={308} y1={y} x2={450} y2={y} />
            <line x1={560} y1={y} x2={764} y2={y} />
            <line x1={816} y1={y} x2={1000} y2={y} />
          </g>
        ))}
      </g>
      <g className="booster-drawing__flow">
        {[
          [29, 62],
          [476, 521],
          [1058, 1110],
        ].map(([from, to]) => (
          <line key={from} x1={from} y1={LINE_Y} x2={to} y2={LINE_Y} markerEnd={`url(#${arrowId})`} />
        ))}
      </g>
      {BRANCHES.map((y) => (
        <g key={`fittings-${y}`}>
          {VALVES_X.map((x) => (
            <ValveGlyph key={x} x={x} y={y} />
          ))}
          <CheckValve y={y} />
          <DifferentialGauge y={y} />
          <InstrumentGlyph x={690} y={GAUGE_Y[y]} pipeY={y} label="PI" />
          <InstrumentGlyph x={855} y={GAUGE_Y[y]} pipeY={y} label="PI" />
        </g>
      ))}
      <g className="booster-drawing__couplings">
        <line className="booster-drawing__dashed" x1={790} y1={147} x2={790} y2={224} />
        <line className="booster-drawing__dashed" x1={790} y1={387} x2={790} y2={444} />
      </g>
      <path
        className="booster-drawing__drain booster-drawing__dashed"
        d="M450 470 L450 560 L1015 560 M1000 470 L1000 560"
      />
      <g className="booster-drawing__notes">
        <text x={24} y={339}>
          ENTRADA
        </text>
        <text x={465} y={336}>
          ASPIRACIÓN
        </text>
        <text x={1040} y={339}>
          DESCARGA
        </text>
        <text x={1090} y={385}>
          A proceso
        </text>
        <text x={563} y={584}>
          Drenaje · representación funcional
        </text>
        <text x={1188} y={615} textAnchor="end">
          ORVA-BST-01 / ESQUEMA FUNCIONAL / SIN ESCALA
        </text>
      </g>
    </svg>
  );
}
