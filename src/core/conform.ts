// Answers from the service are outside input: each is conformed to the shape the client reads, so a
// field of the wrong type counts as missing instead of breaking a screen.
import { isRecord } from './isRecord';

export type Shape =
  | 'string'
  | 'number'
  | 'boolean'
  | readonly [Shape]
  | { readonly [field: string]: Shape }
  | ((value: unknown) => unknown);

export function conform(value: unknown, shape: Shape): unknown {
  if (typeof shape === 'function') return shape(value);
  if (shape === 'string') {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return undefined;
  }
  if (shape === 'number') {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
    return undefined;
  }
  if (shape === 'boolean') return typeof value === 'boolean' ? value : undefined;
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return undefined;
    return value.map((v) => conform(v, shape[0])).filter((v) => v !== undefined);
  }
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(shape as Record<string, Shape>)) {
    const v = conform(value[field], inner);
    if (v !== undefined) out[field] = v;
  }
  return out;
}
