package app.norvizelmo.residents.notifications;

import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's channels and notifications with what the stock plugin lacks: alarm audio usage,
 * full-screen intent, insistent ringing and a category. Also tells the web layer what launched
 * the app and which notification was tapped.
 */
@CapacitorPlugin(name = "NorviNotifications")
public class NotificationsPlugin extends Plugin {

    private static volatile boolean appVisible = false;

    private Intent launchIntent;

    /** True while the app's screen is shown: push messages then go to the web layer. */
    static boolean isAppVisible() {
        return appVisible;
    }

    @Override
    public void load() {
        launchIntent = getActivity().getIntent();
    }

    @Override
    protected void handleOnStart() {
        appVisible = true;
    }

    @Override
    protected void handleOnStop() {
        appVisible = false;
    }

    @Override
    protected void handleOnDestroy() {
        appVisible = false;
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        // The launch intent is answered by getLaunchDetails, not as a tap.
        if (intent == null || intent == launchIntent || !intent.hasExtra(AlertNotifier.EXTRA_PAYLOAD)) return;
        JSObject event = new JSObject();
        String payload = intent.getStringExtra(AlertNotifier.EXTRA_PAYLOAD);
        event.put("payload", payload == null ? "" : payload);
        notifyListeners("notificationTapped", event, true);
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        AlertChannel channel = AlertChannel.fromJs(call.getData());
        if (channel == null) {
            call.reject("channel id missing");
            return;
        }
        channel.ensure(getContext(), channel.id);
        call.resolve();
    }

    @PluginMethod
    public void show(PluginCall call) {
        AlertNotifier notification = AlertNotifier.fromJs(call.getData());
        if (notification == null) {
            call.reject("notification id or channel missing");
            return;
        }
        try {
            notification.show(getContext());
            call.resolve();
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()));
        }
    }

    @PluginMethod
    public void requestFullScreenPermission(PluginCall call) {
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= 34) {
            NotificationManager manager = context.getSystemService(NotificationManager.class);
            if (manager != null && !manager.canUseFullScreenIntent()) {
                Intent settings = new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT)
                    .setData(Uri.parse("package:" + context.getPackageName()));
                try {
                    getActivity().startActivity(settings);
                } catch (ActivityNotFoundException ignored) {
                    // a device without that settings page allows it already
                }
            }
        }
        call.resolve();
    }

    /**
     * What launched the app: a system-shown push notification (its message id and data) or one of
     * the app's own notifications (its payload). A launch from the recent-apps list repeats an old
     * intent: its message id is still given, so that the web layer can ignore its repeat, but not
     * its content.
     */
    @PluginMethod
    public void getLaunchDetails(PluginCall call) {
        JSObject result = new JSObject();
        Intent intent = launchIntent;
        Bundle extras = intent == null ? null : intent.getExtras();
        if (extras == null) {
            call.resolve(result);
            return;
        }
        boolean fromHistory = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        String pushId = extras.getString("google.message_id");
        if (pushId != null) {
            result.put("pushId", pushId);
            if (!fromHistory) {
                JSObject data = new JSObject();
                for (String key : extras.keySet()) {
                    if (key.startsWith("google.") || key.startsWith("gcm.") || key.equals("from") || key.equals("collapse_key")) continue;
                    Object value = extras.get(key);
                    if (value instanceof String) data.put(key, (String) value);
                }
                result.put("push", data);
            }
        }
        String payload = extras.getString(AlertNotifier.EXTRA_PAYLOAD);
        if (payload != null && !fromHistory) result.put("local", payload);
        call.resolve(result);
    }
}
