// The marking editor of a new photo: tools, colours, the marking canvas and the caption.
import { useMemo, type PointerEvent } from 'react';
import { X } from 'lucide-react';
import {
  EVIDENCE_CAPTION_MAX,
  MARK_COLORS,
  MARK_TEXT_MAX,
  type EvidencePhoto,
  type MarkColor,
  type MarkKind,
  type RedlineMark,
} from '../records';
import { Button, Field, TextAreaField } from '../ui';
import { EvidenceCanvas } from './EvidenceCanvas';

/**
 * The toolbar follows this order. Each kind is both the button's key and the value passed to
 * onTool.
 */
export const REDLINE_TOOLS: readonly { kind: MarkKind; label: string }[] = [
  { kind: 'arrow', label: 'Flecha' },
  { kind: 'ellipse', label: 'Círculo' },
  { kind: 'pen', label: 'Dibujo' },
  { kind: 'text', label: 'Texto' },
];

/**
 * Typed by MarkColor, so adding a colour there without a name here fails to compile. The chips
 * show no text, which makes these names their only accessible label.
 */
const COLOR_NAMES: Record<MarkColor, string> = {
  '#ef4444': 'Rojo',
  '#facc15': 'Amarillo',
  '#38bdf8': 'Azul',
  '#ffffff': 'Blanco',
};

/**
 * Text is placed with a tap and the other three tools with a drag, so the hint below the colours
 * switches with the tool.
 */
const TEXT_HINT = 'Escribí arriba y tocá la foto para colocar el texto.';
const DRAG_HINT = 'Arrastrá sobre la foto con el dedo o el mouse.';
const SIZE_NOTE =
  'Se optimiza a un máximo de 1280 px y 220 KB, sin ubicación GPS. No reemplaza el archivo de cámara en resolución completa.';

/**
 * The caller's drawing gestures, spread as they are onto the canvas. Cancel is separate from up
 * because a browser that takes over a touch, for scrolling say, sends pointercancel and no
 * pointerup.
 */
export interface PointerHandlers {
  onPointerDown: (event: PointerEvent<HTMLCanvasElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLCanvasElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLCanvasElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLCanvasElement>) => void;
}

export interface RedliningEditorProps {
  /**
   * Holds the finished marks and the caption. The editor never changes it; edits go out through
   * the callbacks and return as a new draft.
   */
  draft: EvidencePhoto;
  /** The mark the pointer is drawing, not yet in the draft. */
  drawing: RedlineMark | null;
  tool: MarkKind;
  color: MarkColor;
  /**
   * Kept by the caller, so it survives switching to another tool, which removes the text field
   * from view.
   */
  markText: string;
  /**
   * Disables the tools, colours, texts, undo and save, but not cancelling, which has its own flag.
   * The canvas handlers are passed on regardless, so any blocking of strokes has to happen inside
   * them.
   */
  locked: boolean;
  /** The draft cannot be cancelled: the panel is working or the application busy. */
  cancelBlocked: boolean;
  saveLabel: string;
  pointer: PointerHandlers;
  onTool: (tool: MarkKind) => void;
  onColor: (color: MarkColor) => void;
  onMarkText: (text: string) => void;
  onCaption: (caption: string) => void;
  /**
   * Offered only when the draft has finished marks; a stroke still being drawn does not count.
   */
  onUndo: () => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Keeps no state of its own: whatever it shows comes from the props, and each action is handed to
 * the caller.
 */
export function RedliningEditor({
  draft,
  drawing,
  tool,
  color,
  markText,
  locked,
  cancelBlocked,
  saveLabel,
  pointer,
  onTool,
  onColor,
  onMarkText,
  onCaption,
  onUndo,
  onCancel,
  onSave,
}: RedliningEditorProps) {
  // Adds the unfinished mark after the finished ones for display only: with two marks and one in
  // progress the canvas gets three while draft.marks still holds two. Memoised so that renders
  // caused by other props, such as typing the mark's text, hand the canvas the same object. Saving
  // waits until drawing is null, as the unfinished mark would be missing from the draft.
  const shown = useMemo(
    () => ({ ...draft, marks: drawing ? [...draft.marks, drawing] : draft.marks }),
    [draft, drawing],
  );

  return (
    <div className="evidence-editor">
      <div className="evidence-editor__header">
        <h4>Marcar foto · borrador</h4>
        <Button
          tone="text"
          aria-label="Cancelar foto"
          icon={<X size={18} />}
          disabled={cancelBlocked}
          onClick={onCancel}
        />
      </div>
      <div className="evidence-editor__tools" role="group" aria-label="Herramientas de redlining">
        {REDLINE_TOOLS.map((entry) => (
          <Button
            key={entry.kind}
            aria-pressed={tool === entry.kind}
            disabled={locked}
            onClick={() => onTool(entry.kind)}
          >
            {entry.label}
          </Button>
        ))}
        <Button disabled={locked || draft.marks.length === 0} onClick={onUndo}>
          Deshacer
        </Button>
      </div>
      <div className="evidence-editor__colors" role="group" aria-label="Color de la marca">
        {MARK_COLORS.map((entry) => (
          <button
            key={entry}
            type="button"
            className="evidence-editor__chip"
            style={{ backgroundColor: entry }}
            aria-label={COLOR_NAMES[entry]}
            aria-pressed={color === entry}
            disabled={locked}
            onClick={() => onColor(entry)}
          />
        ))}
      </div>
      {tool === 'text' ? (
        <Field
          label="Texto de la marca"
          value={markText}
          onValue={onMarkText}
          maxLength={MARK_TEXT_MAX}
          placeholder="Ej.: pérdida en el sello"
          disabled={locked}
        />
      ) : null}
      <p className="evidence-editor__hint">{tool === 'text' ? TEXT_HINT : DRAG_HINT}</p>
      <EvidenceCanvas
        photo={shown}
        role="img"
        aria-label="Foto para marcar"
        className="evidence-editor__canvas"
        {...pointer}
      />
      <TextAreaField
        label="Descripción de la evidencia"
        value={draft.caption}
        onValue={onCaption}
        rows={2}
        maxLength={EVIDENCE_CAPTION_MAX}
        placeholder="Qué muestra esta foto…"
        disabled={locked}
      />
      <p className="evidence-editor__note">{SIZE_NOTE}</p>
      <Button tone="primary" disabled={locked || drawing !== null} onClick={onSave}>
        {saveLabel}
      </Button>
    </div>
  );
}
