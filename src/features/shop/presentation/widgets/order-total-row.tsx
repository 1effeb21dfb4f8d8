import type { ReactNode } from 'react';
import styles from './order-total-row.module.css';

/** An order's total line: what it is, then the amount (or what stands in for it) at the end. */
export function OrderTotalRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.totalRow}>
      <span className={styles.totalLabel}>{label}</span>
      {children}
    </div>
  );
}

export function TotalAmount({ text }: { text: string }) {
  return <span className={styles.totalAmount}>{text}</span>;
}
