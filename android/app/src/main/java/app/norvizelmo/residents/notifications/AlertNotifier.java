package app.norvizelmo.residents.notifications;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import android.media.AudioManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import app.norvizelmo.residents.MainActivity;
import app.norvizelmo.residents.lockscreen.LockScreenPlugin;
import com.getcapacitor.JSObject;
import java.security.SecureRandom;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * Shows one notification in the tray. The web layer decides how a push message is shown
 * (src/core/push/channels.ts); {@link #fromMessage} repeats that decision for data-only messages
 * that arrive while the app is not in front, and {@link #CHANNELS} repeats its channel table.
 * Keep the three in step.
 */
final class AlertNotifier {

    /** The payload an opened notification hands back to the app. */
    static final String EXTRA_PAYLOAD = "app.norvizelmo.residents.notification_payload";

    static final AlertChannel[] CHANNELS = {
        new AlertChannel(
            "emergency",
            "الطوارئ",
            "استغاثات عمارتك وبيتك. بتعدّي الوضع الصامت وساعات الهدوء.",
            "max",
            "emergency",
            "alarm"
        ),
        new AlertChannel("shop_orders", "أوردرات المحل", "أوردر جديد بيرن لحد ما يتفتح.", "max", "order_ring", "alarm"),
        new AlertChannel("orders", "أوردراتي", "حالة الأوردر", "high", null, "notification"),
        new AlertChannel("important", "مهم", "انقطاع، توثيق، رسايل الشقة", "high", null, "notification"),
        new AlertChannel("general", "عام", "تعليقات وتذكيرات", "default", null, "notification")
    };

    private static final String EMERGENCY_RED = "#D92D3A";
    private static final String BRAND_GREEN = "#157A5A";
    private static final Pattern WHOLE_NUMBER = Pattern.compile("-?\\d+");
    private static final SecureRandom RANDOM = new SecureRandom();

    int id;
    String title = "";
    String body = "";
    String payload = "";
    String channelId = "general";
    AlertChannel channel = CHANNELS[CHANNELS.length - 1];
    /** "max" or "high". */
    String priority = "high";
    /** "alarm", "call" or null. */
    String category;
    boolean fullScreen;
    boolean insistent;
    String color = BRAND_GREEN;

    static AlertChannel channelById(String id) {
        for (AlertChannel channel : CHANNELS) {
            if (channel.id.equals(id)) return channel;
        }
        return CHANNELS[CHANNELS.length - 1];
    }

    static void ensureChannels(Context context) {
        for (AlertChannel channel : CHANNELS) channel.ensure(context, channel.id);
    }

    static int freshId() {
        return 1 + RANDOM.nextInt((1 << 30) - 1);
    }

    /** A whole number within the tray's 32-bit range, or a fresh id so the notification is still shown. */
    static int idOf(String value) {
        if (value != null && WHOLE_NUMBER.matcher(value).matches()) {
            try {
                long number = Long.parseLong(value);
                if (number >= Integer.MIN_VALUE && number <= Integer.MAX_VALUE) return (int) number;
            } catch (NumberFormatException ignored) {
                // more digits than a long holds
            }
        }
        return freshId();
    }

    /** How a data-only push message is shown, as the web layer decides it. */
    static AlertNotifier fromMessage(Map<String, String> data) {
        AlertNotifier n = new AlertNotifier();
        String channel = data.get("channel");
        n.channelId = "emergency_closed".equals(data.get("type"))
            ? "important"
            : (channel == null || channel.isEmpty() ? "general" : channel);
        n.channel = channelById(n.channelId);
        boolean emergency = "emergency".equals(n.channelId);
        boolean shopOrder = "shop_orders".equals(n.channelId);
        n.channelId = n.channel.id;
        n.id = idOf(data.get("notification_id"));
        n.title = valueOr(data.get("title"), "");
        n.body = valueOr(data.get("body"), "");
        n.payload = valueOr(data.get("route"), "");
        n.priority = emergency || shopOrder ? "max" : "high";
        n.category = emergency ? "alarm" : (shopOrder ? "call" : null);
        n.fullScreen = emergency;
        n.insistent = emergency || shopOrder;
        n.color = emergency ? EMERGENCY_RED : BRAND_GREEN;
        return n;
    }

    /** A notification as the web layer describes it; null when it names no id or channel. */
    static AlertNotifier fromJs(JSObject object) {
        Integer id = object.getInteger("id");
        String channelId = object.getString("channelId");
        if (id == null || channelId == null || channelId.isEmpty()) return null;
        AlertNotifier n = new AlertNotifier();
        n.id = id;
        n.title = object.getString("title", "");
        n.body = object.getString("body", "");
        n.payload = object.getString("payload", "");
        n.channelId = channelId;
        AlertChannel channel = AlertChannel.fromJs(object.getJSObject("channel"));
        n.channel = channel != null ? channel : channelById(channelId);
        n.priority = object.getString("priority", "high");
        n.category = object.getString("category");
        n.fullScreen = Boolean.TRUE.equals(object.getBoolean("fullScreen", false));
        n.insistent = Boolean.TRUE.equals(object.getBoolean("insistent", false));
        n.color = object.getString("color", BRAND_GREEN);
        return n;
    }

    private static String valueOr(String value, String fallback) {
        return value == null ? fallback : value;
    }

    private static int parseColor(String value) {
        try {
            return Color.parseColor(value);
        } catch (IllegalArgumentException e) {
            return Color.parseColor(BRAND_GREEN);
        }
    }

    /** The action of the emergency's full-screen alert: the one start that may show over the lock screen. */
    private static final String ACTION_FULL_SCREEN = "app.norvizelmo.residents.FULL_SCREEN";

    private PendingIntent openIntent(Context context, boolean overLockScreen) {
        Intent intent = new Intent(context, MainActivity.class)
            .setAction(overLockScreen ? ACTION_FULL_SCREEN : Intent.ACTION_MAIN)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP)
            .putExtra(EXTRA_PAYLOAD, payload);
        if (overLockScreen) intent.putExtra(LockScreenPlugin.EXTRA_OVER_LOCK_SCREEN, true);
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE;
        return PendingIntent.getActivity(context, id, intent, flags);
    }

    /**
     * Big text, cancelled on tap, not ongoing, not silent, its time shown, sound and vibration on,
     * lights off, no group; the channel's sound plays.
     */
    @SuppressLint("MissingPermission")
    void show(Context context) {
        channel.ensure(context, channelId);
        PendingIntent open = openIntent(context, false);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(context.getApplicationInfo().icon)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setAutoCancel(true)
            .setOngoing(false)
            .setSilent(false)
            .setShowWhen(true)
            .setWhen(System.currentTimeMillis())
            .setPriority("max".equals(priority) ? NotificationCompat.PRIORITY_MAX : NotificationCompat.PRIORITY_HIGH)
            .setColor(parseColor(color))
            .setContentIntent(open)
            .setDefaults(NotificationCompat.DEFAULT_VIBRATE);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // No channels before Android 8: the notification carries the channel's sound itself.
            builder.setSound(channel.soundUri(context), channel.isAlarm() ? AudioManager.STREAM_ALARM : AudioManager.STREAM_NOTIFICATION);
        }
        if ("alarm".equals(category)) builder.setCategory(NotificationCompat.CATEGORY_ALARM);
        else if ("call".equals(category)) builder.setCategory(NotificationCompat.CATEGORY_CALL);
        if (fullScreen) builder.setFullScreenIntent(openIntent(context, true), true);
        Notification notification = builder.build();
        if (insistent) notification.flags |= Notification.FLAG_INSISTENT;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager != null) manager.notify(id, notification);
    }
}
