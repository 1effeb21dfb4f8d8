/*
 * Draws the notes of a household on one card, a row per note in the order received, with a write
 * button for users who may post. Each row reads its loosely typed map into a body, a line of
 * author, age and expiry, and, where allowed, a remove button. Removing asks first, then deletes
 * through TodayActions, then reloads the board. The card keeps no list of its own, so a removed
 * note leaves when new notes are passed in.
 */
import { House, X } from 'lucide-react';
import { textDirectionFor } from '@/core/bidi';
import { useBusyAction } from '@/core/busy-action';
import { feedback, useFeedback } from '@/core/feedback';
import { ago, noteExpiry } from '@/core/format';
import { navigation } from '@/core/navigation';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import type { JsonMap } from '../../data/today-models';
import { TodayNotifier } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { joinParts, text, wholeNumber } from '../board-values';
import styles from './board-cards.module.css';

export interface HouseholdNotesCardProps {
  notes: JsonMap[];
  /**
   * Governs writing alone; whether a note can be removed is decided per note by its can_delete
   * value.
   */
  canPost: boolean;
}

/** The notes that the household leaves for each other; nothing at all without a note. */
export function HouseholdNotesCard({ notes, canPost }: HouseholdNotesCardProps) {
  if (notes.length === 0) return null;
  return (
    <AppCard className={styles.section}>
      <div className={styles.notesHead}>
        <span className={styles.badge} aria-hidden="true">
          <House size={18} />
        </span>
        <h2 className={styles.headTitle}>لأهل البيت</h2>
        {canPost ? <TextButton label="اكتب" onPress={() => void navigation.push('/household/note')} /> : null}
      </div>
      {notes.map((note, i) => (
        <NoteRow key={String(note.id ?? `n${i}`)} note={note} />
      ))}
    </AppCard>
  );
}

/**
 * The busy action belongs to the row, so each note tracks its own removal.
 */
function NoteRow({ note }: { note: JsonMap }) {
  const { screen } = useFeedback();
  const action = useBusyAction();
  const body = text(note.body);
  // Null when the map holds no usable id. The remove button is then left out, because there would
  // be nothing to send to the delete call.
  const id = wholeNumber(note.id);
  const remove = (noteId: number) =>
    action.run(() => TodayActions.deleteHouseholdNote(noteId), {
      // Asked before the delete is sent; a declined answer ends the action with neither a delete
      // nor a reload.
      ask: () => feedback.confirm(screen, 'تشيل الرسالة دي؟', 'شيلها'),
      success: 'اتشالت',
      // Runs after a successful delete only, so a refused one leaves the board as it is and shows
      // the error.
      onDone: () => TodayNotifier.refresh(),
    });
  return (
    <div className={styles.note}>
      <div className={styles.noteTexts}>
        <span className={styles.noteBody} dir={textDirectionFor(body)}>
          {body}
        </span>
        <span className={styles.meta}>
          {joinParts(text(note.author), ago(text(note.created_at)), noteExpiry(text(note.expires_at)))}
        </span>
      </div>
      {note.can_delete === true && id !== null ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="شيل الرسالة"
          title="شيل الرسالة"
          onClick={() => void remove(id)}
        >
          <X size={20} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
