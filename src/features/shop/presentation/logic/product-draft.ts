// The product editor's option groups while they are typed, and the product map they end up in.
import type { JsonMap } from '@/core/api';
import { format } from '@/core/format';
import { OptionChoice, OptionGroup } from '@/features/market';
import { parsePrice, unreadablePrice } from '../../data/price-input';

let nextKey = 1;

/** Piastres as a pounds text for a field: 1200 → "12", 1250 → "12.50". */
export function poundsText(piastres: number): string {
  return format.money(piastres, { suffix: false });
}

function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** One choice as typed: a free choice starts with an empty price so that only the hint shows. */
export class ChoiceDraft {
  readonly key = nextKey++;
  name: string;
  price: string;

  constructor(name = '', price = 0) {
    this.name = name;
    this.price = price === 0 ? '' : poundsText(price);
  }
}

export class GroupDraft {
  readonly key = nextKey++;
  name: string;
  required: boolean;
  /** Kept while the group is required, though only an optional group uses it. */
  max: string;
  choices: ChoiceDraft[];

  constructor(
    choices: readonly OptionChoice[],
    {
      name = '',
      required = false,
      max = null,
    }: { name?: string; required?: boolean; max?: number | null } = {},
  ) {
    this.name = name;
    this.required = required;
    this.max = max === null ? '' : String(max);
    this.choices = choices.map((c) => new ChoiceDraft(c.name, c.price));
  }

  static of(group: OptionGroup): GroupDraft {
    return new GroupDraft(group.choices, { name: group.group, required: group.required, max: group.max });
  }

  /** A new group as the editor adds it: one empty choice. */
  static blank(): GroupDraft {
    return new GroupDraft([new OptionChoice('', 0)]);
  }

  /** The maximum when it is a whole number from 1 to 20. */
  get maxValue(): number | null {
    const n = wholeNumber(this.max.trim());
    return n !== null && n >= 1 && n <= 20 ? n : null;
  }

  get maxInvalid(): boolean {
    return !this.required && this.max.trim() !== '' && this.maxValue === null;
  }
}

/** The trimmed name of the first group that holds one choice name twice, or null. */
export function duplicateChoice(groups: readonly GroupDraft[]): string | null {
  for (const group of groups) {
    const seen = new Set<string>();
    for (const choice of group.choices) {
      const name = choice.name.trim();
      if (name === '') continue;
      if (seen.has(name)) return group.name.trim();
      seen.add(name);
    }
  }
  return null;
}

/** Whether a named choice's price field holds something that is no price (an empty one counts as 0). */
export function unreadableChoicePrice(groups: readonly GroupDraft[]): boolean {
  return groups.some((g) => g.choices.some((c) => c.name.trim() !== '' && unreadablePrice(c.price)));
}

/** The "options" list: unnamed groups and choices are left out, and so are groups left empty. */
export function optionsJson(groups: readonly GroupDraft[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const group of groups) {
    const name = group.name.trim();
    if (name === '') continue;
    const choices = group.choices
      .filter((c) => c.name.trim() !== '')
      .map((c) => new OptionChoice(c.name.trim(), parsePrice(c.price) ?? 0));
    if (choices.length === 0) continue;
    out.push(new OptionGroup(name, group.required, choices, group.required ? null : group.maxValue).toJson());
  }
  return out;
}
