package app.norvizelmo.residents.lockscreen;

import android.app.Activity;
import android.content.Intent;
import android.os.Build;
import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Lets the app's window show over the lock screen, and light the screen, only while the web layer
 * shows the emergency alert, or when the emergency's full-screen notification starts it. The
 * manifest never allows it: every other screen needs the phone unlocked.
 */
@CapacitorPlugin(name = "NorviLockScreen")
public class LockScreenPlugin extends Plugin {

    /** Set on the intent of the emergency's full-screen notification only. */
    public static final String EXTRA_OVER_LOCK_SCREEN = "app.norvizelmo.residents.over_lock_screen";

    @Override
    public void load() {
        fromIntent(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        fromIntent(intent);
    }

    /** The phone went to sleep or another app came in front: the lock screen covers the app again. */
    @Override
    protected void handleOnStop() {
        apply(getActivity(), false);
    }

    @PluginMethod
    public void showOverLockScreen(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            apply(getActivity(), true);
            call.resolve();
        });
    }

    @PluginMethod
    public void clearOverLockScreen(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            apply(getActivity(), false);
            call.resolve();
        });
    }

    /** The alert's own start; a start from the recent-apps list repeats an old intent and does not count. */
    private void fromIntent(Intent intent) {
        if (intent == null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return;
        if (intent.getBooleanExtra(EXTRA_OVER_LOCK_SCREEN, false)) {
            apply(getActivity(), true);
        }
    }

    private static void apply(Activity activity, boolean over) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            activity.setShowWhenLocked(over);
            activity.setTurnScreenOn(over);
            return;
        }
        int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
        if (over) activity.getWindow().addFlags(flags);
        else activity.getWindow().clearFlags(flags);
    }
}
