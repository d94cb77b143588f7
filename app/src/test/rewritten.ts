// An answer as another backend built to the same contract may write it: every
// number as text, numeric text that reads back the same as a number ("3.5" but
// not "9.90"), true/false as 1/0, empty texts left out, an empty record as
// null, a field of its own added to every record. A screen fed this must show
// what it shows for the answer as our service writes it.

export function rewritten(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(rewritten);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === '') continue;
      out[k] = v !== null && typeof v === 'object' && !Array.isArray(v) && !Object.keys(v).length ? null : rewritten(v);
    }
    out.backend_note = 'x';
    return out;
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '' && String(Number(value)) === value) return Number(value);
  return value;
}
