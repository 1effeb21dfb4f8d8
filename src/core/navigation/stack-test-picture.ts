import type { NavState } from './stack';

/** The stacks as text: pages and the shell, with each tab's locations and the shown tab starred. */
export function picture(s: NavState): string[] {
  return s.layers.map((l) =>
    l.kind === 'page'
      ? l.entry.location
      : `shell[${s.branches
          .map((b, i) =>
            b.length ? `${i === s.branch ? '*' : ''}${b.map((e) => e.location).join('>')}` : '-',
          )
          .join(' | ')}]`,
  );
}
