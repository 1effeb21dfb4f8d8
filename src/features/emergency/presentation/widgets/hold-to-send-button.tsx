import { useEffect, useRef, useState } from 'react';
import { haptics } from '@/platform/haptics';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import styles from './emergency-widgets.module.css';

export const HOLD_MS = 3000;
const FRAME_MS = 33;

export interface HoldToSendButtonProps {
  onSend: () => void;
  enabled: boolean;
  onBlocked: () => void;
  haptics: boolean;
  busy: boolean;
  onHoldingChanged?: (holding: boolean) => void;
}

function secondsLeftLine(value: number): string {
  const left = Math.min(3, Math.max(1, Math.ceil(3 - value * 3)));
  return left === 1 ? 'فاضل ثانية واحدة' : `فاضل ${left} ثواني`;
}

/** Sends only after being held down for three full seconds; letting go earlier sends nothing. */
export function HoldToSendButton(props: HoldToSendButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  const [value, setValueState] = useState(0);
  const [holding, setHoldingState] = useState(false);
  const c = useRef<{ started: number; timer: ReturnType<typeof setInterval> | null; value: number }>({
    started: 0,
    timer: null,
    value: 0,
  });
  const lastSecond = useRef(-1);
  const holdingRef = useRef(false);

  const setHolding = (next: boolean) => {
    if (holdingRef.current === next) return;
    holdingRef.current = next;
    setHoldingState(next);
    latest.current.onHoldingChanged?.(next);
  };

  // Every change of the controller's value.
  const setValue = (next: number) => {
    c.current.value = next;
    const s = Math.floor(next * 3);
    if (s !== lastSecond.current && s < 3) {
      lastSecond.current = s;
      if (latest.current.haptics) haptics.impact('medium');
    }
    setValueState(next);
  };

  const stopTimer = () => {
    if (c.current.timer !== null) clearInterval(c.current.timer);
    c.current.timer = null;
  };

  const complete = () => {
    stopTimer();
    if (latest.current.haptics) haptics.impact('heavy');
    setHolding(false);
    setValue(0);
    latest.current.onSend();
  };

  const down = () => {
    if (latest.current.busy) return;
    if (!latest.current.enabled) {
      latest.current.onBlocked();
      return;
    }
    if (c.current.timer !== null) return;
    lastSecond.current = -1;
    setHolding(true);
    c.current.started = Date.now();
    setValue(0);
    c.current.timer = setInterval(() => {
      const next = Math.min(1, (Date.now() - c.current.started) / HOLD_MS);
      if (next >= 1) complete();
      else setValue(next);
    }, FRAME_MS);
  };

  const up = () => {
    if (c.current.timer === null) return;
    stopTimer();
    setValue(0);
    setHolding(false);
  };

  useEffect(() => {
    const controller = c.current;
    return () => {
      if (controller.timer !== null) clearInterval(controller.timer);
      controller.timer = null;
    };
  }, []);

  const { enabled, busy } = props;
  return (
    <button
      type="button"
      className={styles.holdButton}
      style={{ opacity: enabled ? 1 : 0.55 }}
      aria-label="اضغط مطوّل 3 ثواني لإرسال الاستغاثة"
      aria-busy={busy || undefined}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        down();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(event) => event.preventDefault()}
    >
      {busy ? (
        <ProgressRing size={36} strokeWidth={3} color="var(--white)" />
      ) : holding && value > 0 ? (
        <>
          <span className={styles.holdRing} aria-hidden="true">
            <svg width="64" height="64" viewBox="0 0 64 64">
              <circle cx="32" cy="32" r="28" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="5" />
              <circle
                cx="32"
                cy="32"
                r="28"
                fill="none"
                stroke="#ffffff"
                strokeWidth="5"
                strokeDasharray={2 * Math.PI * 28}
                strokeDashoffset={2 * Math.PI * 28 * (1 - value)}
                transform="rotate(-90 32 32)"
              />
            </svg>
          </span>
          <span className={styles.holdTexts}>
            <span className={styles.holdTitle}>كمّل ضاغط…</span>
            <span className={styles.holdLine}>{secondsLeftLine(value)}</span>
          </span>
        </>
      ) : (
        <span className={styles.holdTexts}>
          <span className={styles.holdTitle}>ابعت الاستغاثة</span>
          <span className={styles.holdLine}>اضغط مطوّل 3 ثواني</span>
        </span>
      )}
    </button>
  );
}
