import type { LocalNotification, NotificationChannel } from '@/platform/local-notifications';

// Keep in step with AlertChannels.java, which shows data-only messages while the app is closed.

/** The app's notification channels, created in this order. */
export const channels: readonly NotificationChannel[] = [
  {
    id: 'emergency',
    name: 'الطوارئ',
    description: 'استغاثات عمارتك وبيتك. بتعدّي الوضع الصامت وساعات الهدوء.',
    importance: 'max',
    sound: 'emergency',
    audioUsage: 'alarm',
  },
  {
    id: 'shop_orders',
    name: 'أوردرات المحل',
    description: 'أوردر جديد بيرن لحد ما يتفتح.',
    importance: 'max',
    sound: 'order_ring',
    audioUsage: 'alarm',
  },
  {
    id: 'orders',
    name: 'أوردراتي',
    description: 'حالة الأوردر',
    importance: 'high',
    sound: null,
    audioUsage: 'notification',
  },
  {
    id: 'important',
    name: 'مهم',
    description: 'انقطاع، توثيق، رسايل الشقة',
    importance: 'high',
    sound: null,
    audioUsage: 'notification',
  },
  {
    id: 'general',
    name: 'عام',
    description: 'تعليقات وتذكيرات',
    importance: 'default',
    sound: null,
    audioUsage: 'notification',
  },
];

const general = channels[channels.length - 1];
const emergencyRed = '#D92D3A';
const brandGreen = '#157A5A';
const maxInt32 = 2 ** 31 - 1;
const minInt32 = -(2 ** 31);

/** A pseudo-random positive id below 2^30. */
export function freshNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * (2 ** 30 - 1));
}

/**
 * The message's "notification_id" when it is a whole number the tray accepts (a signed 32-bit
 * number); otherwise a fresh id, so that the notification is still shown.
 */
export function notificationIdOf(value: string | undefined, random: () => number = Math.random): number {
  if (value !== undefined && /^-?\d+$/.test(value)) {
    const id = Number(value);
    if (id >= minInt32 && id <= maxInt32) return id;
  }
  return freshNotificationId(random);
}

/** The channel a message is shown on: closed emergencies are only "important". */
export function channelIdOf(data: Record<string, string>): string {
  if (data.type === 'emergency_closed') return 'important';
  return data.channel ? data.channel : 'general';
}

/** How one push message is shown in the tray. */
export function notificationFor(
  data: Record<string, string>,
  notification: { title?: string; body?: string } | null = null,
  random: () => number = Math.random,
): LocalNotification {
  const channelId = channelIdOf(data);
  // A channel the app does not have is shown on "general" itself, not on a copy of it.
  const channel = channels.find((c) => c.id === channelId) ?? general;
  const emergency = channelId === 'emergency';
  const shopOrder = channelId === 'shop_orders';
  return {
    id: notificationIdOf(data.notification_id, random),
    title: data.title ?? notification?.title ?? '',
    body: data.body ?? notification?.body ?? '',
    payload: data.route ?? '',
    channelId: channel.id,
    channel,
    priority: emergency || shopOrder ? 'max' : 'high',
    category: emergency ? 'alarm' : shopOrder ? 'call' : null,
    fullScreen: emergency,
    insistent: emergency || shopOrder,
    color: emergency ? emergencyRed : brandGreen,
  };
}
