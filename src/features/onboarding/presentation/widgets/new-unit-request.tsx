// The row that starts the request for a unit, or replaces a request that waits or was refused.
import { Building2 } from 'lucide-react';
import { useScreen } from '@/core/feedback';
import type { Me } from '@/core/session/session';
import { RowCard } from '@/ui/widgets/cards/cards';
import { startNewUnitRequest } from '../logic/start-new-unit-request';

export function NewUnitRequestRow({ me }: { me: Me }) {
  const screen = useScreen();
  const requested = me.verification !== null;
  return (
    <RowCard
      icon={Building2}
      title={requested ? 'غيّر الشقة / ابعت طلب جديد' : 'وثّق شقتك'}
      summary={
        requested ? 'لو الشقة غلط، أو طلبك اترفض، أو ساكن في شقة تانية' : 'اختار عمارتك وشقتك وابعت الطلب'
      }
      chevron
      onPress={() => void startNewUnitRequest(screen)}
    />
  );
}
