package app.norvizelmo.residents.notifications;

import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.google.firebase.messaging.FirebaseMessagingService;
import com.google.firebase.messaging.RemoteMessage;

/**
 * Receives every push message in place of the stock plugin's service (removed in the manifest).
 * While the app is shown, messages go to the web layer, which shows them; otherwise a data-only
 * message is shown here, and one with a notification part was already shown by the system.
 */
public class PushMessagingService extends FirebaseMessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        if (NotificationsPlugin.isAppVisible()) {
            PushNotificationsPlugin.sendRemoteMessage(message);
            return;
        }
        if (message.getNotification() != null) return;
        try {
            AlertNotifier.ensureChannels(this);
            AlertNotifier.fromMessage(message.getData()).show(this);
        } catch (RuntimeException ignored) {
            // a notification that cannot be shown is dropped
        }
    }

    @Override
    public void onNewToken(@NonNull String token) {
        super.onNewToken(token);
        PushNotificationsPlugin.onNewToken(token);
    }
}
