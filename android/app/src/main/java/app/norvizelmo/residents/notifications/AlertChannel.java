package app.norvizelmo.residents.notifications;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;

/** One notification channel of the app. */
final class AlertChannel {

    final String id;
    final String name;
    final String description;
    /** "max", "high" or "default". */
    final String importance;
    /** A raw sound resource, or null for the system's default sound. */
    final String sound;
    /** "alarm" or "notification". */
    final String audioUsage;

    AlertChannel(String id, String name, String description, String importance, String sound, String audioUsage) {
        this.id = id;
        this.name = name;
        this.description = description;
        this.importance = importance;
        this.sound = sound;
        this.audioUsage = audioUsage;
    }

    static AlertChannel fromJs(JSObject object) {
        if (object == null) return null;
        String id = object.getString("id");
        if (id == null || id.isEmpty()) return null;
        return new AlertChannel(
            id,
            object.getString("name", id),
            object.getString("description", ""),
            object.getString("importance", "default"),
            object.getString("sound"),
            object.getString("audioUsage", "notification")
        );
    }

    boolean isAlarm() {
        return "alarm".equals(audioUsage);
    }

    /** The channel's sound; the system's default when it has none of its own (or the file is missing). */
    Uri soundUri(Context context) {
        if (sound != null && !sound.isEmpty()) {
            int resource = context.getResources().getIdentifier(sound, "raw", context.getPackageName());
            if (resource != 0) {
                return Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + context.getPackageName() + "/" + resource);
            }
        }
        return isAlarm() ? Settings.System.DEFAULT_ALARM_ALERT_URI : Settings.System.DEFAULT_NOTIFICATION_URI;
    }

    AudioAttributes audioAttributes() {
        return new AudioAttributes.Builder()
            .setUsage(isAlarm() ? AudioAttributes.USAGE_ALARM : AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
    }

    private int systemImportance() {
        switch (importance) {
            case "max":
                return NotificationManager.IMPORTANCE_MAX;
            case "high":
                return NotificationManager.IMPORTANCE_HIGH;
            default:
                return NotificationManager.IMPORTANCE_DEFAULT;
        }
    }

    /**
     * Creates the channel under {@code channelId} unless the device already has one by that id: sound
     * and vibration on, lights off, badge on, no do-not-disturb bypass.
     */
    void ensure(Context context, String channelId) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(channelId) != null) return;
        NotificationChannel channel = new NotificationChannel(channelId, name, systemImportance());
        channel.setDescription(description);
        channel.setSound(soundUri(context), audioAttributes());
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setShowBadge(true);
        channel.setBypassDnd(false);
        manager.createNotificationChannel(channel);
    }
}
