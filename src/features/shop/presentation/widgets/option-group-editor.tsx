/*
 * Edits one group of product options as a card: its name, whether a choice is required, an upper
 * limit and the list of choices. The fields keep no state of their own; they show what the draft
 * holds. Each edit changes that draft object in place and then calls the owner, whose redraw
 * brings the new values back into the fields. Removing the whole group is left to the owner, since
 * the card cannot take itself out of a list it does not hold.
 */
import { Plus, Trash2, X } from 'lucide-react';
import { useId } from 'react';
import { digitsOnly } from '@/core/arabic-text';
import { RoundIconButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { TextField } from '@/ui/widgets/controls/text-field';
import { ChoiceDraft, type GroupDraft } from '../logic/product-draft';
import styles from './option-group-editor.module.css';
import { PriceField, SuffixField } from './shop-form-fields';

export interface ChoiceDraftRowProps {
  name: string;
  /**
   * The text as typed, not a number, so that a half-written price can stay in the field.
   */
  price: string;
  onName: (text: string) => void;
  onPrice: (text: string) => void;
  onRemove: () => void;
}

/** One choice of an option group: its name, its extra price and a remove button. */
export function ChoiceDraftRow({ name, price, onName, onPrice, onRemove }: ChoiceDraftRowProps) {
  return (
    <div className={styles.choice}>
      <TextField
        className={styles.choiceName}
        aria-label="اسم الاختيار"
        hint="مثلًا: حجم كبير"
        value={name}
        onChange={(e) => onName(e.currentTarget.value)}
      />
      <PriceField
        className={styles.choicePrice}
        aria-label="سعر الاختيار"
        hint="+ 0"
        value={price}
        onText={onPrice}
      />
      <RoundIconButton icon={X} label="امسح" onPress={onRemove} />
    </div>
  );
}

export interface GroupEditorProps {
  /**
   * The same object before and after an edit, so comparing references does not reveal a change;
   * the owner has to redraw on the callback.
   */
  group: GroupDraft;
  /** The draft changed in place: redraw. */
  onChange: () => void;
  onRemove: () => void;
}

/** One option group's card; it edits the draft in place and reports every change. */
export function GroupEditor({ group, onChange, onRemove }: GroupEditorProps) {
  // Ties the switch to the visible sentence beside it, which then serves as its accessible name;
  // the id differs between cards on one page.
  const requiredLabel = useId();
  // The change comes first and the callback second; the other way round the owner could redraw
  // from the old values. A new field that writes to the draft should go through here, or its input
  // will not show what was typed.
  const edit = (apply: () => void) => {
    apply();
    onChange();
  };
  return (
    <AppCard padding={14}>
      <div className={styles.group}>
        <div className={styles.head}>
          <TextField
            className={styles.groupName}
            aria-label="اسم المجموعة"
            hint="اسم المجموعة: الحجم، إضافات…"
            value={group.name}
            onChange={(e) => {
              const text = e.currentTarget.value;
              edit(() => {
                group.name = text;
              });
            }}
          />
          <RoundIconButton icon={Trash2} label="امسح المجموعة" onPress={onRemove} />
        </div>
        <div className={styles.required}>
          <span id={requiredLabel}>الساكن لازم يختار واحد</span>
          <Switch
            checked={group.required}
            labelledBy={requiredLabel}
            onChange={(required) =>
              edit(() => {
                // Turning this on hides the limit field below but leaves its text in the draft, so
                // turning it off again shows the earlier limit.
                group.required = required;
              })
            }
          />
        </div>
        {group.required ? null : (
          <SuffixField
            label="أقصى عدد (اختياري)"
            helper="من 1 لـ 20. سيبه فاضي لو مفيش حد أقصى"
            inputMode="numeric"
            filter={digitsOnly}
            limit={2}
            value={group.max}
            onText={(text) =>
              edit(() => {
                // Kept as text because an empty field has a meaning of its own here: no upper
                // limit.
                group.max = text;
              })
            }
          />
        )}
        {group.choices.map((choice) => (
          <ChoiceDraftRow
            key={choice.key}
            name={choice.name}
            price={choice.price}
            onName={(text) =>
              edit(() => {
                choice.name = text;
              })
            }
            onPrice={(text) =>
              edit(() => {
                choice.price = text;
              })
            }
            onRemove={() =>
              edit(() => {
                // Compares the objects themselves, so of two choices with the same name and price
                // just the pressed one goes.
                group.choices = group.choices.filter((c) => c !== choice);
              })
            }
          />
        ))}
        <div>
          <TextButton
            label="ضيف اختيار"
            icon={Plus}
            onPress={() =>
              edit(() => {
                // Adds an empty choice at the end, where its row appears after the redraw.
                group.choices = [...group.choices, new ChoiceDraft()];
              })
            }
          />
        </div>
      </div>
    </AppCard>
  );
}
