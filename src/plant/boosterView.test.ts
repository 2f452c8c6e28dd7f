/*
 * Checks how the booster view fits its sheet, picks the objects to draw and words the parent line.
 * Template records serve as the catalogue, and casts bring in malformed input that the types would
 * forbid.
 */
import { describe, expect, it } from 'vitest';
import { boosterTemplateAssets, boosterTemplateCircuit } from './boosterCircuit';
import { boosterEntries, boosterParentLine, boosterScale } from './boosterView';

describe('boosterScale', () => {
  // The zoom multiplies after the fit is limited, so the result may pass 1: 930 / 1240 is 0.75,
  // doubled to 1.5. A width of 300 fits at about 0.24, is raised to 0.55 and ends at 1.375.
  it.each([
    [1240, 1, 1],
    [2000, 1, 1],
    [620, 1, 0.55],
    [930, 1, 0.75],
    [930, 2, 1.5],
    [300, 2.5, 1.375],
  ])('fits a sheet %d wide at zoom %d to %d', (width, zoom, scale) => {
    expect(boosterScale(width, zoom)).toBeCloseTo(scale);
  });
});

describe('boosterEntries', () => {
  it('follows the order of the circuit record and skips unknown roles and records', () => {
    // The extra role holds a valid record id, so only its name can exclude it; the two motors fail
    // by their ids.
    const circuit = {
      assets: {
        pumpB: boosterTemplateCircuit.assets.pumpB,
        extra: boosterTemplateCircuit.assets.pumpA,
        filterA: boosterTemplateCircuit.assets.filterA,
        motorA: 'not-in-catalogue',
        motorB: 42,
      },
    } as unknown as typeof boosterTemplateCircuit;
    expect(boosterEntries(circuit, boosterTemplateAssets).map((entry) => entry.role)).toEqual([
      'pumpB',
      'filterA',
    ]);
    expect(boosterEntries({ assets: null } as unknown as typeof circuit, boosterTemplateAssets)).toEqual([]);
  });
});

describe('boosterParentLine', () => {
  const [, , pump, , motor] = boosterTemplateAssets;

  it('names the parent by its code, or says bomba when the catalogue lacks it', () => {
    expect(boosterParentLine(pump!, boosterTemplateAssets)).toBe('Equipo principal');
    expect(boosterParentLine(motor!, boosterTemplateAssets)).toBe(`Componente de ${pump!.code}`);
    // A catalogue read as it came, with a stray entry, still gives a line.
    const stray = [null, ...boosterTemplateAssets.filter((record) => record.id !== pump!.id)];
    expect(boosterParentLine(motor!, stray as unknown as typeof boosterTemplateAssets)).toBe(
      'Componente de bomba',
    );
  });
});
