/**
 * Which field of a refused draft to correct: the first of `fields` whose value alone makes `check`
 * refuse, each tried in `valid`, a draft that `check` accepts. Undefined when `valid` is itself refused
 * or when no field is refused on its own (a fault that lies between fields).
 */
export function refusedField<T extends object>(
  draft: T,
  valid: T,
  fields: readonly Extract<keyof T, string>[],
  check: (draft: T) => unknown,
): Extract<keyof T, string> | undefined {
  const refuses = (candidate: T): boolean => {
    try {
      check(candidate);
      return false;
    } catch {
      return true;
    }
  };
  if (refuses(valid)) return undefined;
  return fields.find((field) => refuses({ ...valid, [field]: draft[field] }));
}
